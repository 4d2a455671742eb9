import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../services/api_exception';
import { PublicCollectionPayload } from '../../shared/services/public_collection_models';
import { goalPayload, testItem } from './public_collection_test_support';
import {
  avatarInitial,
  collectionTotals,
  httpsPhoto,
  loadErrorMessage,
  presentPayload,
  type RowQuery,
  resultCountText,
  shareLinkFor,
  totalsLine,
  visibleRows,
} from './public_collection_view';

const item = testItem;

describe('presentation', () => {
  it('shows a whole goal by card number with its progress, or only the missing cards', () => {
    const full = presentPayload(goalPayload(), false);
    expect(full.items.map((i) => i.productId)).toEqual(['p2', 'p7', 'p10']);
    expect([full.progress?.owned, full.progress?.total, full.group.isWishlist]).toEqual([
      1,
      3,
      false,
    ]);
    expect(totalsLine(collectionTotals(full.items))).toBe('4 cards · $7.00');

    const needed = presentPayload(goalPayload(), true);
    expect(needed.items.map((i) => i.productId)).toEqual(['p7', 'p2']);
    expect([needed.progress, needed.group.isWishlist]).toEqual([undefined, true]);
    expect(totalsLine(collectionTotals(needed.items))).toBe('3 cards · $3.00');
  });

  it('shows a collection as fetched; no prices shows no value; one card is singular', () => {
    const payload = PublicCollectionPayload.fromJson({
      group: { name: 'Binder', slug: 's' },
      items: [{ productId: 'a', quantity: 1 }],
    });
    expect(presentPayload(payload, true)).toBe(payload);
    expect(totalsLine(collectionTotals(payload.items))).toBe('1 card');
    expect(totalsLine(collectionTotals([]))).toBe('0 cards');
  });

  it('writes the value as every money text: cents and thousands separators', () => {
    expect(totalsLine({ cardCount: 12, value: 2484.85 })).toBe('12 cards · $2,484.85');
  });
});

describe('visible rows', () => {
  const items = [
    item('twelveA', { cardNumber: '12a', marketPricePerUnit: 3, productName: 'beta' }),
    item('twelve', { cardNumber: '12', marketPricePerUnit: 5, productName: 'Alpha' }),
    item('sv', { cardNumber: 'SV-001', productName: 'gamma', setName: 'Shiny Vault' }),
    item('promo', { cardNumber: 'Promo', marketPricePerUnit: 1, productName: 'delta' }),
    item('graded', {
      cardNumber: '40',
      gradingCompany: 'PSA',
      grade: '10',
      language: 'Japanese',
      productName: 'Echo',
    }),
    item('noGrade', { cardNumber: '41', gradingCompany: 'PSA', grade: '', productName: 'foxtrot' }),
    item('sealed', { condition: 'Unopened', productName: 'Golf box', language: 'english' }),
  ];
  const base: RowQuery = { search: '', filter: 'all', language: 'any', sortBy: 'priceDesc' };
  const ids = (query: Partial<RowQuery>) =>
    visibleRows(items, { ...base, ...query }).map((r) => r.item.productId);

  it('orders by number: 12a = 12, SV-001 is 1, unnumbered last (first when descending)', () => {
    const asc = ids({ sortBy: 'numberAsc' });
    expect(asc.slice(0, 1)).toEqual(['sv']);
    expect(new Set(asc.slice(1, 3))).toEqual(new Set(['twelve', 'twelveA']));
    expect(asc.slice(3)).toEqual(['graded', 'noGrade', 'sealed', 'promo']);
    const desc = ids({ sortBy: 'numberDesc' });
    expect(desc.slice(0, 2)).toEqual(['promo', 'sealed']);
    expect(desc.at(-1)).toBe('sv');
  });

  it.each<[string, Partial<RowQuery>, string[]]>([
    [
      'raw keeps a grade-less company; price high first',
      { filter: 'raw', search: 'a' },
      ['twelve', 'twelveA', 'promo', 'sv'],
    ],
    ['price low first', { sortBy: 'priceAsc', search: 'a' }, ['sv', 'promo', 'twelveA', 'twelve']],
    [
      'names lower-cased',
      { sortBy: 'nameAsc' },
      ['twelve', 'twelveA', 'promo', 'graded', 'noGrade', 'sv', 'sealed'],
    ],
    ['names descending', { sortBy: 'nameDesc', filter: 'graded' }, ['graded']],
    ['graded needs a grade', { filter: 'graded' }, ['graded']],
    ['sealed is not raw', { filter: 'sealed' }, ['sealed']],
    ['a language by its value', { language: 'japanese' }, ['graded']],
    ['search over name, set and number', { search: '  VAULT ' }, ['sv']],
    ['search by number', { search: 'sv-0' }, ['sv']],
  ])('%s', (_, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('keeps every row for a search of one space, counting both figures alike', () => {
    const rows = visibleRows(items, { ...base, search: ' ' });
    expect(rows).toHaveLength(items.length);
    expect(resultCountText(rows.length, items.length, { ...base, search: ' ' })).toBe('7 of 7');
    expect(resultCountText(7, 7, base)).toBeUndefined();
    expect(resultCountText(1, 7, { ...base, filter: 'sealed' })).toBe('1 of 7');
  });

  it('keeps source indexes through sorting', () => {
    const rows = visibleRows(items, { ...base, sortBy: 'nameDesc' });
    for (const row of rows) expect(items[row.sourceIndex]).toBe(row.item);
  });
});

describe('texts', () => {
  it('percent-encodes the slug in the share link', () => {
    const payload = PublicCollectionPayload.fromJson({
      group: { name: 'Binder', slug: 'a b/c?d&e#f' },
    });
    expect(shareLinkFor(payload, 'go.example')).toEqual({
      text: 'https://go.example/c?s=a%20b%2Fc%3Fd%26e%23f',
      subject: 'Binder on Vellora',
    });
  });

  it.each<[unknown, string]>([
    [new ApiException(404, 'Public collection not found'), 'This collection is no longer public.'],
    [new ApiException(500, 'Not Found'), 'Could not load this collection.'],
    [new Error('offline'), 'Could not load this collection.'],
  ])('%s shows %j', (error, message) => {
    expect(loadErrorMessage(error)).toBe(message);
  });

  it.each<[unknown, string | undefined]>([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/relative.png', undefined],
    [42, undefined],
    ['', undefined],
  ])('loads %j as a photo: %j', (address, shown) => {
    expect(httpsPhoto(address)).toBe(shown);
  });

  it.each([
    ['  una', 'U'],
    ['', '?'],
    [undefined, '?'],
    ['éa', 'É'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
