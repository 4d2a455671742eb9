import type { TcgSet } from '../../models/tcg_set';

const staticGameLabels: Readonly<Record<string, string>> = {
  pokemon: 'Pokémon',
  onepiece: 'One Piece',
  op: 'One Piece',
  dbsfw: 'Dragon Ball Fusion World',
  riftbound: 'Riftbound',
};

const languageLabels: Readonly<Record<string, { chip: string; row: string }>> = {
  english: { chip: 'English', row: 'EN' },
  japanese: { chip: 'Japanese', row: 'JP' },
  chinese: { chip: 'Chinese', row: 'CN' },
  korean: { chip: 'Korean', row: 'KR' },
};

const firstUpper = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A game chip's label: the filter options' label for the key, else the built-in one. */
export function gameLabel(key: string, loaded: ReadonlyMap<string, string>): string {
  const lower = key.toLowerCase();
  const label = loaded.get(lower);
  if (label !== undefined && label !== '') return label;
  return Object.hasOwn(staticGameLabels, lower)
    ? (staticGameLabels[lower] as string)
    : firstUpper(key);
}

export function languageChipLabel(key: string): string {
  return Object.hasOwn(languageLabels, key)
    ? (languageLabels[key]?.chip as string)
    : firstUpper(key);
}

export function languageRowLabel(key: string): string {
  return Object.hasOwn(languageLabels, key)
    ? (languageLabels[key]?.row as string)
    : key.toUpperCase();
}

/** The filter options' games as a map from lower-cased key to label; a later key wins. */
export function gameLabelMap(
  games: readonly { readonly key: string; readonly label: string }[],
): ReadonlyMap<string, string> {
  return new Map(games.map((g) => [g.key.toLowerCase(), g.label]));
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The distinct values of a field, by code unit. */
export function distinctSorted(sets: readonly TcgSet[], field: 'game' | 'language'): string[] {
  return [...new Set(sets.map((s) => s[field]))].sort(byCodeUnit);
}

/** The sets of the chosen game and language, in the reply's order. */
export function filterSets(
  sets: readonly TcgSet[],
  game: string | undefined,
  language: string | undefined,
): readonly TcgSet[] {
  if (game === undefined && language === undefined) return sets;
  return sets.filter(
    (s) =>
      (game === undefined || s.game === game) &&
      (language === undefined || s.language === language),
  );
}

export function setDisplayName(set: TcgSet): string {
  return set.cleanName !== undefined && set.cleanName !== '' ? set.cleanName : set.name;
}

/** "abbreviation · series · EN", leaving out what is absent or empty. */
export function setSubtitle(set: TcgSet): string {
  return [set.abbreviation, set.seriesName, languageRowLabel(set.language)]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' · ');
}

const releaseFormat = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

export function releaseText(set: TcgSet, format: Intl.DateTimeFormat = releaseFormat): string {
  return set.releaseDate === undefined ? 'Release TBA' : format.format(set.releaseDate);
}
