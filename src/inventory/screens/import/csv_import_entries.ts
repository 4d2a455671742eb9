/*
 * Turns the import's state into a flat, ordered list of entries, so the page can draw one line at
 * a time without knowing how the replies are built. The list is worked out afresh from the state
 * on each call and nothing is kept between calls. A preview and a result are not listed together:
 * once there is a result, the preview's entries are gone.
 */
import type { JsonMap } from '../../../utils/json_reader';
import type { CsvImportState } from './csv_import_controller';
import { type ReplyEntry, safeEntries } from './csv_import_rules';

/** One line of the import page's list; long replies are drawn a screenful at a time. */
export type ImportEntry =
  | { readonly kind: 'top' }
  | { readonly kind: 'previewBanner'; readonly matched: number; readonly total: number }
  | { readonly kind: 'jump'; readonly count: number }
  | { readonly kind: 'heading'; readonly text: string }
  | {
      readonly kind: 'matched';
      readonly entry: ReplyEntry;
      readonly first: boolean;
      readonly last: boolean;
    }
  | { readonly kind: 'unmatchedBanner'; readonly count: number }
  | {
      readonly kind: 'unmatchedPreview';
      readonly entry: ReplyEntry;
      readonly first: boolean;
      readonly last: boolean;
    }
  | { readonly kind: 'resultBanner'; readonly imported: number }
  | { readonly kind: 'errors'; readonly errors: readonly ReplyEntry[] }
  | { readonly kind: 'resultTitle'; readonly count: number }
  | { readonly kind: 'unmatchedResult'; readonly entry: ReplyEntry };

/**
 * Marks the ends of a run so they can be drawn differently: of three entries the first has first
 * set and the third has last set, while a single entry has both.
 */
function segments<K extends 'matched' | 'unmatchedPreview'>(kind: K, list: readonly ReplyEntry[]) {
  return list.map((entry, i) => ({ kind, entry, first: i === 0, last: i === list.length - 1 }));
}

/**
 * A missing total, or one that is not a number, counts as 0.
 */
function totalRowsOf(preview: JsonMap): number {
  return typeof preview.totalRows === 'number' ? preview.totalRows : 0;
}

/** What the page lists, in order, for the import's state. */
export function importEntriesOf(state: CsvImportState): ImportEntry[] {
  const out: ImportEntry[] = [{ kind: 'top' }];
  const { previewResult, importResult, rows } = state;
  // With one matched card, one unmatched and a total of 3 this gives previewBanner, jump, heading,
  // matched, unmatchedBanner and unmatchedPreview, after the top entry.
  if (rows !== null && previewResult !== null && importResult === null) {
    const matched = safeEntries(previewResult, 'matched');
    const unmatched = safeEntries(previewResult, 'unmatched');
    out.push({ kind: 'previewBanner', matched: matched.length, total: totalRowsOf(previewResult) });
    if (unmatched.length > 0) out.push({ kind: 'jump', count: unmatched.length });
    if (matched.length > 0) {
      out.push({ kind: 'heading', text: 'Matched cards' }, ...segments('matched', matched));
    }
    if (unmatched.length > 0) {
      out.push({ kind: 'unmatchedBanner', count: unmatched.length });
      out.push(...segments('unmatchedPreview', unmatched));
    }
  }
  // Does not ask for rows. One imported and two unmatched without errors give a resultBanner, a
  // resultTitle with 2 and two unmatchedResult entries.
  if (importResult !== null) {
    const errors = safeEntries(importResult, 'errors');
    const unmatched = safeEntries(importResult, 'unmatched');
    out.push({ kind: 'resultBanner', imported: safeEntries(importResult, 'imported').length });
    if (errors.length > 0) out.push({ kind: 'errors', errors });
    if (unmatched.length > 0) {
      out.push({ kind: 'resultTitle', count: unmatched.length });
      for (const entry of unmatched) out.push({ kind: 'unmatchedResult', entry });
    }
  }
  return out;
}
