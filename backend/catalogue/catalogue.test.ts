import { catalogueGames, defaultCatalogueSeed, generateCatalogue } from './generate';

describe('generated catalogue', () => {
  const catalogue = generateCatalogue();

  it('is the same for the same seed and differs for another', () => {
    expect(generateCatalogue()).toEqual(catalogue);
    expect(generateCatalogue(7).sets.map((s) => s.clean_name)).not.toEqual(
      catalogue.sets.map((s) => s.clean_name),
    );
  });

  it('covers the four games, two languages, main and other sets', () => {
    const games = new Set(catalogue.sets.map((s) => s.game));
    expect([...games]).toEqual(catalogueGames.map((g) => g.key));
    expect(new Set(catalogue.sets.map((s) => s.language))).toEqual(
      new Set(['english', 'japanese']),
    );
    for (const game of games) {
      const sets = catalogue.sets.filter((s) => s.game === game);
      expect(sets.some((s) => s.is_main_set)).toBe(true);
      expect(sets.some((s) => !s.is_main_set)).toBe(true);
    }
  });

  it('keeps ids unique and every card in a set of the catalogue', () => {
    const setIds = catalogue.sets.map((s) => s.id);
    expect(new Set(setIds).size).toBe(setIds.length);
    expect(new Set(catalogue.sets.map((s) => s.set_id)).size).toBe(setIds.length);
    const cardIds = catalogue.cards.map((c) => c.id);
    expect(new Set(cardIds).size).toBe(cardIds.length);
    const known = new Set(catalogue.sets.map((s) => s.set_id));
    expect(catalogue.cards.every((c) => known.has(c.set_id))).toBe(true);
    expect(catalogue.sets.every((s) => /^[a-z0-9]+$/.test(s.id))).toBe(true);
  });
});

describe('catalogue size', () => {
  it('keeps the default catalogue and grows every game to the size asked', () => {
    const plain = generateCatalogue();
    expect(generateCatalogue(defaultCatalogueSeed, {}).cards).toEqual(plain.cards);
    const big = generateCatalogue(defaultCatalogueSeed, { size: 5000 });
    expect(big.cards).toHaveLength(5000);
    expect(big.sets).toHaveLength(plain.sets.length);
    expect(new Set(big.cards.map((c) => c.game))).toEqual(new Set(plain.cards.map((c) => c.game)));
    expect(new Set(big.cards.map((c) => c.id)).size).toBe(5000);
    expect(() => generateCatalogue(defaultCatalogueSeed, { size: 0.5 })).toThrow(RangeError);
  });
});
