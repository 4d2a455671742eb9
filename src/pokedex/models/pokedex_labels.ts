import { roundHalfAwayFromZero } from '../../utils/rounding';
import { type PokedexEntry, PokemonFormBadges } from './pokedex_entry';

/** The card search text of a form name: bracketed parts (with their spaces) become one space. */
export function pokedexSearchQuery(name: string): string {
  return name.replace(/\s*\(.*?\)\s*/g, ' ').trim();
}

const bracketed = (name: string): string | undefined => /\((.*?)\)/.exec(name)?.[1];

const plainFormLabels: Readonly<Record<string, string>> = {
  base: 'Base',
  alolan: 'Alolan',
  galarian: 'Galarian',
  hisuian: 'Hisuian',
  gmax: 'Gigantamax',
};

/** The form selector's label of an entry. */
export function formLabel(entry: Pick<PokedexEntry, 'form' | 'name'>): string {
  const { form, name } = entry;
  if (Object.hasOwn(plainFormLabels, form)) return plainFormLabels[form] as string;
  if (form === 'paldean') {
    const inner = bracketed(name);
    return inner === undefined ? 'Paldean' : `Paldean (${inner})`;
  }
  if (form === 'mega') {
    const letter = /Mega .*? ([XY])$/.exec(name)?.[1];
    return letter === undefined ? 'Mega' : `Mega ${letter}`;
  }
  return bracketed(name) ?? 'Other';
}

/** The region badge: the first label, and " +n" for the others; none without a label. */
export function regionBadgeText(forms: readonly string[]): string | undefined {
  const labels: string[] = [];
  for (const form of forms) {
    const label = PokemonFormBadges.shortLabel(form);
    if (label !== undefined && !labels.includes(label)) labels.push(label);
  }
  if (labels.length === 0) return undefined;
  return labels.length === 1 ? labels[0] : `${labels[0]} +${labels.length - 1}`;
}

/** The living-dex share, clamped to 0..1, and its whole percent rounded half away from zero. */
export function livingDexProgress(
  owned: number,
  total: number,
): { ratio: number; percent: number } {
  const ratio = total === 0 ? 0 : Math.min(1, Math.max(0, owned / total));
  return { ratio, percent: roundHalfAwayFromZero(ratio * 100) };
}

const tenths = (value: number) => (value / 10).toFixed(1);

export interface StatCell {
  readonly label: string;
  readonly value: string;
}

/** The three cells of the stats row; a missing value reads "—". */
export function statCells(entry: PokedexEntry): readonly StatCell[] {
  const { generation, heightDm, weightHg } = entry;
  return [
    { label: 'Gen', value: generation === undefined ? '—' : String(generation) },
    { label: 'Height', value: heightDm === undefined ? '—' : `${tenths(heightDm)} m` },
    { label: 'Weight', value: weightHg === undefined ? '—' : `${tenths(weightHg)} kg` },
  ];
}

/** "fire" → "Fire"; an empty key stays empty. */
export function capitalised(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}
