import type { PokedexEntry } from './pokedex_entry';

/** What the owned match needs of a holding. */
export interface OwnedMatchItem {
  readonly groupId?: string | undefined;
  readonly productName: string | undefined;
}

/**
 * The dex numbers the holdings outside wishlists own a card of. One table of names and species
 * keys; each holding tries its leading words, longest first, with one lookup per try.
 */
export function ownedDexNumbers(
  entries: readonly PokedexEntry[],
  items: readonly OwnedMatchItem[],
  wishlistGroupIds: ReadonlySet<string>,
): ReadonlySet<number> {
  const owned = new Set<number>();
  if (entries.length === 0 || items.length === 0) return owned;
  const table = new Map<string, number>();
  let longest = 1;
  const add = (raw: string, dexNumber: number) => {
    const key = raw.toLowerCase().trim();
    if (key === '') return;
    if (!table.has(key)) table.set(key, dexNumber);
    longest = Math.max(longest, key.split(' ').length);
  };
  for (const entry of entries) {
    add(entry.name, entry.dexNumber);
    add(entry.species.replaceAll('-', ' '), entry.dexNumber);
  }
  for (const item of items) {
    if (item.groupId !== undefined && wishlistGroupIds.has(item.groupId)) continue;
    const name = (item.productName ?? '').toLowerCase().trim();
    if (name === '') continue;
    const words = name.split(/\s+/);
    for (let n = Math.min(words.length, longest); n >= 1; n--) {
      const dex = table.get(words.slice(0, n).join(' '));
      if (dex !== undefined) {
        owned.add(dex);
        break;
      }
    }
  }
  return owned;
}
