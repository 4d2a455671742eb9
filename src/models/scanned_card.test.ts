import fc from 'fast-check';
import { Product } from '../inventory/shared/models/product';
import { FormatError } from '../utils/json_reader';
import { ScanMatch } from './card_scan_models';
import { buildSeedsFromScannedCards, ScannedCard } from './scanned_card';

const product = (id: string) =>
  new Product({ id, name: `Card ${id}`, language: 'english', setName: 'Base', hasVariants: false });
const match = (id: string, similarity?: number) =>
  new ScanMatch({ product: product(id), similarity });
const matches = (...scores: number[]) => scores.map((s, i) => match(`p${i}`, s));

/** A card as it comes back from its stored form. */
const restored = (card: ScannedCard) =>
  ScannedCard.fromJson(JSON.parse(JSON.stringify(card.toJson())));

describe('the chosen match', () => {
  it.each([
    { index: 5, count: 3, chosen: 'p2', hasMatch: true },
    { index: 1, count: 3, chosen: 'p1', hasMatch: true },
    { index: -1, count: 3, chosen: undefined, hasMatch: false },
    { index: 0, count: 0, chosen: undefined, hasMatch: false },
  ])('index $index of $count matches → $chosen', ({ index, count, chosen, hasMatch }) => {
    const card = new ScannedCard({
      matches: matches(...Array(count).fill(0.9)),
      selectedMatchIndex: index,
    });
    expect(card.selectedMatch?.product.id).toBe(chosen);
    expect(card.hasMatch).toBe(hasMatch);
  });

  it('has failed only once identification ends without candidates', () => {
    const card = new ScannedCard({ identifying: true });
    expect(card.hasFailed).toBe(false);
    card.applyMatches([]);
    expect(card.hasFailed).toBe(true);
    expect(card.identifying).toBe(false);
  });
});

describe('applying matches', () => {
  it.each([
    {
      name: 'a first good match',
      before: [],
      after: [match('sv1-1', 0.8)],
      index: 0,
      selected: true,
    },
    {
      name: 'a card back as the first good match',
      before: [],
      after: [match('pokemon-back-classic', 0.8), match('sv1-1', 0.78)],
      index: 0,
      selected: false,
    },
    {
      name: 'a first weak match',
      before: [],
      after: [match('sv1-1', 0.3)],
      index: -1,
      selected: false,
    },
    {
      name: 'new matches for a card that had some',
      before: [match('old', 0.2)],
      after: [match('sv1-1', 0.9)],
      index: 0,
      selected: false,
    },
  ])('$name', ({ before, after, index, selected }) => {
    const card = new ScannedCard({ matches: before, identifying: true });
    card.applyMatches(after);
    expect(card.selectedMatchIndex).toBe(index);
    expect(card.selected).toBe(selected);
    expect(card.matches).toEqual(after);
    expect(card.identifying).toBe(false);
  });

  it('never takes the selection away from a card that had matches', () => {
    const card = new ScannedCard({ matches: [match('a', 0.9)], selected: true });
    card.applyMatches([match('b', 0.1)]);
    expect(card.selected).toBe(true);
  });

  it('keeps its own copy of the list', () => {
    const list = [match('a', 0.9)];
    const card = new ScannedCard();
    card.applyMatches(list);
    list.push(match('b', 0.9));
    expect(card.matches).toHaveLength(1);
  });
});

describe('the lot through the card', () => {
  it('replaces the lot on each change and clears the optional values', () => {
    const card = new ScannedCard({ gradingCompany: 'PSA', grade: '10', manualPrice: 4 });
    const first = card.lot;
    card.quantity = 3;
    card.grade = undefined;
    card.manualPrice = undefined;
    card.isCustomPrice = true;
    expect(card.lot).not.toBe(first);
    expect(card.lot).toMatchObject({
      quantity: 3,
      gradingCompany: 'PSA',
      grade: undefined,
      manualPrice: undefined,
      isCustomPrice: true,
    });
  });

  it('keeps the other crop part when one is replaced', () => {
    const bytes = new Uint8Array([1, 2]);
    const card = new ScannedCard({ cropBytes: bytes });
    card.cropBase64 = 'AQI=';
    expect(card.scanData).toMatchObject({ cropBytes: bytes, cropBase64: 'AQI=' });
  });
});

describe('the stored card', () => {
  it('writes every key in order when all are set', () => {
    const card = new ScannedCard({
      id: 'c1',
      cropBase64: 'AQI=',
      matches: [match('a', 0.9)],
      selectedMatchIndex: 0,
      price: 2.5,
      selected: true,
      condition: 'LP',
      gradingCompany: 'PSA',
      grade: '9',
      manualPrice: 3,
      isCustomPrice: true,
      quantity: 3,
    });
    expect(Object.keys(card.toJson())).toEqual([
      'id',
      'crop_base64',
      'matches',
      'selected_match_index',
      'price',
      'selected',
      'condition',
      'grading_company',
      'grade',
      'manual_price',
      'is_custom_price',
      'quantity',
    ]);
    const back = restored(card);
    expect(back.toJson()).toEqual(card.toJson());
    expect(back.cropBytes).toEqual(new Uint8Array([1, 2]));
    expect(back).toMatchObject({ cropping: false, identifying: false, conditionIsDefault: false });
  });

  it('leaves out the defaults: no crop, an unchosen condition, quantity 1, no custom price', () => {
    const card = new ScannedCard({ id: 'c1' });
    expect(card.toJson()).toEqual({
      id: 'c1',
      matches: [],
      selected_match_index: -1,
      selected: false,
    });
    const back = restored(card);
    expect(back).toMatchObject({ condition: 'NM', conditionIsDefault: true, quantity: 1 });
  });

  it('stores a chosen condition even when it is the default one', () => {
    const card = new ScannedCard({ id: 'c1' });
    card.condition = 'NM';
    expect(card.toJson().condition).toBe('NM');
    expect(restored(card).conditionIsDefault).toBe(false);
  });

  it('writes the crop from its bytes when only the bytes are there', () => {
    const card = new ScannedCard({ id: 'c1', cropBytes: new Uint8Array([1, 2]) });
    expect(card.toJson().crop_base64).toBe('AQI=');
  });

  it.each([
    { name: 'not Base64', crop: '@@not base64@@' },
    { name: 'URL-safe alphabet', crop: 'ab-_' },
  ])('a crop text that does not decode ($name) keeps the text, without bytes', ({ crop }) => {
    const back = ScannedCard.fromJson({ id: 'c1', crop_base64: crop });
    expect(back.cropBase64).toBe(crop);
    expect(back.cropBytes).toBeUndefined();
  });

  it('reads a missing id as a new one, skips matches that are not objects, truncates numbers', () => {
    const back = ScannedCard.fromJson({
      matches: [1, 'x', null, { product: { id: 'a' } }],
      selected_match_index: 0.9,
      quantity: 2.7,
    });
    expect(back.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(back.matches.map((m) => m.product.id)).toEqual(['a']);
    expect(back).toMatchObject({ selectedMatchIndex: 0, quantity: 2 });
  });

  it.each([
    { id: 7 },
    { crop_base64: 12 },
    { matches: { 0: {} } },
    { matches: [{ similarity: 0.9 }] },
    { selected_match_index: '0' },
    { price: '2.50' },
    { selected: 'true' },
    { condition: 3 },
    { grading_company: true },
    { manual_price: [] },
    { is_custom_price: 1 },
    { quantity: '2' },
  ])('a value of the wrong kind fails the card: %j', (json) => {
    expect(() => ScannedCard.fromJson(json)).toThrow(FormatError);
  });

  it('parses anything to a card or a FormatError, and round-trips what it parses', () => {
    const storedCard = fc.record(
      {
        id: fc.oneof(fc.string(), fc.integer()),
        crop_base64: fc.oneof(fc.base64String(), fc.string()),
        matches: fc.array(
          fc.oneof(
            fc.record({ product: fc.record({ id: fc.string(), name: fc.string() }) }),
            fc.jsonValue(),
          ),
        ),
        selected_match_index: fc.oneof(fc.integer(), fc.string()),
        price: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string()),
        selected: fc.oneof(fc.boolean(), fc.constant('true')),
        condition: fc.string(),
        quantity: fc.integer({ min: -5, max: 500 }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(storedCard, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        let card: ScannedCard;
        try {
          card = ScannedCard.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
          return;
        }
        // Compared as stored text: -0 and 0 are one number on disk.
        expect(JSON.stringify(restored(card).toJson())).toBe(JSON.stringify(card.toJson()));
      }),
    );
  });
});

describe('seeds from scanned cards', () => {
  const matched = (init: ConstructorParameters<typeof ScannedCard>[0] = {}) =>
    new ScannedCard({ matches: [match('sv1-1', 0.9)], selectedMatchIndex: 0, ...init });

  it.each([
    {
      name: 'a graded card with a chosen LP',
      card: matched({ gradingCompany: 'PSA', grade: '10', condition: 'LP' }),
      condition: 'NM',
    },
    { name: 'a defaulted condition', card: matched(), condition: 'MP' },
    { name: 'a chosen condition', card: matched({ condition: 'HP' }), condition: 'HP' },
  ])('$name → $condition', ({ card, condition }) => {
    const [seed] = buildSeedsFromScannedCards([card], 'MP');
    expect(seed?.condition).toBe(condition);
    expect(seed?.product.id).toBe('sv1-1');
  });

  it('keeps list order, skips unmatched cards, ignores the selection, carries the lot', () => {
    const unselected = matched({ quantity: 2, manualPrice: 4, isCustomPrice: true });
    const unmatched = new ScannedCard({ matches: [match('x', 0.2)], selected: true });
    const second = new ScannedCard({ matches: [match('a'), match('b')], selectedMatchIndex: 1 });
    const seeds = buildSeedsFromScannedCards([unselected, unmatched, second], 'NM');
    expect(seeds.map((s) => s.product.id)).toEqual(['sv1-1', 'b']);
    expect(seeds[0]).toMatchObject({ quantity: 2, manualPrice: 4, isCustomPrice: true });
    expect(seeds[1]).toMatchObject({ quantity: 1, isCustomPrice: false });
  });
});
