/*
 * Compares the label, search text, progress and type colour helpers with tables of inputs and
 * exact results. Full entries come from the entry helper, which fills in required fields, while
 * formLabel gets plain objects because it reads only form and name. No state passes between cases.
 */
import {
  formLabel,
  livingDexProgress,
  pokedexSearchQuery,
  regionBadgeText,
  statCells,
} from './pokedex_labels';
import { entry } from './pokedex_test_support';
import { PokemonTypeColors } from './pokemon_type_colors';

describe('formLabel', () => {
  // The Mega letter counts only as a final X or Y after a space. A form outside the fixed labels
  // takes the first bracketed text, so "(Origin) (Alt)" gives "Origin", and without brackets it
  // reads "Other".
  it.each([
    ['base', 'Charizard', 'Base'],
    ['mega', 'Mega Charizard X', 'Mega X'],
    ['mega', 'Mega Venusaur', 'Mega'],
    ['paldean', 'Tauros (Combat Breed)', 'Paldean (Combat Breed)'],
    ['paldean', 'Paldean Wooper', 'Paldean'],
    ['gmax', 'Gigantamax Pikachu', 'Gigantamax'],
    ['origin', 'Giratina (Origin) (Alt)', 'Origin'],
    ['origin', 'Giratina Origin', 'Other'],
  ])('form %s named %s is labelled %s', (form, name, label) => {
    expect(formLabel({ form, name })).toBe(label);
  });
});

describe('pokedexSearchQuery', () => {
  // Each bracket pair is removed on its own; a match from the first "(" to the last ")" would also
  // swallow "Forme".
  it.each([
    ['Tauros (Paldean Combat Breed)', 'Tauros'],
    ['Zyg (10%) Forme (Complete)', 'Zyg Forme'],
    ['(Only Brackets)', ''],
    ['  Pikachu  ', 'Pikachu'],
  ])('%s searches for %j', (name, query) => {
    expect(pokedexSearchQuery(name)).toBe(query);
  });
});

describe('statCells', () => {
  it('writes decimetres and hectograms with one decimal', () => {
    expect(statCells(entry({ id: 'x', generation: 1, heightDm: 10, weightHg: 4600 }))).toEqual([
      { label: 'Gen', value: '1' },
      { label: 'Height', value: '1.0 m' },
      { label: 'Weight', value: '460.0 kg' },
    ]);
    expect(statCells(entry({ id: 'x', heightDm: 7 }))[1]?.value).toBe('0.7 m');
  });

  it('shows a dash for each absent value', () => {
    expect(statCells(entry({ id: 'x' })).map((c) => c.value)).toEqual(['—', '—', '—']);
  });
});

describe('regionBadgeText', () => {
  // Repeated labels count once and forms without a label are skipped, so two Alolan forms add no
  // "+1".
  it.each<[string[], string | undefined]>([
    [['alolan', 'galarian'], 'Alola +1'],
    [['alolan', 'alolan'], 'Alola'],
    [['unknown', 'hisuian'], 'Hisui'],
    [[], undefined],
  ])('%j gives %j', (forms, text) => {
    expect(regionBadgeText(forms)).toBe(text);
  });
});

describe('livingDexProgress', () => {
  // 513 of 1025 is about 50.05 percent and rounds to 50. A total of 0 gives 0 instead of a
  // division by zero, and 5 of 4 is clamped to 100.
  it.each([
    [1, 1025, 0],
    [513, 1025, 50],
    [1025, 1025, 100],
    [3, 0, 0],
    [5, 4, 100],
  ])('%i of %i is %i %%', (owned, total, percent) => {
    expect(livingDexProgress(owned, total).percent).toBe(percent);
  });
});

describe('PokemonTypeColors', () => {
  // Text turns dark above a luminance of 0.6: ice is about 0.61 and steel about 0.48. Keys are
  // lower-cased first, and an unknown key gets the grey.
  it.each([
    ['electric', 0xfff7d02c, 0xff1a1a1a],
    ['ice', 0xff96d9d6, 0xff1a1a1a],
    ['FIRE', 0xffee8130, 0xffffffff],
    ['steel', 0xffb7b7ce, 0xffffffff],
    ['shadow', 0xff777777, 0xffffffff],
  ])('%s is drawn %s with text %s', (key, colour, text) => {
    expect(PokemonTypeColors.of(key)).toBe(colour);
    expect(PokemonTypeColors.onOf(key)).toBe(text);
  });
});
