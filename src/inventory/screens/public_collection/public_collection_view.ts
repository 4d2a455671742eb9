/**
 * What the public collection viewer shows, as plain functions: the presented form of a payload,
 * its totals, the visible rows under search, filters and sort, and the texts built from them.
 */

import { branding } from '../../../settings/branding';
import type {
  PublicCollectionItem,
  PublicCollectionPayload,
} from '../../shared/services/public_collection_models';
import { formatMoneyCents } from '../../shared/utils/deal_helpers';

export type PublicSortBy =
  'priceDesc' | 'priceAsc' | 'nameAsc' | 'nameDesc' | 'numberAsc' | 'numberDesc';
export type PublicFilterMode = 'all' | 'graded' | 'raw' | 'sealed';
export type PublicLanguageFilter = 'any' | 'english' | 'japanese' | 'chinese';

export const sortOptions: readonly { readonly value: PublicSortBy; readonly label: string }[] = [
  { value: 'priceDesc', label: 'Price ↓' },
  { value: 'priceAsc', label: 'Price ↑' },
  { value: 'nameAsc', label: 'Name A→Z' },
  { value: 'nameDesc', label: 'Name Z→A' },
  { value: 'numberAsc', label: 'Number ↑' },
  { value: 'numberDesc', label: 'Number ↓' },
];

export const filterOptions: readonly {
  readonly value: PublicFilterMode;
  readonly label: string;
}[] = [
  { value: 'all', label: 'All' },
  { value: 'graded', label: 'Graded only' },
  { value: 'raw', label: 'Raw only' },
  { value: 'sealed', label: 'Sealed only' },
];

export const languageOptions: readonly {
  readonly value: PublicLanguageFilter;
  readonly label: string;
}[] = [
  { value: 'any', label: 'Any language' },
  { value: 'english', label: 'English' },
  { value: 'japanese', label: 'Japanese' },
  { value: 'chinese', label: 'Chinese' },
];

export const labelOf = <T>(
  options: readonly { readonly value: T; readonly label: string }[],
  value: T,
): string => options.find((o) => o.value === value)?.label ?? '';

/** The form the screen shows: a goal as its whole set, or only its missing cards. */
export function presentPayload(
  payload: PublicCollectionPayload,
  neededOnly: boolean,
): PublicCollectionPayload {
  if (payload.kind !== 'list') return payload;
  return neededOnly ? payload.asWishlistCollection() : payload.asSetCollection();
}

export interface CollectionTotals {
  readonly cardCount: number;
  readonly value: number;
}

export function collectionTotals(items: readonly PublicCollectionItem[]): CollectionTotals {
  let cardCount = 0;
  let value = 0;
  for (const item of items) {
    cardCount += item.quantity;
    value += (item.marketPricePerUnit ?? 0) * item.quantity;
  }
  return { cardCount, value };
}

/** "1 card", "12 cards". */
export const cardsText = (count: number): string => `${count} card${count === 1 ? '' : 's'}`;

/** The header's count line: the cards, and the value when there is one. */
export function totalsLine(totals: CollectionTotals): string {
  const cards = cardsText(totals.cardCount);
  return totals.value > 0 ? `${cards} · ${formatMoneyCents(totals.value)}` : cards;
}

export interface VisibleRow {
  readonly item: PublicCollectionItem;
  /** The item's place in the presented list; selections refer to it. */
  readonly sourceIndex: number;
}

export interface RowQuery {
  readonly search: string;
  readonly filter: PublicFilterMode;
  readonly language: PublicLanguageFilter;
  readonly sortBy: PublicSortBy;
}

const present = (text: string | undefined): boolean => text !== undefined && text !== '';

export const isGraded = (item: PublicCollectionItem): boolean =>
  present(item.gradingCompany) && present(item.grade);

export const isSealed = (item: PublicCollectionItem): boolean =>
  (item.condition ?? '').toLowerCase() === 'unopened';

function passesType(item: PublicCollectionItem, filter: PublicFilterMode): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'graded':
      return isGraded(item);
    case 'raw':
      return !isGraded(item) && !isSealed(item);
    case 'sealed':
      return isSealed(item);
  }
}

function passesSearch(item: PublicCollectionItem, query: string): boolean {
  if (query === '') return true;
  const text = [item.productName, item.setName ?? '', item.cardNumber ?? '']
    .join(' ')
    .toLowerCase();
  return text.includes(query);
}

const maxInt64 = 2n ** 63n - 1n;

/** The first run of digits of a card number; none without digits or past a 64-bit integer. */
export function leadingNumber(cardNumber: string | undefined): bigint | undefined {
  const digits = /[0-9]+/.exec(cardNumber ?? '');
  if (!digits) return undefined;
  const value = BigInt(digits[0]);
  return value > maxInt64 ? undefined : value;
}

const compareCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Numbered cards first, by number; the unnumbered after them, by their texts. */
export function compareCardNumbers(a: PublicCollectionItem, b: PublicCollectionItem): number {
  const na = leadingNumber(a.cardNumber);
  const nb = leadingNumber(b.cardNumber);
  if (na !== undefined && nb !== undefined) return na < nb ? -1 : na > nb ? 1 : 0;
  if (na !== undefined) return -1;
  if (nb !== undefined) return 1;
  return compareCodes((a.cardNumber ?? '').toLowerCase(), (b.cardNumber ?? '').toLowerCase());
}

function comparator(
  sortBy: PublicSortBy,
): (a: PublicCollectionItem, b: PublicCollectionItem) => number {
  const price = (item: PublicCollectionItem) => item.marketPricePerUnit ?? 0;
  const name = (item: PublicCollectionItem) => item.productName.toLowerCase();
  switch (sortBy) {
    case 'priceDesc':
      return (a, b) => price(b) - price(a);
    case 'priceAsc':
      return (a, b) => price(a) - price(b);
    case 'nameAsc':
      return (a, b) => compareCodes(name(a), name(b));
    case 'nameDesc':
      return (a, b) => compareCodes(name(b), name(a));
    case 'numberAsc':
      return compareCardNumbers;
    case 'numberDesc':
      return (a, b) => compareCardNumbers(b, a);
  }
}

/** The rows that pass the type, language and search tests, in the chosen order. */
export function visibleRows(items: readonly PublicCollectionItem[], query: RowQuery): VisibleRow[] {
  const search = query.search.trim().toLowerCase();
  const rows: VisibleRow[] = [];
  items.forEach((item, sourceIndex) => {
    if (!passesType(item, query.filter)) return;
    if (query.language !== 'any' && (item.language ?? '').toLowerCase() !== query.language) return;
    if (!passesSearch(item, search)) return;
    rows.push({ item, sourceIndex });
  });
  const compare = comparator(query.sortBy);
  return rows.sort((a, b) => compare(a.item, b.item));
}

/** "3 of 12" while anything narrows the list (raw search text counts), else none. */
export function resultCountText(
  visible: number,
  total: number,
  query: Pick<RowQuery, 'search' | 'filter' | 'language'>,
): string | undefined {
  const narrowed = query.search !== '' || query.filter !== 'all' || query.language !== 'any';
  return narrowed ? `${visible} of ${total}` : undefined;
}

/** The share sheet's text and subject. The slug is percent-encoded so it stays one value. */
export function shareLinkFor(
  payload: PublicCollectionPayload,
  host: string,
): { readonly text: string; readonly subject: string } {
  return {
    text: `https://${host}/c?s=${encodeURIComponent(payload.group.slug)}`,
    subject: `${payload.group.name} on ${branding.productName}`,
  };
}

/** The error block's message: a collection taken down, or any other failure. */
export function loadErrorMessage(error: unknown): string {
  // A gateway failure reads "ApiException(404): … not found".
  return String(error).includes('not found')
    ? 'This collection is no longer public.'
    : 'Could not load this collection.';
}

/** The avatar's letter: the trimmed name's first character, upper-cased, else "?". */
export function avatarInitial(name: string | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A photo address only when it is an https address; anything else shows the initial. */
export function httpsPhoto(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export const memberName = (displayName: string | undefined): string =>
  present(displayName) ? (displayName as string) : `A ${branding.productName} member`;
