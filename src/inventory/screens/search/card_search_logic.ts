import type { Product } from '../../shared/models/product';
import {
  GameOption,
  type LanguageOption,
  type SetOption,
  type VendorMatch,
} from '../../shared/services/card_search_models';

/** Pure parts of the card search: the number order, chip labels, option tables, vendor pills. */

export const searchPageSize = 40;
export const wantedListLimit = 1000;
export const searchPauseMs = 400;
export const artistPauseMs = 300;
/** How close to the end of the grid the next page starts loading, in pixels. */
export const pagingReach = 200;

/** The key of a card without a usable number: after every real number. */
export const noNumberKey = 1 << 30;

/** The first run of decimal digits of a card number as an integer. */
export function numberSortKey(cardNumber: string | undefined): number {
  if (cardNumber === undefined || cardNumber === '') return noNumberKey;
  const digits = /\d+/.exec(cardNumber)?.[0];
  if (digits === undefined) return noNumberKey;
  const key = Number.parseInt(digits, 10);
  return Number.isSafeInteger(key) ? key : noNumberKey;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts in place by card number for the two number orders; other orders keep the server's. */
export function applyClientSort(products: Product[], sortBy: string): void {
  if (sortBy !== 'number_asc' && sortBy !== 'number_desc') return;
  const direction = sortBy === 'number_asc' ? 1 : -1;
  const keys = new Map<Product, number>();
  for (const p of products) keys.set(p, numberSortKey(p.cardNumber));
  products.sort(
    (a, b) =>
      direction * ((keys.get(a) as number) - (keys.get(b) as number)) ||
      direction * byCodeUnits(a.cardNumber ?? '', b.cardNumber ?? '') ||
      byCodeUnits(a.id, b.id),
  );
}

// ---- option tables ----

export const defaultGameOptions: readonly GameOption[] = Object.freeze(
  (
    [
      ['pokemon', 'Pokémon'],
      ['op', 'One Piece'],
      ['dbsfw', 'Dragon Ball Fusion World'],
      ['riftbound', 'Riftbound'],
    ] as const
  ).map(([key, label]) => new GameOption({ key, label })),
);

export interface OptionRow {
  readonly value: string;
  readonly label: string;
}

const rows = (pairs: readonly (readonly [string, string])[]): readonly OptionRow[] =>
  Object.freeze(pairs.map(([value, label]) => ({ value, label })));

export const typeOptions = rows([
  ['', 'All Types'],
  ['card', 'Cards'],
  ['sealed', 'Sealed'],
]);

export const sortOptions = rows([
  ['relevance', 'Relevance'],
  ['price_desc', 'Price: High → Low'],
  ['price_asc', 'Price: Low → High'],
  ['number_asc', 'Number: Low → High'],
  ['number_desc', 'Number: High → Low'],
]);

export const conditionOptions = rows([
  ['', 'Any condition'],
  ['NM', 'NM (Near Mint)'],
  ['LP', 'LP (Lightly Played)'],
  ['MP', 'MP (Moderately Played)'],
  ['HP', 'HP (Heavily Played)'],
  ['DMG', 'DMG (Damaged)'],
  ...(
    [
      ['PSA', ['10', '9.5', '9', '8']],
      ['BGS', ['10', '9.5', '9']],
      ['CGC', ['10', '9.5']],
      ['SGC', ['10', '9.5']],
      ['TAG', ['10', '9.5']],
    ] as const
  ).flatMap(([company, grades]) =>
    grades.map((grade) => [`${company}|${grade}`, `${company} ${grade}`] as const),
  ),
]);

export const missingCardReasons = Object.freeze([
  { reason: 'not_in_db', label: "Card isn't in the database" },
  { reason: 'wrong_name', label: 'Search matches the wrong card' },
  { reason: 'old_set', label: 'Set is missing entirely' },
  { reason: 'other', label: 'Something else' },
]);

/** A condition choice as the three filter fields. */
export function conditionOfValue(value: string): {
  condition: string;
  gradingCompany: string;
  grade: string;
} {
  if (value === '') return { condition: '', gradingCompany: '', grade: '' };
  const bar = value.indexOf('|');
  if (bar < 0) return { condition: value, gradingCompany: '', grade: '' };
  return { condition: '', gradingCompany: value.slice(0, bar), grade: value.slice(bar + 1) };
}

// ---- labels ----

export function gameDisplayLabel(options: readonly GameOption[], key: string): string {
  const label = options.find((o) => o.key === key)?.label;
  if (label !== undefined && label !== '') return label;
  const known: Record<string, string> = {
    pokemon: 'Pokémon',
    op: 'One Piece',
    riftbound: 'Riftbound',
  };
  return known[key] ?? key;
}

export function languageDisplayLabel(options: readonly LanguageOption[], key: string): string {
  const label = options.find((o) => o.key === key)?.label;
  if (label !== undefined && label !== '') return label;
  const known: Record<string, string> = {
    english: 'English',
    japanese: 'Japanese',
    chinese: 'Chinese',
  };
  return known[key] ?? key;
}

export function scopeChipLabel(
  setId: string,
  sets: readonly SetOption[],
  games: readonly string[],
  gameOptions: readonly GameOption[],
): string {
  if (setId !== '') return sets.find((s) => s.setId === setId)?.displayName ?? setId;
  if (games.length === 0) return 'Set';
  if (games.length === 1) return gameDisplayLabel(gameOptions, games[0] as string);
  return `${games.length} games`;
}

export function sortChipLabel(sortBy: string): string {
  const labels: Record<string, string> = {
    price_desc: '↓ Price',
    price_asc: '↑ Price',
    number_asc: '↑ Number',
    number_desc: '↓ Number',
  };
  return labels[sortBy] ?? 'Sort';
}

export function typeChipLabel(productType: string): string {
  return productType === '' ? 'Type' : productType.charAt(0).toUpperCase() + productType.slice(1);
}

export function rarityChipLabel(rarities: readonly string[]): string {
  if (rarities.length === 0) return 'Rarity';
  if (rarities.length === 1) return rarities[0] as string;
  return `${rarities.length} rarities`;
}

export function conditionFilterLabel(condition: string, company: string, grade: string): string {
  if (company !== '' && grade !== '') return `${company} ${grade}`;
  return condition !== '' ? condition : 'Condition';
}

/** The current value of the condition sheet. */
export function conditionValue(condition: string, company: string, grade: string): string {
  return company !== '' && grade !== '' ? `${company}|${grade}` : condition;
}

// ---- set picker ----

export function setsListed(
  sets: readonly SetOption[],
  games: readonly string[],
  languages: readonly string[],
  search: string,
): SetOption[] {
  const needle = search.toLowerCase();
  return sets.filter(
    (set) =>
      (games.length === 0 || games.includes(set.setGame ?? '')) &&
      (languages.length === 0 || languages.includes(set.setLanguage ?? '')) &&
      (needle === '' || set.displayName.toLowerCase().includes(needle)),
  );
}

/** The selected set, emptied when the chosen games or languages no longer take it in. */
export function setInScope(
  setId: string,
  offered: readonly SetOption[],
  games: readonly string[],
  languages: readonly string[],
): string {
  if (setId === '') return setId;
  const set = offered.find((s) => s.setId === setId);
  if (set === undefined) return setId;
  if (games.length > 0 && !games.includes(set.setGame ?? '')) return '';
  if (languages.length > 0 && !languages.includes(set.setLanguage ?? '')) return '';
  return setId;
}

// ---- suggestions ----

/** The query after a suggestion is taken: the entry alone, or in place of the last word. */
export function querySuggested(query: string, entry: string, lastWordOnly: boolean): string {
  if (!lastWordOnly) return entry;
  const trimmed = query.replace(/\s+$/, '');
  const space = trimmed.lastIndexOf(' ');
  return (space < 0 ? '' : trimmed.slice(0, space + 1)) + entry;
}

// ---- vendor matches ----

export function vendorTitle(match: VendorMatch): string {
  if (match.vendorName) return match.vendorName;
  if (match.vendorDisplayName) return match.vendorDisplayName;
  return 'Vendor';
}

/** The number of vendors and the first two vendors with something to show. */
export function vendorPill(matches: readonly VendorMatch[]): {
  count: number;
  avatars: VendorMatch[];
} {
  const vendors = new Set(matches.map((m) => m.vendorUid));
  const avatars: VendorMatch[] = [];
  const kept = new Set<string>();
  for (const m of matches) {
    if (avatars.length === 2) break;
    if (kept.has(m.vendorUid)) continue;
    if (!m.vendorPhotoUrl && !m.vendorName && !m.vendorDisplayName) continue;
    kept.add(m.vendorUid);
    avatars.push(m);
  }
  return { count: vendors.size, avatars };
}

/** Matches by vendor, vendors in order of first appearance. */
export function groupMatches(matches: readonly VendorMatch[]): VendorMatch[][] {
  const groups = new Map<string, VendorMatch[]>();
  for (const m of matches) {
    const group = groups.get(m.vendorUid);
    if (group) group.push(m);
    else groups.set(m.vendorUid, [m]);
  }
  return [...groups.values()];
}

/** "PSA 10", "NM", or none. */
export function matchLabel(match: VendorMatch): string | undefined {
  if (match.gradingCompany && match.grade) return `${match.gradingCompany} ${match.grade}`;
  return match.condition ? match.condition : undefined;
}

/** Only https addresses are loaded as pictures. */
export function httpsImage(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  try {
    return new URL(url).protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

export function wantedBarLine(available: number, wanted: number): string {
  return `${available} of ${wanted} wanted ${wanted === 1 ? 'card' : 'cards'} available here`;
}
