import { describe, expect, it } from 'vitest';
import { ebaySearchWords, publicCardAddress } from './product_detail_links';

describe('eBay search words', () => {
  it.each([
    ['a stored query wins, trimmed', { storedQuery: '  Pika 25 ', game: 'op' }, 'Pika 25'],
    ['Pokémon', { game: 'pokemon' }, 'Pokemon Bolt #7 Base Set Reverse Holo'],
    ['an unknown game', { game: 'mystery' }, 'Pokemon Bolt #7 Base Set Reverse Holo'],
    ['no game', {}, 'Pokemon Bolt #7 Base Set Reverse Holo'],
    ['another game uses its label', { game: 'op' }, 'One Piece Bolt #7 Base Set Reverse Holo'],
    [
      'a blank stored query falls back',
      { storedQuery: '  ', game: 'riftbound' },
      'Riftbound Bolt #7 Base Set Reverse Holo',
    ],
  ])('%s', (_, parts, words) => {
    expect(
      ebaySearchWords({
        displayName: 'Bolt #7',
        setName: 'Base Set',
        variant: 'Reverse Holo',
        ...parts,
      }),
    ).toBe(words);
  });

  it('leaves out an empty set and variant', () => {
    expect(ebaySearchWords({ displayName: 'Bolt', setName: '', variant: undefined })).toBe(
      'Pokemon Bolt',
    );
  });

  it('encodes the id in the public card address', () => {
    expect(publicCardAddress('a/b c')).toMatch(/\/card\/a%2Fb%20c$/);
  });
});
