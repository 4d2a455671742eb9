import { parseIso } from '../../../utils/dates';
import { isJsonMap, type JsonMap } from '../../../utils/json_reader';

/**
 * What the price sources sheet reads off a detail file's prices object and its eBay sales.
 * Anything of the wrong shape counts as absent; nothing here throws.
 */

export type SourceKind = 'tcgplayer' | 'cardmarket' | 'ebay';

export interface SourceEntry {
  readonly label: string;
  readonly subtitle: string;
  readonly kind: SourceKind;
  readonly row: JsonMap;
  readonly ebayPrices?: JsonMap;
}

/** The first map of a list, or the value itself when it is a map. */
export function firstAsRow(value: unknown): JsonMap | undefined {
  if (Array.isArray(value)) return isJsonMap(value[0]) ? value[0] : undefined;
  return isJsonMap(value) ? value : undefined;
}

/** A number, or a text that is wholly a number. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

const sources: ReadonlyArray<readonly [SourceKind, string, string]> = [
  ['tcgplayer', 'TCGPlayer', 'US marketplace'],
  ['cardmarket', 'CardMarket', 'EU marketplace'],
  ['ebay', 'eBay', 'Real sold listings'],
];

export function sourceEntries(
  prices: JsonMap | undefined,
  ebayPrices: JsonMap | undefined,
): SourceEntry[] {
  if (prices === undefined) return [];
  const entries: SourceEntry[] = [];
  for (const [kind, label, subtitle] of sources) {
    const row = firstAsRow(prices[kind]);
    if (row === undefined) continue;
    entries.push({ kind, label, subtitle, row, ...(kind === 'ebay' ? { ebayPrices } : {}) });
  }
  return entries;
}

function bucket(row: JsonMap, key: string): JsonMap | undefined {
  const prices = row.prices;
  if (!isJsonMap(prices)) return undefined;
  const value = prices[key];
  return isJsonMap(value) ? value : undefined;
}

/** `field` of the RAW_NM bucket, else of the RAW bucket, each on its own. */
function ebayValue(row: JsonMap, field: string): number | undefined {
  return numberOf(bucket(row, 'RAW_NM')?.[field]) ?? numberOf(bucket(row, 'RAW')?.[field]);
}

function marketplaceMarket(row: JsonMap): number | undefined {
  return numberOf(row.nm_market) ?? numberOf(row.unopened_market) ?? numberOf(row.raw_market);
}

export function entryMarket(entry: SourceEntry): number | undefined {
  return entry.kind === 'ebay' ? ebayValue(entry.row, 'market') : marketplaceMarket(entry.row);
}

export function entryLow(entry: SourceEntry): number | undefined {
  return entry.kind === 'ebay' ? undefined : numberOf(entry.row.nm_low);
}

export function entryMedian(entry: SourceEntry): number | undefined {
  return entry.kind === 'ebay' ? ebayValue(entry.row, 'median') : undefined;
}

export function entryPct7d(entry: SourceEntry): number | undefined {
  if (entry.kind === 'ebay') return undefined;
  const changes = entry.row.price_changes;
  if (!isJsonMap(changes) || !isJsonMap(changes['7d'])) return undefined;
  return numberOf(changes['7d'].pct);
}

export function entryUpdatedAt(entry: SourceEntry): string | undefined {
  const value = entry.row.updated_at;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function ebayBucketKey(row: JsonMap): 'RAW_NM' | 'RAW' | undefined {
  if (bucket(row, 'RAW_NM') !== undefined) return 'RAW_NM';
  if (bucket(row, 'RAW') !== undefined) return 'RAW';
  return undefined;
}

export function ebayBucketLabel(entry: SourceEntry): string | undefined {
  if (entry.kind !== 'ebay') return undefined;
  const key = ebayBucketKey(entry.row);
  return key === 'RAW_NM' ? 'Raw NM' : key === 'RAW' ? 'Raw (any condition)' : undefined;
}

export function ebayRawCount(entry: SourceEntry): number | undefined {
  if (entry.kind !== 'ebay') return undefined;
  const count = ebayValue(entry.row, 'count');
  return count === undefined ? undefined : Math.trunc(count);
}

function parsedDate(text: unknown): Date | undefined {
  return typeof text === 'string' ? parseIso(text) : undefined;
}

export function ebayLatestSaleDate(entry: SourceEntry): Date | undefined {
  if (entry.kind !== 'ebay' || entry.ebayPrices === undefined) return undefined;
  const key = ebayBucketKey(entry.row);
  if (key === undefined) return undefined;
  const prices = entry.ebayPrices.prices;
  if (!isJsonMap(prices) || !isJsonMap(prices[key])) return undefined;
  const sales = prices[key].last_sales;
  if (!Array.isArray(sales)) return undefined;
  let latest: Date | undefined;
  for (const sale of sales) {
    if (!isJsonMap(sale)) continue;
    const date = parsedDate(sale.sold_date);
    if (date !== undefined && (latest === undefined || date > latest)) latest = date;
  }
  return latest;
}

/** TCGplayer and eBay raw prices more than 40 % apart (either way). */
export function hasMaterialPriceDivergence(prices: JsonMap | null | undefined): boolean {
  if (prices === undefined || prices === null) return false;
  const tcg = firstAsRow(prices.tcgplayer);
  const ebay = firstAsRow(prices.ebay);
  if (tcg === undefined || ebay === undefined) return false;
  const tcgValue = marketplaceMarket(tcg);
  if (tcgValue === undefined || !(tcgValue > 0)) return false;
  // No fallback to RAW once a RAW_NM bucket exists.
  const key = ebayBucketKey(ebay);
  const ebayValueNow = key === undefined ? undefined : numberOf(bucket(ebay, key)?.market);
  if (ebayValueNow === undefined || !(ebayValueNow > 0)) return false;
  const ratio = Math.max(tcgValue, ebayValueNow) / Math.min(tcgValue, ebayValueNow);
  return ratio - 1 > 0.4;
}

const monthDay = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });

export function formatMonthDay(date: Date): string {
  return monthDay.format(date);
}

const dayMs = 86_400_000;

/** "Updated today", "Updated yesterday", "Updated 3 days ago", else "Updated Jan 5". */
export function formatUpdated(text: string, now: Date = new Date()): string {
  const date = parsedDate(text);
  if (date === undefined) return text;
  const days = Math.trunc((now.getTime() - date.getTime()) / dayMs);
  if (days < 1) return 'Updated today';
  if (days === 1) return 'Updated yesterday';
  if (days < 7) return `Updated ${days} days ago`;
  return `Updated ${formatMonthDay(date)}`;
}
