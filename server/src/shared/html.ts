/** Text made safe to place in HTML: every character with a meaning in markup becomes a reference. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The paragraphs of plain text: a blank line ends one, and line breaks inside one become spaces. */
export function paragraphs(text: string): string[] {
  return text
    .split(/\r?\n\s*\n/)
    .map((paragraph) => paragraph.trim().replace(/\s*\r?\n\s*/g, ' '))
    .filter((paragraph) => paragraph !== '');
}

/** Plain text as HTML paragraphs; nothing of the text is read as markup. */
export function htmlParagraphs(text: string): string {
  return paragraphs(text)
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
    .join('');
}
