import { isJsonMap, type JsonMap } from './json_reader';

/**
 * Rich texts are stored as Quill Delta JSON: a list of insert operations, each a text (or an
 * embed) with optional attributes. Line formats (heading, indent) sit on the "\n" that ends the
 * line. This module reads and cleans such documents; it knows nothing of the editor.
 */
export interface RichTextOp {
  readonly insert: string | JsonMap;
  readonly attributes?: JsonMap;
}

export type RichTextOps = readonly RichTextOp[];

/** The document of an empty editor. */
export const emptyRichText: RichTextOps = Object.freeze([Object.freeze({ insert: '\n' })]);

/** Link schemes a rich text may keep; everything else loses its link. */
const allowedLinkSchemes = new Set(['https:', 'http:', 'mailto:']);

/** Whether a link of a rich text may be kept and shown. */
export function isAllowedRichTextLink(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  // URL parsing drops tabs and new lines and lower-cases the scheme, as browsers do.
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return false;
  }
  if (!allowedLinkSchemes.has(url.protocol)) return false;
  if (url.protocol === 'mailto:') return url.pathname !== '';
  return url.hostname !== '';
}

/**
 * The document held by a Delta value (a list of operations, or a map with `ops`), or undefined
 * when it does not read as one: any operation that is not an insert of a text or an embed map.
 */
export function readRichTextOps(value: unknown): RichTextOps | undefined {
  const list = isJsonMap(value) ? value.ops : value;
  if (!Array.isArray(list)) return undefined;
  const ops: RichTextOp[] = [];
  for (const op of list) {
    if (!isJsonMap(op)) return undefined;
    const { insert, attributes } = op;
    if (typeof insert !== 'string' && !isJsonMap(insert)) return undefined;
    if (attributes !== undefined && attributes !== null && !isJsonMap(attributes)) return undefined;
    ops.push(isJsonMap(attributes) ? { insert, attributes } : { insert });
  }
  return ops;
}

/**
 * The document of a stored text: absent or blank is an empty document; undefined when the text
 * is not a Delta.
 */
export function parseStoredRichText(text: string | null | undefined): RichTextOps | undefined {
  if (text === null || text === undefined || text.trim() === '') return emptyRichText;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return readRichTextOps(value);
}

const hexColor = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A whole number in range, given as a number or as digits; undefined otherwise. */
function wholeIn(value: unknown, min: number, max: number): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

export const maxRichTextHeader = 3;
export const maxRichTextIndent = 8;

/** The attributes the editor produces, each with a value of the right kind; others are dropped. */
function cleanAttributes(attributes: JsonMap | undefined): JsonMap | undefined {
  if (attributes === undefined) return undefined;
  const out: Record<string, unknown> = {};
  if (attributes.bold === true) out.bold = true;
  if (typeof attributes.color === 'string' && hexColor.test(attributes.color)) {
    out.color = attributes.color.toLowerCase();
  }
  const header = wholeIn(attributes.header, 1, maxRichTextHeader);
  if (header !== undefined) out.header = header;
  const indent = wholeIn(attributes.indent, 1, maxRichTextIndent);
  if (indent !== undefined) out.indent = indent;
  if (isAllowedRichTextLink(attributes.link)) out.link = attributes.link.trim();
  return Object.keys(out).length > 0 ? out : undefined;
}

/**
 * The document as it may be saved and shown: text inserts only (the editor makes no embeds),
 * known attributes with valid values, links only to `https:`, `http:` or `mailto:`, and a final
 * new line.
 */
export function sanitizeRichText(ops: RichTextOps): RichTextOp[] {
  const out: RichTextOp[] = [];
  for (const op of ops) {
    if (typeof op.insert !== 'string' || op.insert === '') continue;
    const attributes = cleanAttributes(op.attributes);
    const previous = out[out.length - 1];
    // Runs that cleaning left alike become one, as the editor would hold them.
    if (previous && JSON.stringify(previous.attributes) === JSON.stringify(attributes)) {
      out[out.length - 1] = { ...previous, insert: `${previous.insert as string}${op.insert}` };
    } else {
      out.push(attributes ? { insert: op.insert, attributes } : { insert: op.insert });
    }
  }
  const last = out[out.length - 1];
  if (last === undefined || !(last.insert as string).endsWith('\n')) out.push({ insert: '\n' });
  return out;
}
