import { artworkUrlOf, groupSpecies, PokedexEntry, parsePokedexFile } from './pokedex_entry';
import { entry } from './pokedex_test_support';

describe('PokedexEntry.fromJson', () => {
  it('defaults the form to base and the types to none, and cuts numbers to integers', () => {
    const e = PokedexEntry.fromJson({
      id: 'a',
      species: 'sprig',
      dexNumber: 25.9,
      name: 'Sprig',
      generation: 3.4,
      heightDm: 7,
      types: null,
    });
    expect(e).toMatchObject({ form: 'base', types: [], dexNumber: 25, generation: 3 });
    expect(e.isBase).toBe(true);
    expect(e.genus).toBeUndefined();
  });

  it.each([
    [25, '#0025'],
    [1025, '#1025'],
    [12345, '#12345'],
  ])('labels dex number %s as %s', (dexNumber, label) => {
    expect(entry({ id: 'x', dexNumber }).dexLabel).toBe(label);
  });

  it.each([
    ['alolan', true],
    ['paldean', true],
    ['mega', false],
    ['gmax', false],
    ['base', false],
  ])('form %s is regional: %s', (form, regional) => {
    expect(entry({ id: 'x', form }).isRegional).toBe(regional);
  });
});

describe('parsePokedexFile', () => {
  const good = { id: 'a', species: 's', dexNumber: 1, name: 'S' };

  it.each([
    ['a body that is not JSON', '<html>'],
    ['a top level that is not a list', JSON.stringify({ entries: [good] })],
    ['an element that is not an object', JSON.stringify([good, 'b'])],
    ['an entry without a name', JSON.stringify([good, { id: 'b', species: 's', dexNumber: 2 }])],
    ['a dex number given as text', JSON.stringify([{ ...good, dexNumber: '1' }])],
    ['types that are not texts', JSON.stringify([{ ...good, types: [1] }])],
  ])('fails the whole file for %s', (_, text) => {
    expect(() => parsePokedexFile(text)).toThrow();
  });

  it('keeps file order and ignores keys it does not know', () => {
    const list = parsePokedexFile(
      JSON.stringify([
        { ...good, id: 'b', extra: true },
        { ...good, id: 'a' },
      ]),
    );
    expect(list.map((e) => e.id)).toEqual(['b', 'a']);
  });
});

describe('artworkUrlOf', () => {
  it.each([
    ['https://images.test/a.svg', 'https://images.test/a.svg'],
    ['http://images.test/a.svg', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    [undefined, ''],
  ])('shows %s as %j', (imageUrl, shown) => {
    expect(artworkUrlOf(entry({ id: 'x', ...(imageUrl ? { imageUrl } : {}) }))).toBe(shown);
  });
});

describe('groupSpecies', () => {
  it('joins forms listed far apart, base first, then by id, species by dex number', () => {
    const species = groupSpecies([
      entry({ id: 'ra-mega', species: 'ra', dexNumber: 6, form: 'mega', name: 'Mega Ra' }),
      entry({ id: 'kit', species: 'kit', dexNumber: 2, name: 'Kit' }),
      entry({ id: 'ra-alolan', species: 'ra', dexNumber: 6, form: 'alolan', name: 'Alolan Ra' }),
      entry({ id: 'zed', species: 'zed', dexNumber: 9, form: 'gmax', name: 'Gigantamax Zed' }),
      entry({ id: 'ra', species: 'ra', dexNumber: 6, name: 'Ra' }),
    ]);
    expect(species.map((s) => [s.species, s.entries.map((e) => e.id)])).toEqual([
      ['kit', ['kit']],
      ['ra', ['ra', 'ra-alolan', 'ra-mega']],
      ['zed', ['zed']],
    ]);
    const [, ra, zed] = species;
    expect(ra?.regionalForms).toEqual(['alolan']);
    expect(ra?.hasRegionalForm).toBe(true);
    // A species without a base form still stands, led by its only form.
    expect(zed?.primary.form).toBe('gmax');
    expect(zed?.hasRegionalForm).toBe(false);
  });

  it('orders ids by code unit, so capitals come before small letters', () => {
    const [s] = groupSpecies([
      entry({ id: 'b', species: 's', form: 'x' }),
      entry({ id: 'B', species: 's', form: 'y' }),
      entry({ id: 'a', species: 's', form: 'z' }),
    ]);
    expect(s?.entries.map((e) => e.id)).toEqual(['B', 'a', 'b']);
  });
});
