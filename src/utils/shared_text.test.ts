import { internalized } from './shared_text';

describe('internalized', () => {
  it.each([
    ['an id', 'Zx81kPqL0aBcDeFgHiJk'],
    ['an index-like text', '123'],
    ['a number text that is not an index', '01'],
    ['the empty text', ''],
    ['a name the plain object prototype has', '__proto__'],
    ['another', 'constructor'],
    ['non-ASCII', 'ポケモン東京'],
  ])('gives back %s unchanged, one after the other', (_, text) => {
    expect(internalized(text)).toBe(text);
    // Nothing is left behind for the next call to give back instead.
    expect(internalized(`${text}!`)).toBe(`${text}!`);
  });
});
