/**
 * What the list query reads from a row: its price, kind, search texts, condition label and the
 * key of each sort order.
 */

import type { CardPrices } from '../../inventory/shared/models/card_prices';
import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import type { InventorySortBy } from '../../inventory/shared/models/inventory_sort_by';
import type { Product } from '../../inventory/shared/models/product';
import { formatCondition } from '../../inventory/shared/utils/card_display';
import { resolveMarketPrice } from '../../inventory/shared/utils/resolve_price';
import { parseDecimal } from '../../utils/json_reader';

/**
 * The prices of a product, or `undefined` when it has none yet. One function must keep giving
 * the same answers: the list query keeps what it worked out per list and lookup.
 */
export type PriceLookup = (productId: string) => CardPrices | undefined;

export interface DisplayFilter {
  /** Rows carrying this tag (exact text); ignored when absent or empty. */
  readonly tag?: string | null;
  /** "singles", "graded" or "sealed"; any other text, or none, keeps every row. */
  readonly kind?: string | null;
  /** Inclusive bounds on a row's price (`inventoryRowPrice`, 0 when unpriced). */
  readonly minPrice?: number | null;
  readonly maxPrice?: number | null;
  /** Matched, trimmed and ignoring case, in the name, set name or card number. */
  readonly searchText: string;
  readonly priceLookup: PriceLookup;
}

/** A filter's settings with absent and empty ones dropped; `needle` is lower-cased. */
export interface FilterTerms {
  readonly tag: string | undefined;
  readonly kindTest: KindTest | undefined;
  readonly min: number | undefined;
  readonly max: number | undefined;
  readonly bounded: boolean;
  readonly needle: string;
  /** Whether any row can be dropped. */
  readonly any: boolean;
}

/** Whether a price lies within the filter's inclusive bounds. */
export function withinBounds({ min, max }: FilterTerms, price: number): boolean {
  return !((min !== undefined && price < min) || (max !== undefined && price > max));
}

export function filterTerms(filter: DisplayFilter): FilterTerms {
  const tag = present(filter.tag) && filter.tag !== '' ? filter.tag : undefined;
  const kindTest = kindTestOf(filter.kind);
  const min = present(filter.minPrice) ? filter.minPrice : undefined;
  const max = present(filter.maxPrice) ? filter.maxPrice : undefined;
  const bounded = min !== undefined || max !== undefined;
  const needle = filter.searchText.trim().toLowerCase();
  const any = tag !== undefined || kindTest !== undefined || bounded || needle !== '';
  return { tag, kindTest, min, max, bounded, needle, any };
}

const present = <T>(value: T | null | undefined): value is T =>
  value !== undefined && value !== null;

/** The resolved market price of a row's condition or grade, without its custom price. */
export function marketPrice(row: InventoryItem, priceLookup: PriceLookup): number | undefined {
  const prices = priceLookup(row.productId);
  return prices === undefined
    ? undefined
    : resolveMarketPrice(prices, row.condition, row.grade, row.gradingCompany);
}

/** A row's price: its custom market price, else its resolved market price, else 0. */
export function inventoryRowPrice(row: InventoryItem, priceLookup: PriceLookup): number {
  return row.customMarketPrice ?? marketPrice(row, priceLookup) ?? 0;
}

function displayName(row: InventoryItem): string {
  const product = row.product;
  return product === undefined ? '' : (product.cleanName ?? product.name);
}

export type KindTest = (row: InventoryItem) => boolean;

const isSingle: KindTest = (row) => !row.isSealed && row.gradingCompany === undefined;
const isGraded: KindTest = (row) => row.gradingCompany !== undefined;
const isSealed: KindTest = (row) => row.isSealed;

/** The test of a kind; none for any other text, which keeps every row. */
export function kindTestOf(kind: string | null | undefined): KindTest | undefined {
  switch (kind) {
    case 'singles':
      return isSingle;
    case 'graded':
      return isGraded;
    case 'sealed':
      return isSealed;
    default:
      return undefined;
  }
}

/**
 * Whether the lower-cased text contains the needle (itself lower-cased), without building the
 * lower-cased copy: ASCII letters fold here, and the first other code unit hands the whole text
 * to `toLowerCase`, whose mapping of such units can change the text's length.
 */
function containsLowered(text: string, needle: string): boolean {
  const n = text.length;
  const m = needle.length;
  const first = needle.charCodeAt(0);
  const lastStart = n - m;
  outer: for (let i = 0; i <= lastStart; i++) {
    let c = text.charCodeAt(i);
    if (c >= 128) return text.toLowerCase().includes(needle);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== first) continue;
    for (let j = 1; j < m; j++) {
      let d = text.charCodeAt(i + j);
      if (d >= 128) return text.toLowerCase().includes(needle);
      if (d >= 65 && d <= 90) d += 32;
      if (d !== needle.charCodeAt(j)) continue outer;
    }
    return true;
  }
  for (let i = lastStart < 0 ? 0 : lastStart + 1; i < n; i++) {
    if (text.charCodeAt(i) >= 128) return text.toLowerCase().includes(needle);
  }
  return false;
}

export function matchesSearch(product: Product, needle: string): boolean {
  const card = product.cardNumber;
  return (
    containsLowered(product.cleanName ?? product.name, needle) ||
    containsLowered(product.setName, needle) ||
    (card !== undefined && containsLowered(card, needle))
  );
}

export function conditionLabel(row: InventoryItem): string {
  return row.gradingCompany === undefined
    ? row.condition
    : formatCondition({
        grade: row.grade,
        gradingCompany: row.gradingCompany,
        condition: row.condition,
      });
}

const CONDITION_RANKS: Readonly<Record<string, number>> = { NM: 5, LP: 4, MP: 3, HP: 2, DMG: 1 };

/** Graded 100 + grade (100 when the grade is no number), sealed 50, NM 5 … DMG 1, else 0. */
function conditionRank(row: InventoryItem): number {
  if (row.gradingCompany !== undefined) {
    const grade = row.grade === undefined ? undefined : parseDecimal(row.grade);
    return grade === undefined || Number.isNaN(grade) ? 100 : 100 + grade;
  }
  if (row.isSealed) return 50;
  return Object.hasOwn(CONDITION_RANKS, row.condition) ? (CONDITION_RANKS[row.condition] ?? 0) : 0;
}

/**
 * The 7-day change in money: market price m and change p give m·p ÷ (1 + p); NaN without
 * either, or when the change is −100 % or less.
 */
export function sevenDayChange(market: number | undefined, pct: number | undefined): number {
  if (market === undefined || pct === undefined) return Number.NaN;
  const p = pct / 100;
  return 1 + p <= 0 ? Number.NaN : (market * p) / (1 + p);
}

function priceChange7d(row: InventoryItem, priceLookup: PriceLookup): number {
  const pct = row.product?.pricePct7d;
  return pct === undefined ? Number.NaN : sevenDayChange(marketPrice(row, priceLookup), pct);
}

export type TextKey = (row: InventoryItem) => string;
/** NaN marks a row without a key; it sorts last in both directions. */
export type NumberKey = (row: InventoryItem, priceLookup: PriceLookup) => number;

export interface OrderSpec {
  readonly descending: boolean;
  readonly text?: TextKey;
  readonly number?: NumberKey;
  /** What of the prices the key reads: a row's price, or its market price for the change. */
  readonly priced?: 'price' | 'change';
  /** Whether a merged row's key is not its first row's: the latest update of the group. */
  readonly groupKey?: true;
}

const nameKey: TextKey = (row) => displayName(row).toLowerCase();
const languageKey: TextKey = (row) => (row.product?.language ?? '').toLowerCase();
const priceKey: NumberKey = inventoryRowPrice;
const dateKey: NumberKey = (row) => row.updatedAtMillis;
const pctKey: NumberKey = (row) => row.product?.pricePct7d ?? Number.NaN;

export const ORDERS: Readonly<Record<InventorySortBy['name'], OrderSpec>> = {
  nameAsc: { descending: false, text: nameKey },
  nameDesc: { descending: true, text: nameKey },
  priceDesc: { descending: true, number: priceKey, priced: 'price' },
  priceAsc: { descending: false, number: priceKey, priced: 'price' },
  dateDesc: { descending: true, number: dateKey, groupKey: true },
  dateAsc: { descending: false, number: dateKey, groupKey: true },
  conditionDesc: { descending: true, number: conditionRank },
  conditionAsc: { descending: false, number: conditionRank },
  languageAsc: { descending: false, text: languageKey },
  languageDesc: { descending: true, text: languageKey },
  priceChangePctDesc: { descending: true, number: pctKey },
  priceChangePctAsc: { descending: false, number: pctKey },
  priceChangeAbsDesc: { descending: true, number: priceChange7d, priced: 'change' },
  priceChangeAbsAsc: { descending: false, number: priceChange7d, priced: 'change' },
};

/**
 * The rows that match the tag, kind, price bounds and search text; the receiver itself when no
 * filter is set.
 */
export function filterForDisplay(
  rows: readonly InventoryItem[],
  filter: DisplayFilter,
): readonly InventoryItem[] {
  const terms = filterTerms(filter);
  const { tag, kindTest, bounded, needle } = terms;
  if (!terms.any) return rows;

  const { priceLookup } = filter;
  const kept: InventoryItem[] = [];
  for (const row of rows) {
    if (tag !== undefined && !row.tags.includes(tag)) continue;
    if (kindTest !== undefined && !kindTest(row)) continue;
    // Each step only drops rows, so their order is free: the search goes before the dearer price.
    if (needle !== '' && (row.product === undefined || !matchesSearch(row.product, needle))) {
      continue;
    }
    if (bounded && !withinBounds(terms, inventoryRowPrice(row, priceLookup))) continue;
    kept.push(row);
  }
  return kept;
}
