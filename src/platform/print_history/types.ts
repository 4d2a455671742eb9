/** One stored row: the last tag price printed for a holding and when its run started. */
export interface PrintHistoryRow {
  readonly key: string;
  readonly price: number;
  /** Milliseconds since the Unix epoch. */
  readonly printedAtMs: number;
}

/**
 * The on-device print history, one row per holding key. `loadAll` rejects when a row is not of
 * the stored shape; keys are free text and always go in as bound values, never as query text.
 */
export interface PrintHistoryStore {
  loadAll(): Promise<PrintHistoryRow[]>;
  /** Writes the row, replacing one with the same key. */
  upsert(key: string, price: number, printedAtMs: number): Promise<void>;
  close(): Promise<void>;
}

export const PRINT_HISTORY_DATABASE = 'label_print_history.db';
export const PRINT_HISTORY_VERSION = 1;
export const PRINT_HISTORY_TABLE = 'print_history';

/** A stored row, or an error naming what is wrong with it. */
export function parsePrintHistoryRow(value: unknown): PrintHistoryRow {
  const row = value as Partial<Record<'key' | 'price' | 'printed_at', unknown>> | null;
  if (
    row === null ||
    typeof row !== 'object' ||
    typeof row.key !== 'string' ||
    typeof row.price !== 'number' ||
    typeof row.printed_at !== 'number' ||
    !Number.isFinite(row.price) ||
    !Number.isInteger(row.printed_at)
  ) {
    throw new TypeError('A print history row is not of the stored shape');
  }
  return { key: row.key, price: row.price, printedAtMs: row.printed_at };
}
