import DOMPurify from 'dompurify';
import { escapeHtml } from './escape-html';

/** Text formatting, lists, links and tables; nothing that runs, loads, styles or submits. */
const ALLOWED_HTML_TAGS = (
  'p br hr div span blockquote pre code h1 h2 h3 h4 h5 h6 b strong i em u s small sub sup mark ' +
  'ul ol li dl dt dd a table caption thead tbody tfoot tr th td'
).split(' ');

const ALLOWED_HTML_ATTRIBUTES = ['href', 'title', 'colspan', 'rowspan', 'scope', 'start'];

// Only absolute web, mail and phone links: a relative one would navigate inside the app.
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address as the browser will read it, or undefined when that is not an allowed link. A link with
 * user information ("https://bank.test@e.test/") reads like another host than the one it opens: dropped.
 */
function linkAddress(href: string): string | undefined {
  try {
    const url = new URL(href);
    if (url.username !== '' || url.password !== '') return undefined;
    return LINK_PROTOCOLS.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const purifier = DOMPurify(window);
// Links leave the app, and the page they open gets no handle on it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A') return;
  const href = node.getAttribute('href');
  if (href !== null) {
    const address = linkAddress(href);
    if (address === undefined) node.removeAttribute('href');
    else node.setAttribute('href', address);
  }
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
});

/**
 * Markup from the service, cleaned for display with `[innerHTML]`. Whatever cannot be cleaned is
 * shown as its plain characters instead.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!purifier.isSupported) return escapeHtml(text);
  try {
    return purifier.sanitize(text, {
      ALLOWED_TAGS: ALLOWED_HTML_TAGS,
      ALLOWED_ATTR: ALLOWED_HTML_ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    });
  } catch (error) {
    console.log('sanitizeHtml error', error);
    return escapeHtml(text);
  }
}
