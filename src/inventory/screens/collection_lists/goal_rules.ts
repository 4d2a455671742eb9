/**
 * The arithmetic of goal screens: card-number order, sorts and filters of a goal's slots, the
 * counts its bars show, its progress figures and the choice of its artwork. No React here.
 */

import type { TcgSet } from '../../../models/tcg_set';
import type { JsonMap } from '../../../utils/json_reader';
import { roundHalfAwayFromZero } from '../../../utils/rounding';
import type { CollectionList, CollectionListSlot } from '../../shared/models/collection_list';

/** Sorts after every numbered card. */
export const unnumbered = 2 ** 30;

/** The number before the first "/", digits only: "045/198" → 45, "TG05/TG30" → 5, "ab" → 2^30. */
export function cardNumberInt(cardNumber: string | undefined): number {
  const digits = (cardNumber ?? '').split('/')[0]?.replace(/[^0-9]/g, '') ?? '';
  if (digits === '') return unnumbered;
  const n = Number.parseInt(digits, 10);
  return Number.isSafeInteger(n) ? n : unnumbered;
}

export type GoalFilter = 'all' | 'missing' | 'owned';

export type GoalSort = 'number' | 'priceDesc' | 'priceAsc' | 'name';

export const goalSorts: readonly { readonly value: GoalSort; readonly label: string }[] = [
  { value: 'number', label: 'Number' },
  { value: 'priceDesc', label: 'Price ↓' },
  { value: 'priceAsc', label: 'Price ↑' },
  { value: 'name', label: 'Name' },
];

export const sortLabel = (sort: GoalSort): string =>
  goalSorts.find((s) => s.value === sort)?.label ?? '';

/** A sorted copy; unpriced cards come last under both price orders. */
export function sortSlots(
  slots: readonly CollectionListSlot[],
  sort: GoalSort,
): CollectionListSlot[] {
  const copy = [...slots];
  switch (sort) {
    case 'number': {
      const keys = new Map(copy.map((s) => [s, cardNumberInt(s.cardNumber)]));
      return copy.sort((a, b) => (keys.get(a) ?? 0) - (keys.get(b) ?? 0));
    }
    case 'priceDesc':
      return copy.sort((a, b) => (b.marketPrice ?? -1) - (a.marketPrice ?? -1));
    case 'priceAsc':
      return copy.sort(
        (a, b) =>
          (a.marketPrice ?? Number.POSITIVE_INFINITY) - (b.marketPrice ?? Number.POSITIVE_INFINITY),
      );
    case 'name': {
      const keys = new Map(copy.map((s) => [s, s.name.toLowerCase()]));
      return copy.sort((a, b) => {
        const x = keys.get(a) ?? '';
        const y = keys.get(b) ?? '';
        return x < y ? -1 : x > y ? 1 : 0;
      });
    }
  }
}

/** Plain code-unit order, as the rarity lists use. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export type HaveTest = (slot: CollectionListSlot) => boolean;

/**
 * The slots that pass the owned filter and, when any is chosen, the rarity filter, in their
 * order. The sorts are stable, so filtering a sorted list gives the same as sorting the filtered
 * one: a filter change need not sort again.
 */
export function filterSlots(
  slots: readonly CollectionListSlot[],
  filter: GoalFilter,
  rarities: ReadonlySet<string>,
  have: HaveTest,
): CollectionListSlot[] {
  return slots.filter((slot) => {
    if (filter === 'missing' && have(slot)) return false;
    if (filter === 'owned' && !have(slot)) return false;
    return rarities.size === 0 || (slot.rarity !== undefined && rarities.has(slot.rarity));
  });
}

/** The filtered slots in the chosen order. */
export function visibleSlots(
  slots: readonly CollectionListSlot[],
  filter: GoalFilter,
  rarities: ReadonlySet<string>,
  have: HaveTest,
  sort: GoalSort,
): CollectionListSlot[] {
  return sortSlots(filterSlots(slots, filter, rarities, have), sort);
}

/** Slots per rarity over every slot, owned or not; the rarity list is its keys in code-unit order. */
export function rarityCounts(slots: readonly CollectionListSlot[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const slot of slots) {
    if (slot.rarity) counts.set(slot.rarity, (counts.get(slot.rarity) ?? 0) + 1);
  }
  return new Map([...counts.entries()].sort(([a], [b]) => byCodeUnits(a, b)));
}

/** Missing slots per rarity, as (count, rarity) pairs in code-unit order of the rarity. */
export function missingByRarity(
  slots: readonly CollectionListSlot[],
  have: HaveTest,
): [number, string][] {
  const counts = new Map<string, number>();
  for (const slot of slots) {
    if (have(slot) || !slot.rarity) continue;
    counts.set(slot.rarity, (counts.get(slot.rarity) ?? 0) + 1);
  }
  return [...counts.entries()].sort(([a], [b]) => byCodeUnits(a, b)).map(([r, n]) => [n, r]);
}

/**
 * Selects a whole group of missing cards (of one rarity when given), or clears it when every one
 * of them is already selected.
 */
export function toggleMissingGroup(
  slots: readonly CollectionListSlot[],
  have: HaveTest,
  selected: ReadonlySet<string>,
  rarity?: string,
): Set<string> {
  const group = new Set(
    slots
      .filter((s) => !have(s) && (rarity === undefined || s.rarity === rarity))
      .map((s) => s.productId),
  );
  const next = new Set(selected);
  if (group.size === 0) return next;
  const all = [...group].every((id) => selected.has(id));
  for (const id of group) {
    if (all) next.delete(id);
    else next.add(id);
  }
  return next;
}

export interface GoalFigures {
  readonly owned: number;
  readonly total: number;
  /** total − owned, as the gateway's total may exceed the slots; not clamped. */
  readonly missing: number;
  readonly ownedValue: number;
  readonly setValue: number;
  /** Owned over total, 0 below a total of 1 (the ring clamps it). */
  readonly progress: number;
}

export function goalFigures(
  slots: readonly CollectionListSlot[],
  total: number,
  have: HaveTest,
): GoalFigures {
  let owned = 0;
  let ownedValue = 0;
  let setValue = 0;
  for (const slot of slots) {
    const price = slot.marketPrice ?? 0;
    setValue += price;
    if (have(slot)) {
      owned++;
      ownedValue += price;
    }
  }
  return {
    owned,
    total,
    missing: total - owned,
    ownedValue,
    setValue,
    progress: total < 1 ? 0 : owned / total,
  };
}

/** The ring of a goal card in the list: from the gateway's progress, clamped. */
export function listCardProgress(goal: CollectionList): {
  readonly fraction: number;
  readonly owned: number;
  readonly total: number;
} {
  const owned = goal.progress?.owned ?? 0;
  const total = goal.progress?.total ?? 0;
  const fraction = goal.progress === undefined || total <= 0 ? 0 : clamp01(owned / total);
  return { fraction, owned, total };
}

const clamp01 = (x: number) => (Number.isNaN(x) ? 0 : Math.min(1, Math.max(0, x)));

export interface RingFigures {
  /** The arc, 0 to 1. */
  readonly value: number;
  readonly percent: number;
  readonly complete: boolean;
  readonly fontSize: number;
}

/** What the progress ring draws: 1/200 shows 1 %, 1/201 shows 0 %, 0/0 shows 0 %. */
export function ringFigures(
  progress: number,
  owned: number,
  total: number,
  size: number,
): RingFigures {
  const p = clamp01(progress);
  return {
    value: total === 0 ? 0 : p,
    percent: total === 0 ? 0 : roundHalfAwayFromZero(p * 100),
    complete: total >= 1 && owned >= total,
    fontSize: size >= 84 ? 18 : 16,
  };
}

/** "Rarity", the one rarity chosen, or "Rarity · n". */
export function rarityChipLabel(selected: ReadonlySet<string>): string {
  if (selected.size === 0) return 'Rarity';
  if (selected.size === 1) return [...selected][0] as string;
  return `Rarity · ${selected.size}`;
}

const criterion = (criteria: JsonMap | undefined, key: string): string | undefined => {
  const value = criteria?.[key];
  return typeof value === 'string' ? value : undefined;
};

/** The goal's collection: the first of its scope, when it has one. */
export function goalCollectionId(goal: CollectionList): string | undefined {
  const first = goal.scopeGroupIds?.[0];
  return first === undefined || first === '' ? undefined : first;
}

export const isSetGoal = (goal: CollectionList): boolean =>
  criterion(goal.criteria, 'set_id') !== undefined;

export const goalLanguage = (goal: CollectionList): string | undefined =>
  criterion(goal.criteria, 'language');

/** The catalogue set of a set goal (matching its language when it names one), or none. */
export function goalSetOf(
  goal: CollectionList,
  sets: readonly TcgSet[] | undefined,
): TcgSet | undefined {
  const setId = criterion(goal.criteria, 'set_id');
  if (setId === undefined || sets === undefined) return undefined;
  const language = criterion(goal.criteria, 'language');
  return sets.find((s) => s.setId === setId && (language === undefined || s.language === language));
}

export interface GoalArtworkChoice {
  readonly set?: TcgSet;
  readonly setImageUrl?: string;
  readonly logoUrl?: string;
}

/** The set picture and the game logo a goal shows; logos are keyed by lower-cased game. */
export function goalArtworkOf(
  goal: CollectionList,
  sets: readonly TcgSet[] | undefined,
  logos: ReadonlyMap<string, string> | undefined,
): GoalArtworkChoice {
  const set = goalSetOf(goal, sets);
  const game = criterion(goal.criteria, 'game') ?? set?.game;
  const logoUrl = game === undefined ? undefined : logos?.get(game.toLowerCase());
  const setImageUrl = set?.tileImageUrlCandidates[0];
  return {
    ...(set ? { set } : {}),
    ...(setImageUrl ? { setImageUrl } : {}),
    ...(logoUrl ? { logoUrl } : {}),
  };
}

/** "M/d/yyyy" in local time. */
export const goalDate = (date: Date): string =>
  `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
