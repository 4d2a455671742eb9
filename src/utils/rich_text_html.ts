import DOMPurify from 'dompurify';
import {
  parseStoredRichText,
  type RichTextOp,
  type RichTextOps,
  sanitizeRichText,
} from './rich_text_delta';

/** Indent steps as the editor draws them. */
const indentEm = 3;

const escapeHtml = (text: string) =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');

function inlineHtml(op: RichTextOp, text: string): string {
  const a = op.attributes ?? {};
  let html = escapeHtml(text);
  if (typeof a.color === 'string') html = `<span style="color: ${a.color}">${html}</span>`;
  if (a.bold === true) html = `<strong>${html}</strong>`;
  if (typeof a.link === 'string') {
    html = `<a href="${escapeHtml(a.link)}" rel="noopener noreferrer nofollow" target="_blank">${html}</a>`;
  }
  return html;
}

function lineHtml(content: string, attributes: RichTextOp['attributes']): string {
  const header = attributes?.header;
  const tag = typeof header === 'number' ? `h${header}` : 'p';
  const indent = attributes?.indent;
  const style = typeof indent === 'number' ? ` style="padding-left: ${indent * indentEm}em"` : '';
  return `<${tag}${style}>${content === '' ? '<br>' : content}</${tag}>`;
}

/** The cleaned document as HTML: one paragraph or heading per line. */
function deltaToHtml(ops: RichTextOps): string {
  const lines: string[] = [];
  let content = '';
  for (const op of ops) {
    const parts = (op.insert as string).split('\n');
    parts.forEach((part, i) => {
      if (i > 0) {
        lines.push(lineHtml(content, op.attributes));
        content = '';
      }
      if (part !== '') content += inlineHtml(op, part);
    });
  }
  return lines.join('');
}

// Only what the converter writes gets through, even if it had a fault.
const allowedStyle = /^(?:color: #[0-9a-f]{3,6}|padding-left: \d+em)$/i;
const allowedLink = /^(?:https?|mailto):/i;
// DOMPurify checks every attribute against this: our schemes, or a value with no scheme.
const allowedUriOrPlain = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function purify(html: string): string {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style' && !allowedStyle.test(data.attrValue)) data.keepAttr = false;
      if (data.attrName === 'href' && !allowedLink.test(data.attrValue)) data.keepAttr = false;
    });
  }
  return purifier.sanitize(html, {
    ALLOWED_TAGS: ['p', 'h1', 'h2', 'h3', 'strong', 'span', 'a', 'br'],
    ALLOWED_ATTR: ['href', 'rel', 'target', 'style'],
    ALLOWED_URI_REGEXP: allowedUriOrPlain,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/**
 * Sanitised HTML of a rich text, from its stored Delta JSON or its operations: what every
 * screen that shows a user's rich text puts on the page. A text that is not a Delta gives the
 * empty text.
 */
export function richTextHtml(source: string | RichTextOps | null | undefined): string {
  const ops = typeof source === 'string' || source == null ? parseStoredRichText(source) : source;
  if (ops === undefined) return '';
  const clean = sanitizeRichText(ops);
  if (clean.every((op) => (op.insert as string).trim() === '')) return '';
  return purify(deltaToHtml(clean));
}
