import { FormatError, isJsonMap, type JsonMap } from '../../../utils/json_reader';
import type { CsvRecord } from '../../shared/utils/csv_dialect';

/** The replies' entries as the screen reads them: JSON objects. */
export type ReplyEntry = JsonMap;

/** The list under `key`; absent (or null) is empty, anything but a list of objects is refused. */
export function entriesOf(reply: JsonMap | null | undefined, key: string): readonly ReplyEntry[] {
  const value = reply?.[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap)) {
    throw new FormatError(`${key} is not a list of objects`);
  }
  return value as ReplyEntry[];
}

/** A reply whose lists are of the wrong kind fails here, before it replaces what is shown. */
export function checkedReply(reply: JsonMap, keys: readonly string[]): JsonMap {
  for (const key of keys) entriesOf(reply, key);
  const total = reply.totalRows;
  if (total !== undefined && total !== null && !Number.isInteger(total)) {
    throw new FormatError('totalRows is not a whole number');
  }
  return reply;
}

export const previewKeys = ['matched', 'unmatched'] as const;
export const importKeys = ['imported', 'unmatched', 'errors'] as const;

/** Lists of a reply already checked; never throws. */
export function safeEntries(reply: JsonMap | null | undefined, key: string): readonly ReplyEntry[] {
  try {
    return entriesOf(reply, key);
  } catch {
    return [];
  }
}

export function sourceOf(reply: JsonMap): string | null {
  return typeof reply.source === 'string' ? reply.source : null;
}

export function isRowIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** "(JP)" or "(Japanese)" in any case, with the white space before it. */
const japaneseMark = /\s*\((?:JP|Japanese)\)/gi;

/** What the card search opens with for an unmatched row. */
export function manualSearchOf(
  productName: string | undefined,
  discriminator: string | undefined,
): { readonly query?: string; readonly language?: 'japanese' } {
  const raw = productName ?? '';
  const isJapanese = raw.search(japaneseMark) >= 0;
  const name = raw.replace(japaneseMark, '').trim();
  const parts = [name, discriminator ?? ''].filter((part) => part !== '');
  return {
    ...(parts.length > 0 ? { query: parts.join(' ') } : {}),
    ...(isJapanese ? { language: 'japanese' as const } : {}),
  };
}

export interface CsvMapping {
  readonly csvIndex: number;
  readonly productId: string;
}

/** The hand-made matches in the order they were made. */
export function mappingsOf(manual: ReadonlyMap<number, string>): CsvMapping[] {
  return [...manual].map(([csvIndex, productId]) => ({ csvIndex, productId }));
}

export interface ReImportRequest {
  readonly rows: CsvRecord[];
  readonly manualMappings: CsvMapping[];
  /** Per position of the shorter list, the row's index in the whole file. */
  readonly fullIndexes: number[];
}

/** The unmatched rows that have a hand-made match, renumbered from 0 in the order of the result. */
export function reImportRequestOf(
  result: JsonMap | null,
  rows: readonly CsvRecord[],
  manual: ReadonlyMap<number, string>,
): ReImportRequest {
  const request: ReImportRequest = { rows: [], manualMappings: [], fullIndexes: [] };
  for (const entry of safeEntries(result, 'unmatched')) {
    const index = entry.csvIndex;
    if (!isRowIndex(index)) continue;
    const productId = manual.get(index);
    const row = rows[index];
    if (productId === undefined || row === undefined) continue;
    request.manualMappings.push({ csvIndex: request.rows.length, productId });
    request.rows.push(row);
    request.fullIndexes.push(index);
  }
  return request;
}

export interface MergedReImport {
  readonly result: JsonMap;
  /** Rows of the whole file that the re-import wrote. */
  readonly imported: ReadonlySet<number>;
}

/**
 * The result after a re-import: exactly `imported`, `unmatched` and `errors`. An imported entry
 * names its row by its place in the shorter list; one without such a place was still written, so
 * it counts as imported and leaves every row as it was.
 */
export function mergeReImport(
  previous: JsonMap | null,
  reply: JsonMap,
  fullIndexes: readonly number[],
): MergedReImport {
  const imported = new Set<number>();
  const copies = entriesOf(reply, 'imported').map((entry) => {
    const index = entry.csvIndex;
    if (!isRowIndex(index) || index < 0 || index >= fullIndexes.length) return { ...entry };
    const full = fullIndexes[index] as number;
    imported.add(full);
    return { ...entry, csvIndex: full };
  });
  const errors = entriesOf(reply, 'errors');
  return {
    imported,
    result: {
      imported: [...safeEntries(previous, 'imported'), ...copies],
      unmatched: safeEntries(previous, 'unmatched').filter(
        (entry) => !(isRowIndex(entry.csvIndex) && imported.has(entry.csvIndex)),
      ),
      errors: [...safeEntries(previous, 'errors'), ...errors],
    },
  };
}

export type BottomBar =
  | { readonly kind: 'none' }
  | { readonly kind: 'reImport'; readonly count: number }
  | { readonly kind: 'import'; readonly count: number; readonly loading: boolean }
  | { readonly kind: 'preview'; readonly analyzing: boolean };

/** The first of the bar's rules that applies decides what it holds. */
export function bottomBarOf(state: {
  readonly rows: readonly unknown[] | null;
  readonly previewResult: JsonMap | null;
  readonly importResult: JsonMap | null;
  readonly manualMappings: ReadonlyMap<number, string>;
  readonly isAnalyzing: boolean;
  readonly isImporting: boolean;
}): BottomBar {
  if (state.isImporting) return { kind: 'none' };
  if (state.importResult !== null && state.manualMappings.size > 0) {
    return { kind: 'reImport', count: state.manualMappings.size };
  }
  if (state.previewResult !== null && state.importResult === null) {
    return {
      kind: 'import',
      count: safeEntries(state.previewResult, 'matched').length,
      loading: state.isAnalyzing,
    };
  }
  if (state.rows !== null && state.previewResult === null && state.importResult === null) {
    return { kind: 'preview', analyzing: state.isAnalyzing };
  }
  return { kind: 'none' };
}

/** A value as the screen writes it: its text form, empty when absent. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The set name and "#" with the number, each when not empty, joined by " · ". */
export function setAndNumberLine(setName: unknown, cardNumber: unknown): string {
  const set = textOf(setName);
  const number = textOf(cardNumber);
  return [set, number === '' ? '' : `#${number}`].filter((p) => p !== '').join(' · ');
}

/** The error banner's lines: the first five errors. */
export function errorLines(errors: readonly ReplyEntry[]): string[] {
  return errors.slice(0, 5).map((e) => `${textOf(e.productName)}: ${textOf(e.error)}`);
}
