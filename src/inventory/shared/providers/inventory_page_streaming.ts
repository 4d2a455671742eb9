import type { JsonMap } from '../../../utils/json_reader';
import type { InventoryItem } from '../models/inventory_item';
import type { InventoryPageWithPrices } from '../services/inventory_service';

type Rows = readonly InventoryItem[];

/** What streaming the later pages of a load asks of the list it adds them to. */
export interface StreamTarget {
  /** False once a newer load or a full reload has taken over. */
  live(): boolean;
  /** Puts the page's prices into the prices cache before its rows are shown. */
  absorbPrices(rows: Rows, priceRows: readonly JsonMap[]): Promise<void>;
  /** Shows `rows` at the end of the list; gives the list now shown. */
  append(published: Rows, rows: Rows): Rows;
}

/**
 * Adds the later pages to the list shown. Each showing at least doubles the list, so the screens
 * that work the list out again do so a few times in all rather than once a page.
 */
export async function streamLaterPages(
  pages: AsyncGenerator<InventoryPageWithPrices, void>,
  shown: Rows,
  target: StreamTarget,
): Promise<void> {
  let published = shown;
  let rows: InventoryItem[] = [];
  let priceRows: JsonMap[] = [];
  for (;;) {
    const next = target.live() ? await pages.next() : undefined;
    if (next === undefined || !target.live()) {
      void pages.return();
      return;
    }
    if (!next.done) {
      for (const row of next.value.items) rows.push(row);
      for (const row of next.value.priceRows) priceRows.push(row);
    }
    if (rows.length > 0 && (next.done || rows.length >= published.length)) {
      await target.absorbPrices(rows, priceRows);
      if (!target.live()) return;
      published = target.append(published, rows);
      rows = [];
      priceRows = [];
    }
    if (next.done) return;
  }
}

/**
 * `current` with `rows` added at its end. When `current` is no longer the list the stream last
 * showed, a change meanwhile may have put some of the rows in already: those are not added again.
 */
export function withStreamedRows(current: Rows, published: Rows, rows: Rows): Rows {
  let added = rows;
  if (current !== published) {
    const known = new Set(current.map((row) => row.id));
    added = rows.filter((row) => !known.has(row.id));
  }
  return Object.freeze(current.concat(added));
}
