/** The colours of the type chips, as ARGB numbers. */

export const pokemonTypeKeys = [
  'normal',
  'fire',
  'water',
  'electric',
  'grass',
  'ice',
  'fighting',
  'poison',
  'ground',
  'flying',
  'psychic',
  'bug',
  'rock',
  'ghost',
  'dragon',
  'dark',
  'steel',
  'fairy',
] as const;

const typeColours: Readonly<Record<string, number>> = {
  normal: 0xffa8a77a,
  fire: 0xffee8130,
  water: 0xff6390f0,
  electric: 0xfff7d02c,
  grass: 0xff7ac74c,
  ice: 0xff96d9d6,
  fighting: 0xffc22e28,
  poison: 0xffa33ea1,
  ground: 0xffe2bf65,
  flying: 0xffa98ff3,
  psychic: 0xfff95587,
  bug: 0xffa6b91a,
  rock: 0xffb6a136,
  ghost: 0xff735797,
  dragon: 0xff6f35fc,
  dark: 0xff705746,
  steel: 0xffb7b7ce,
  fairy: 0xffd685ad,
};

const unknownType = 0xff777777;
const darkText = 0xff1a1a1a;
const whiteText = 0xffffffff;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an ARGB colour (sRGB, as WCAG 2.0 defines it). */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export const PokemonTypeColors = {
  of(typeKey: string): number {
    const key = typeKey.toLowerCase();
    return Object.hasOwn(typeColours, key) ? (typeColours[key] as number) : unknownType;
  },
  /** Dark text on a light type colour, white on the rest. */
  onOf(typeKey: string): number {
    return relativeLuminance(PokemonTypeColors.of(typeKey)) > 0.6 ? darkText : whiteText;
  },
};
