import { describe, expect, it } from 'vitest';
import { CostBasisLot } from '../models/ledger';
import { DealDraft } from '../services/deal_draft_service';
import { draftImageUrls, draftSummary, effectiveType, thumbnailStrip } from './deal_draft_rows';
import { dayEndUtc, exportFileName, exportRequest, keptCollectionIds } from './export_request';
import {
  confirmedLotIds,
  fifoSelection,
  offeredLots,
  stepLot,
  tapLot,
  totalsOf,
} from './lot_picker_selection';
import { PriceEditMode, planPriceEdit } from './price_edit_save';

function lot(id: string, remaining: number, day: number, extra: Record<string, unknown> = {}) {
  return CostBasisLot.fromJson({
    id,
    inventory_id: 'inv1',
    transaction_id: `t-${id}`,
    quantity_original: remaining,
    quantity_remaining: remaining,
    cost_per_unit: 10,
    acquired_at: `2025-01-${String(day).padStart(2, '0')}T10:00:00Z`,
    ...extra,
  });
}

describe('lot picker selection', () => {
  it('preselects oldest first: 3 from 2 and 5 is 2 and 1', () => {
    const lots = offeredLots([lot('new', 5, 9), lot('old', 2, 1)], 'NM');
    const selection = fifoSelection(lots, 3);
    expect([...selection]).toEqual([
      ['old', 2],
      ['new', 1],
    ]);
    expect(totalsOf(lots, selection, 3).canConfirm).toBe(true);
  });

  it('selling 4 from lots holding 3 takes all 3 and still confirms', () => {
    const lots = offeredLots([lot('a', 1, 1), lot('b', 2, 2)], 'NM');
    const selection = fifoSelection(lots, 4);
    expect(totalsOf(lots, selection, 4)).toEqual({
      selected: 3,
      available: 3,
      target: 3,
      canConfirm: true,
    });
  });

  it('offers lots of the sold condition or none, and graded lots by their grade', () => {
    const lots = [
      lot('nm', 1, 1, { condition: 'NM' }),
      lot('lp', 1, 2, { condition: 'LP' }),
      lot('any', 1, 3),
      lot('slab', 1, 4, { condition: 'Graded', grading_company: 'PSA', grade: '10' }),
      lot('empty', 0, 5),
    ];
    expect(offeredLots(lots, 'NM').map((l) => l.id)).toEqual(['nm', 'any']);
    expect(offeredLots(lots, 'PSA 10').map((l) => l.id)).toEqual(['any', 'slab']);
  });

  it('moves a single unit to the tapped lot; otherwise fills what is missing or clears', () => {
    const [a, b] = offeredLots([lot('a', 3, 1), lot('b', 3, 2)], 'NM') as [
      CostBasisLot,
      CostBasisLot,
    ];
    expect([...tapLot(fifoSelection([a, b], 1), b, 1)]).toEqual([['b', 1]]);
    let s = fifoSelection([a, b], 4);
    s = tapLot(s, a, 4); // clears a
    expect([...s]).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
    s = tapLot(s, a, 4); // a gets the 3 still needed
    expect(confirmedLotIds(s)).toEqual(['a', 'b']);
    expect(tapLot(s, b, 4)).not.toBe(s);
  });

  it('confirms in the order lots entered, a lot set to 0 keeping its place but left out', () => {
    const [a, b, c] = offeredLots(
      [lot('a', 2, 1), lot('b', 2, 2), lot('c', 2, 3)],
      'NM',
    ) as CostBasisLot[];
    let s: ReadonlyMap<string, number> = new Map();
    s = stepLot(s, c as CostBasisLot, 1);
    s = stepLot(s, a as CostBasisLot, 1);
    s = stepLot(s, c as CostBasisLot, -1);
    expect(confirmedLotIds(s)).toEqual(['a']);
    s = stepLot(s, b as CostBasisLot, 1);
    s = stepLot(s, c as CostBasisLot, 1);
    expect(confirmedLotIds(s)).toEqual(['c', 'a', 'b']);
  });
});

describe('price edit save', () => {
  const start = {
    mode: PriceEditMode.full,
    lotId: 'lot1',
    costPerUnit: 12.345,
    date: new Date(2025, 2, 4, 9, 30),
    quantityOriginal: 3,
    startPriceText: '12.35',
    priceText: '12.35',
    quantityText: '3',
    reasonText: '',
    selectedDate: new Date(2025, 2, 4, 9, 30),
  };

  it.each([
    ['an untouched full edit', {}, { kind: 'unchanged' }],
    ['an untouched price with a reason', { reasonText: 'why' }, { kind: 'unchanged' }],
    [
      'a date moved under two minutes',
      { selectedDate: new Date(2025, 2, 4, 9, 31, 59) },
      { kind: 'unchanged' },
    ],
    ['dateOnly without a move', { mode: PriceEditMode.dateOnly }, { kind: 'unchanged' }],
    [
      'dateOnly moved a day: the original cost, not its two-decimal text',
      { mode: PriceEditMode.dateOnly, selectedDate: new Date(2025, 2, 5, 9, 30), reasonText: '  ' },
      { kind: 'updatePrice', newValue: 12.345, newDate: new Date(2025, 2, 5, 9, 30).toISOString() },
    ],
    [
      'a price of 0',
      { priceText: '0', reasonText: ' typo ' },
      { kind: 'updatePrice', newValue: 0, reason: 'typo' },
    ],
    ['a price that does not read', { priceText: '1.2.3' }, { kind: 'invalid' }],
    [
      'an amount of 0',
      { mode: PriceEditMode.quantityOnly, quantityText: '0' },
      { kind: 'adjustLot', lotId: 'lot1', delta: -3 },
    ],
    [
      'the same amount',
      { mode: PriceEditMode.quantityOnly, quantityText: ' 3 ' },
      { kind: 'unchanged' },
    ],
    [
      'a negative amount',
      { mode: PriceEditMode.quantityOnly, quantityText: '-1' },
      { kind: 'invalid' },
    ],
    [
      'an amount without a lot id',
      { mode: PriceEditMode.quantityOnly, quantityText: '5', lotId: undefined },
      { kind: 'missingLot' },
    ],
  ])('%s', (_, change, plan) => {
    expect(planPriceEdit({ ...start, ...change })).toEqual(plan);
  });
});

describe('export request', () => {
  it('sends the range as the local first midnight and last microsecond, in UTC', () => {
    const request = exportRequest({
      format: 'transactions',
      tcgplayerCsv: false,
      range: { start: new Date(2025, 2, 1), end: new Date(2025, 2, 31) },
      collectionIds: ['g1'],
    });
    expect(request).toEqual({
      format: 'transactions',
      dateFrom: new Date(2025, 2, 1).toISOString(),
      dateTo: dayEndUtc(new Date(2025, 2, 31)),
    });
    expect(request.dateTo?.endsWith('.999999Z')).toBe(true);
    expect(new Date(request.dateTo ?? '').getTime()).toBe(
      new Date(2025, 2, 31, 23, 59, 59, 999).getTime(),
    );
  });

  it('sends the TCGplayer format and collection ids only for a partial snapshot', () => {
    const choices = { format: 'inventory_snapshot', tcgplayerCsv: true, range: undefined };
    expect(exportRequest({ ...choices, collectionIds: [] })).toEqual({ format: 'tcgplayer_csv' });
    expect(exportRequest({ ...choices, collectionIds: ['g2'] })).toEqual({
      format: 'tcgplayer_csv',
      groupIds: ['g2'],
    });
    expect(keptCollectionIds(['g1', 'g2'], ['g1', 'g2'])).toEqual([]);
    expect(keptCollectionIds(['g2'], ['g1', 'g2'])).toEqual(['g2']);
  });

  it('keeps a server file name inside the temporary folder', () => {
    expect(exportFileName(1700, '../../shared_prefs/auth.xml')).toBe('auth.xml.csv');
    expect(exportFileName(1700, 'export.csv')).toBe('1700_export.csv');
  });
});

describe('draft rows', () => {
  const draft = (type: 'buy' | 'sell' | 'trade', data: Record<string, unknown>, extra = {}) =>
    DealDraft.fromJson({
      id: 'd',
      type,
      createdAt: '2025-03-07T21:05:00.000',
      itemCount: 1,
      data,
      ...extra,
    });
  const lines = (n: number, key = 'imageUrl') =>
    Array.from({ length: n }, (_, i) => ({ [key]: `u${i}` }));

  it.each([
    ['trade', { received: lines(1) }, 'buy'],
    ['trade', { customSells: lines(1) }, 'sell'],
    ['trade', {}, 'trade'],
    ['trade', { received: lines(1), given: lines(1) }, 'trade'],
    ['sell', {}, 'sell'],
  ] as const)('a %s draft with %o reads %s', (type, data, shown) => {
    expect(effectiveType(draft(type, data))).toBe(shown);
  });

  it('shows 3 + 3 thumbnails beside each other and the rest as a count', () => {
    const both = thumbnailStrip(
      draftImageUrls(draft('trade', { received: lines(5), given: lines(2, 'productImageUrl') })),
    );
    expect([both.in.length, both.divided, both.out.length, both.more]).toEqual([3, true, 2, 2]);
    const buy = thumbnailStrip(draftImageUrls(draft('buy', { items: lines(8) })));
    expect([buy.in.length, buy.divided, buy.more]).toEqual([6, false, 2]);
  });

  it('takes a product image over the line address, and skips lines with neither', () => {
    const urls = draftImageUrls(
      draft('buy', {
        items: [{ productId: 'p 1', imageUrl: 'x' }, { productId: '', imageUrl: 'y' }, {}, 'bad'],
      }),
    );
    expect(urls.in).toHaveLength(2);
    expect(urls.in[0]).toContain('/products/p%201.jpg');
    expect(urls.in[1]).toBe('y');
  });

  it.each([
    [{ itemCount: 1, totalValue: 0 }, '1 item'],
    [{ itemCount: 3, totalValue: 45.5, counterparty: 'Sam' }, '3 items · $45.50 · Sam'],
  ])('summary of %o', (extra, text) => {
    expect(draftSummary(draft('buy', {}, extra))).toBe(text);
  });
});
