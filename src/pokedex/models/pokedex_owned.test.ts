/*
 * Checks which dex numbers are found from product names and which holdings are passed over. The
 * owned helper puts all names of a case in one group, either a wishlist or an ordinary one, and
 * sorts the resulting set so that the order of finding does not matter. The last case calls the
 * function directly to reach its empty inputs.
 */
import { ownedDexNumbers } from './pokedex_owned';
import { entry } from './pokedex_test_support';

/**
 * Each entry is found by its name and by its species key with spaces: "Type Null GX" matches
 * through type-null, since the name itself has a colon.
 */
const entries = [
  entry({ id: '6', species: 'charizard', dexNumber: 6, name: 'Charizard' }),
  entry({ id: '122', species: 'mr-mime', dexNumber: 122, name: 'Mr. Mime' }),
  entry({ id: '52', species: 'meowth', dexNumber: 52, name: 'Meowth' }),
  entry({ id: '772', species: 'type-null', dexNumber: 772, name: 'Type: Null' }),
  entry({ id: '25', species: 'pikachu', dexNumber: 25, name: 'Pikachu' }),
  // A later entry with a key already taken keeps the first number.
  entry({ id: '9025', species: 'pikachu', dexNumber: 9025, name: 'Pikachu' }),
];

const owned = (names: (string | undefined)[], wishlist = false) =>
  [
    ...ownedDexNumbers(
      entries,
      names.map((productName) => ({ productName, groupId: wishlist ? 'w' : 'g' })),
      new Set(['w']),
    ),
  ].sort((a, b) => a - b);

describe('ownedDexNumbers', () => {
  // Only leading words are tried, so a species later in the name, as in "Team Rocket's Meowth",
  // does not count.
  it.each<[string, (string | undefined)[], number[]]>([
    ['a name whose first word is a species', ['Charizard ex'], [6]],
    ['a name whose first two words are one', ['Mr. Mime V'], [122]],
    ['a name that leads with no species', ["Team Rocket's Meowth"], []],
    ['a species key with "-", matched with a space', ['Type Null GX'], [772]],
    ['runs of white space and capitals', ['  MR.   mime  ', 'pikachu\tpromo'], [25, 122]],
    ['a key taken twice keeps its first number', ['Pikachu'], [25]],
    ['holdings without a product name', [undefined, ''], []],
  ])('%s', (_, names, expected) => {
    expect(owned(names)).toEqual(expected);
  });

  it('does not count a card in a wishlist; outside one it counts', () => {
    expect(owned(['Charizard ex'], true)).toEqual([]);
    expect(owned(['Charizard ex'], false)).toEqual([6]);
  });

  it('owns nothing with an empty inventory or before the catalogue loads', () => {
    expect(ownedDexNumbers(entries, [], new Set()).size).toBe(0);
    expect(ownedDexNumbers([], [{ productName: 'Charizard' }], new Set()).size).toBe(0);
  });
});
