/** The print page's rows: tag prices, the change since the last print, filters, sorts, copies. */

import type { PriceLookup } from '../../../models/extensions/inventory_row_keys';
import { roundHalfAwayFromZero } from '../../../utils/rounding';
import type { InventoryItem } from '../../shared/models/inventory_item';
import type { PriceTagData } from '../../shared/services/printer/price_tag_data';
import type { PriceTagSettings } from '../../shared/services/printer/price_tag_settings';
import {
  type PrintHistoryMap,
  type PrintRecord,
  printRecordKey,
} from '../../shared/services/printer/print_history';
import { formatCondition } from '../../shared/utils/card_display';

/**
 * Keeps the holding beside its label data: the item supplies the quantity and key parts, the tag
 * what is printed. The tag's price is the market price before percentage and tax.
 */
export interface TaggedItem {
  readonly item: InventoryItem;
  readonly tag: PriceTagData;
}

export type TagFilter = 'all' | 'changed' | 'unprinted';
export type TagSort = 'selection' | 'changePct' | 'changeAbs' | 'price';
export type ChangeMode = 'abs' | 'pct';

export const tagFilterLabels: Record<TagFilter, string> = {
  all: 'All cards',
  changed: 'Changed since last print',
  unprinted: 'Not printed yet',
};
export const tagSortLabels: Record<TagSort, string> = {
  selection: 'Selection order',
  changePct: 'Value change %',
  changeAbs: 'Value change $',
  price: 'Price',
};
export const changeModeLabels: Record<ChangeMode, string> = {
  abs: 'Amount ($)',
  pct: 'Percent (%)',
};

export interface FilterConfig {
  readonly filter: TagFilter;
  readonly mode: ChangeMode;
  /** Dollars. */
  readonly absMin: number;
  /** Percent. */
  readonly pctMin: number;
}

/**
 * Frozen because this one object is shared as the starting point; changes are made by spreading it
 * into a new config.
 */
export const initialFilter: FilterConfig = Object.freeze({
  filter: 'all',
  mode: 'abs',
  absMin: 1.0,
  pctMin: 10.0,
});

/** 10 → "10", 7.5 → "7.50". */
export function _fmtNum(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/**
 * The chip shows the threshold of the current mode only: 2.5 by amount reads "≥ $2.50", 10 by
 * percent "≥ 10%".
 */
export function chipLabel(config: FilterConfig): string {
  switch (config.filter) {
    case 'all':
      return 'Filter';
    case 'unprinted':
      return 'Not printed';
    case 'changed':
      return config.mode === 'abs'
        ? `≥ $${_fmtNum(config.absMin)}`
        : `≥ ${_fmtNum(config.pctMin)}%`;
  }
}

/** One tagged item per holding, in the order given. */
export function taggedItemsFrom(
  items: readonly InventoryItem[],
  lookup: PriceLookup,
): TaggedItem[] {
  return items.map((item) => {
    const p = item.product;
    const custom = item.customMarketPrice;
    // A custom price wins whenever it is set, even at 0, since ?? skips only null and undefined.
    // With no custom price and no entry from the lookup, the price stays undefined and the row is
    // kept.
    const price =
      custom ??
      lookup(item.productId)?.resolvePrice({
        condition: item.condition,
        grade: item.grade ?? null,
        gradingCompany: item.gradingCompany ?? null,
      })?.amount;
    return {
      item,
      tag: {
        name: p?.cleanName || p?.name || 'Card',
        setName: p?.setName,
        number: p?.cardNumber,
        condition: formatCondition({
          condition: item.condition,
          gradingCompany: item.gradingCompany,
          grade: item.grade,
        }),
        price,
        productId: item.productId,
      },
    };
  });
}

/** The stored percentage, else the inventory's sell percentage, else 100. */
export function effectivePercent(
  settings: PriceTagSettings,
  defaultSellPercentage: number | undefined,
): number {
  // Uses ?? so that a stored 0 counts as a chosen percentage and doesn't fall through to the next
  // source.
  return settings.pricePercent ?? defaultSellPercentage ?? 100;
}

/** pct ÷ 100 × market × (1 + tax), in that order; whole dollars (halves up) when rounding. */
export function tagPriceFor(
  market: number | undefined,
  percent: number,
  settings: PriceTagSettings,
): number | undefined {
  if (market === undefined) return undefined;
  // Example: 80 % of 10 with a tax rate of 0.0825 is 0.8 × 10 × 1.0825 = 8.66, or 9 with rounding
  // on. Rounding comes last, so the tax is inside the rounded amount.
  const price = (percent / 100) * market * (1 + settings.taxRate);
  return settings.roundPrice ? roundHalfAwayFromZero(price) : price;
}

/**
 * One row as shown, filtered and printed. record is undefined if the history has no entry under
 * key; pctChange and hasChanged compare tagPrice with that record.
 */
export interface RowVM {
  readonly tagged: TaggedItem;
  readonly key: string;
  readonly tagPrice: number | undefined;
  readonly record: PrintRecord | undefined;
  readonly pctChange: number | undefined;
  readonly hasChanged: boolean;
}

export function rowOf(
  tagged: TaggedItem,
  tagPrice: number | undefined,
  history: PrintHistoryMap,
): RowVM {
  const { item } = tagged;
  // Built from the raw condition and grading fields, not the formatted condition on the tag, so a
  // change in display text doesn't lose the history.
  const key = printRecordKey(item.productId, item.condition, item.gradingCompany, item.grade);
  const record = history.get(key);
  const last = record?.price;
  // Signed, relative to the last printed price: from 5 to 4 is -20. Undefined without both prices,
  // and for a last price of 0, which can't be divided by.
  const pctChange =
    tagPrice === undefined || last === undefined || last === 0
      ? undefined
      : ((tagPrice - last) / last) * 100;
  // Computed prices are rarely exact cents. The half-cent margin keeps 5.004 against a printed 5
  // from counting as a change.
  const hasChanged =
    tagPrice !== undefined && last !== undefined && Math.abs(tagPrice - last) > 0.005;
  return { tagged, key, tagPrice, record, pctChange, hasChanged };
}

export function keep(config: FilterConfig, row: RowVM): boolean {
  switch (config.filter) {
    case 'all':
      return true;
    case 'unprinted':
      // Goes by the record and not the price, so a row without a price also counts as not printed.
      return row.record === undefined;
    case 'changed': {
      if (row.tagPrice === undefined || row.record === undefined) return false;
      // Rises and drops both count, and a change equal to the threshold is kept.
      if (config.mode === 'abs') return Math.abs(row.tagPrice - row.record.price) >= config.absMin;
      // A missing percentage counts as 0, so a row last printed at price 0 is dropped by any
      // positive threshold here, though it can pass by amount.
      return Math.abs(row.pctChange ?? 0) >= config.pctMin;
    }
  }
}

/**
 * Changes keep their sign, unlike in keep: the largest rise sorts first and the largest drop last
 * among rows with a value.
 */
function sortValue(sort: TagSort, row: RowVM): number | undefined {
  switch (sort) {
    case 'changePct':
      return row.pctChange;
    case 'changeAbs':
      return row.tagPrice === undefined || row.record === undefined
        ? undefined
        : row.tagPrice - row.record.price;
    case 'price':
      return row.tagPrice;
    case 'selection':
      return undefined;
  }
}

/** Descending by the sort's value, rows without one last; `selection` keeps the order. */
export function sortRows(rows: readonly RowVM[], sort: TagSort): RowVM[] {
  // Returns a copy, so callers can change the result without touching their input.
  if (sort === 'selection') return [...rows];
  const keyed = rows.map((row) => ({ row, v: sortValue(sort, row) }));
  // Undefined is handled before subtracting, as it would give NaN and an unreliable order. Two
  // rows without a value compare as 0 and, the sort being stable, keep their order.
  keyed.sort((a, b) => {
    if (a.v === undefined) return b.v === undefined ? 0 : 1;
    if (b.v === undefined) return -1;
    return b.v - a.v;
  });
  return keyed.map((k) => k.row);
}

export interface RowInputs {
  readonly tagged: readonly TaggedItem[];
  readonly settings: PriceTagSettings;
  readonly defaultSellPercentage: number | undefined;
  readonly history: PrintHistoryMap;
  readonly filter: FilterConfig;
  readonly sort: TagSort;
}

/** The visible rows, filtered and sorted. */
export function visibleRows(input: RowInputs): RowVM[] {
  // The percentage is the same for the whole list, so it is settled once. Each tag is then priced
  // and compared with its record before the filter sees it, as the filter needs both.
  const percent = effectivePercent(input.settings, input.defaultSellPercentage);
  const rows: RowVM[] = [];
  for (const t of input.tagged) {
    const row = rowOf(t, tagPriceFor(t.tag.price, percent, input.settings), input.history);
    if (keep(input.filter, row)) rows.push(row);
  }
  return sortRows(rows, input.sort);
}

export const MAX_COPIES = 999;

/** Labels for one row: its quantity (at most 999) with one label per copy, else 1. */
export function copiesFor(row: RowVM, perCopy: boolean): number {
  const q = row.tagged.item.quantity;
  // A quantity of 0 or less still gives one label, so each row passed to a run prints something.
  return perCopy && q > 0 ? Math.min(q, MAX_COPIES) : 1;
}

/**
 * Uses the same copiesFor as the print run, so the number on the button matches what the run will
 * attempt.
 */
export function totalCopies(rows: readonly RowVM[], perCopy: boolean): number {
  let total = 0;
  for (const r of rows) total += copiesFor(r, perCopy);
  return total;
}

export function printButtonText(total: number, printing: boolean, handled: number): string {
  // While printing, handled includes failed labels, so the count can reach the total even when
  // some didn't print.
  if (printing) return `Printing ${handled} of ${total}…`;
  return total === 1 ? 'Print Tag' : `Print ${total} Tags`;
}

export function countText(visible: number, all: number): string {
  if (visible === all) return `${all} ${all === 1 ? 'card' : 'cards'}`;
  return `Showing ${visible} of ${all}`;
}
