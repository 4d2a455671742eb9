import fc from 'fast-check';
import { Product } from '../inventory/shared/models/product';
import {
  additionalMatchCount,
  autoSelectIndex,
  CardInfo,
  hasAdditionalMatches,
  highConfidenceMatches,
  ScanFilter,
  ScanMatch,
} from './card_scan_models';

const product = (id: string) =>
  new Product({ id, name: `Card ${id}`, language: 'english', setName: 'Base', hasVariants: false });

/** A match scored by similarity (a number) or, with `{ confidence }`, by confidence only. */
const match = (score: number | undefined | { confidence: number }, id = 'p1') =>
  typeof score === 'object'
    ? new ScanMatch({ product: product(id), confidence: score.confidence })
    : new ScanMatch({ product: product(id), similarity: score });

describe('choosing a match automatically', () => {
  it.each([
    { scores: [0.5, 0.1], expected: 0 },
    { scores: [0.4999, 0.9], expected: -1 },
    { scores: [undefined], expected: -1 },
    { scores: [], expected: -1 },
    { scores: [{ confidence: 0.7 }], expected: 0 },
  ])('$scores → $expected', ({ scores, expected }) => {
    expect(autoSelectIndex(scores.map((s) => match(s)))).toBe(expected);
  });
});

describe('the high-confidence group', () => {
  it.each([
    { scores: [0.9, 0.86, 0.84, 0.95], group: 2 },
    { scores: [0.3], group: 1 },
    { scores: [], group: 0 },
    // 0.90 - 0.85 is a hair above 0.05 in doubles; it is still within the spread.
    { scores: [0.9, 0.85, 0.8], group: 2 },
    { scores: [{ confidence: 0.7 }, 0.66], group: 2 },
    // A missing score counts as 0 in the walk.
    { scores: [0.3, undefined], group: 1 },
    { scores: [undefined, undefined], group: 2 },
  ])('$scores → first $group', ({ scores, group }) => {
    const matches = scores.map((s, i) => match(s, `p${i}`));
    expect(highConfidenceMatches(matches)).toEqual(matches.slice(0, group));
    expect(additionalMatchCount(matches)).toBe(matches.length - group);
    expect(hasAdditionalMatches(matches)).toBe(matches.length - group >= 1);
  });
});

describe('ScanMatch', () => {
  it('reads a reply match: the product from the match itself, scores given as text', () => {
    const parsed = ScanMatch.fromJson({
      id: 'sv1-25',
      name: 'Ember Fox',
      clean_name: 'Ember Fox',
      set_name: 'Sparks',
      card_number: '25',
      variant: 'null',
      variant_name: 'Reverse',
      variant_display: 'ignored',
      has_variants: 'true',
      similarity: '0.82',
      confidence: 'high',
      match_method: 3,
    });
    expect(parsed.product).toMatchObject({
      id: 'sv1-25',
      cleanName: 'Ember Fox',
      variant: undefined,
      variantDisplay: 'Reverse',
      hasVariants: false,
    });
    expect(parsed).toMatchObject({ similarity: 0.82, confidence: undefined, matchMethod: '3' });
    expect(parsed.score).toBe(0.82);
    expect(parsed.variantLabel).toBe('Reverse');
  });

  it('stores the catalogue row and only the scores that are set, and reads them back', () => {
    const stored = new ScanMatch({ product: product('a'), confidence: 0.4 }).toStoredJson();
    expect(Object.keys(stored)).toEqual(['product', 'confidence']);
    const back = ScanMatch.fromStoredJson(JSON.parse(JSON.stringify(stored)));
    expect(back.product).toEqual(product('a'));
    expect(back).toMatchObject({ similarity: undefined, confidence: 0.4, matchMethod: undefined });
  });

  it.each([{}, { product: null }, { product: 'a' }, { product: [] }])(
    'a stored match without a product object fails: %j',
    (json) => {
      expect(() => ScanMatch.fromStoredJson(json)).toThrow(/product/);
    },
  );
});

describe('CardInfo', () => {
  it.each([
    { json: { name: 'Ember Fox', hp: '70' }, name: 'Ember Fox' },
    { json: {}, name: '' },
    { json: { name: null }, name: '' },
  ])('$json → "$name"', ({ json, name }) => {
    expect(CardInfo.fromJson(json).name).toBe(name);
  });
});

describe('ScanFilter', () => {
  const filter = (fields: Partial<ConstructorParameters<typeof ScanFilter>[0]> = {}) =>
    new ScanFilter({ variants: [], languages: [], games: [], hard: false, ...fields });

  it.each([
    {
      name: 'the default',
      value: ScanFilter.defaultFilter,
      json: { top_k: 10, languages: ['english'], games: ['*'] },
      dimensions: 1,
    },
    { name: 'no games', value: filter(), json: { top_k: 10, games: ['*'] }, dimensions: 0 },
    {
      name: 'every game',
      value: filter({ games: ['*'] }),
      json: { top_k: 10, games: ['*'] },
      dimensions: 0,
    },
    {
      name: 'one game, strict',
      value: filter({ games: ['pokemon'], hard: true }),
      json: { top_k: 10, games: ['pokemon'], hard: true },
      dimensions: 1,
    },
    {
      name: 'every game and one more',
      value: filter({ games: ['*', 'pokemon'] }),
      json: { top_k: 10, games: ['*', 'pokemon'] },
      dimensions: 1,
    },
    {
      name: 'all three',
      value: filter({ variants: ['holo'], languages: ['japanese'], games: ['lorcana'] }),
      json: { top_k: 10, variants: ['holo'], languages: ['japanese'], games: ['lorcana'] },
      dimensions: 3,
    },
  ])('$name', ({ value, json, dimensions }) => {
    // The key order is the wire order.
    expect(JSON.stringify(value.toJson())).toBe(JSON.stringify(json));
    expect(value.activeDimensionCount).toBe(dimensions);
  });

  it('compares by list contents and keeps the other values in copyWith', () => {
    const a = filter({ languages: ['english'], games: ['*'], hard: true });
    const b = filter({ languages: ['english'], games: ['*'], hard: true });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(filter({ languages: ['english'], games: ['*'] }))).toBe(false);
    expect(filter({ games: ['a', 'b'] }).equals(filter({ games: ['a,b'] }))).toBe(false);
    expect(filter({ games: ['a', 'b'] }).hashCode).not.toBe(filter({ games: ['a,b'] }).hashCode);

    const narrowed = a.copyWith({ languages: [] });
    expect(narrowed).toMatchObject({ languages: [], games: ['*'], hard: true, topK: 10 });
  });

  it('is not changed by the caller changing its lists afterwards', () => {
    const games = ['pokemon'];
    const value = filter({ games });
    games.push('lorcana');
    expect(value.games).toEqual(['pokemon']);
  });
});

describe('parsing reply matches from anything', () => {
  it('never throws and keeps only numeric scores', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        const parsed = ScanMatch.fromJson(json);
        for (const score of [parsed.similarity, parsed.confidence]) {
          expect(score === undefined || Number.isFinite(score)).toBe(true);
        }
      }),
    );
  });
});
