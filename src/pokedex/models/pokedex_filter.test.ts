/*
 * Runs filterSpecies and PokedexFilter against one small catalogue. The entries go through
 * groupSpecies first, so the species under test are already grouped and sorted by dex number, and
 * each filter case compares the dex numbers that are left. The chip and copyWith cases work on
 * filters alone, without the catalogue.
 */
import { groupSpecies } from './pokedex_entry';
import { filterSpecies, PokedexFilter } from './pokedex_filter';
import { entry } from './pokedex_test_support';

/**
 * Raichu and Charizard have two forms each, so a case can tell a test on the primary form from a
 * test on any form. Mega Charizard X and Nogen carry no generation. After grouping the order is 6,
 * 25, 26, 250, 999.
 */
const species = groupSpecies([
  entry({
    id: '25',
    species: 'pikachu',
    dexNumber: 25,
    name: 'Pikachu',
    generation: 1,
    types: ['electric'],
  }),
  entry({
    id: '26',
    species: 'raichu',
    dexNumber: 26,
    name: 'Raichu',
    generation: 1,
    types: ['electric'],
  }),
  entry({
    id: '26a',
    species: 'raichu',
    dexNumber: 26,
    name: 'Alolan Raichu',
    form: 'alolan',
    generation: 7,
    types: ['electric', 'psychic'],
  }),
  entry({
    id: '250',
    species: 'hoothoot',
    dexNumber: 250,
    name: 'Hoothoot',
    generation: 2,
    types: ['normal'],
  }),
  entry({
    id: '6',
    species: 'charizard',
    dexNumber: 6,
    name: 'Charizard',
    generation: 1,
    types: ['fire'],
  }),
  entry({
    id: '6x',
    species: 'charizard',
    dexNumber: 6,
    name: 'Mega Charizard X',
    form: 'mega',
    types: ['fire', 'dragon'],
  }),
  entry({ id: '999', species: 'nogen', dexNumber: 999, name: 'Nogen' }),
]);

const dex = (filter: PokedexFilter) => filterSpecies(species, filter).map((s) => s.dexNumber);

describe('filterSpecies', () => {
  it.each<[string, Partial<ConstructorParameters<typeof PokedexFilter>[0]>, number[]]>([
    ['a query with spaces and capitals', { query: ' PIKA ' }, [25]],
    ['the exact dex number', { query: '25' }, [25]],
    ['a padded number, which no name holds', { query: '025' }, []],
    ['a number with "#"', { query: '#25' }, []],
    ['a query in a second form only', { query: 'alolan' }, [26]],
    ['a generation with a query', { query: 'chu', generation: 1 }, [25, 26]],
    ['a generation of a form, not of the primary', { generation: 7 }, []],
    ['region "mega", which keeps every species with a Mega form', { regionOnly: 'mega' }, [6]],
    ['a type in a second form only', { type: 'psychic' }, [26]],
    ['a type of any form', { type: 'dragon' }, [6]],
    ['a generation against a primary without one', { generation: 2 }, [250]],
  ])('%s', (_, fields, expected) => {
    // The empty query comes first so that a case's own query replaces it; the constructor fills in
    // a query only when it gets no fields at all.
    expect(dex(new PokedexFilter({ query: '', ...fields }))).toEqual(expected);
  });

  it('gives the list itself for a filter of spaces only', () => {
    // toBe checks identity: a query of spaces trims to nothing, so no filtered copy is made.
    expect(filterSpecies(species, new PokedexFilter({ query: '   ' }))).toBe(species);
  });
});

describe('PokedexFilter', () => {
  it('toggling the same chip twice leaves nothing chosen; another chip replaces the first', () => {
    const start = new PokedexFilter();
    // Each toggle returns a new filter, so start stays empty and every line here begins from the
    // same state.
    expect(start.toggleType('fire').toggleType('fire').isEmpty).toBe(true);
    expect(start.toggleType('fire').toggleType('water').type).toBe('water');
    expect(start.toggleGeneration(1).toggleGeneration(1).generation).toBeUndefined();
    expect(start.toggleRegion('alolan').toggleRegion('mega').regionOnly).toBe('mega');
  });

  it('copyWith keeps what is not given, and a clear flag wins over a value given with it', () => {
    const f = new PokedexFilter({ query: 'a', generation: 2, type: 'fire', regionOnly: 'alolan' });
    expect(f.copyWith({ generation: 3, clearGeneration: true, clearRegion: true })).toMatchObject({
      query: 'a',
      generation: undefined,
      type: 'fire',
      regionOnly: undefined,
    });
    // An empty string is neither null nor undefined, so it replaces 'a' and the query needs no
    // clear flag.
    expect(f.copyWith({ query: '' }).query).toBe('');
  });
});
