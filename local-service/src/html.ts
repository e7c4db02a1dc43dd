/** Text made safe to place in HTML: every character with a meaning in markup becomes a reference. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Plain text as HTML paragraphs: a blank line ends a paragraph, and the line breaks of text wrapped
 * at a fixed width inside one become spaces. Nothing of the text is read as markup.
 */
export function htmlParagraphs(text: string): string {
  return text
    .split(/\r?\n\s*\n/)
    .map((paragraph) => paragraph.trim().replace(/\s*\r?\n\s*/g, ' '))
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
    .join('');
}
