import { IDBFactory } from 'fake-indexeddb';
import { createLocalPreferences } from '../../../platform/preferences/local';
import type { PreferencesPort } from '../../../platform/preferences/types';
import { DealDraft, DealDraftService, dealDraftsKey, maxDealDrafts } from './deal_draft_service';

function world() {
  const prefs = createLocalPreferences({ indexedDB: new IDBFactory() });
  return {
    prefs,
    service: new DealDraftService(() => prefs),
    stored: () => prefs.getLarge(dealDraftsKey),
    plant: (value: unknown) =>
      prefs.setLarge(dealDraftsKey, typeof value === 'string' ? value : JSON.stringify(value)),
  };
}

const draft = (id: string, itemCount = 1, data: Record<string, unknown> = {}) =>
  new DealDraft({
    id,
    type: 'trade',
    createdAt: new Date(2026, 2, 4, 10, 30),
    itemCount,
    data,
  });

const goodJson = {
  id: 'good',
  type: 'sell',
  createdAt: '2026-03-04T10:30:00.000',
  itemCount: 3.0,
  totalValue: 12.5,
  counterparty: 'Mara',
  data: { received: [1, 2] },
};

afterEach(() => vi.useRealTimers());

describe('DealDraft', () => {
  it('writes all seven keys in order, absent values as null, and reads them back', () => {
    const json = draft('d1', 2, { cash: 5 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'createdAt',
      'itemCount',
      'totalValue',
      'counterparty',
      'data',
    ]);
    expect(json).toMatchObject({
      createdAt: '2026-03-04T10:30:00.000',
      totalValue: null,
      counterparty: null,
    });
    const back = DealDraft.fromJson(JSON.parse(JSON.stringify(json)));
    expect([back.totalValue, back.counterparty, back.data]).toEqual([
      undefined,
      undefined,
      { cash: 5 },
    ]);
    expect(back.createdAt).toEqual(new Date(2026, 2, 4, 10, 30));
  });

  it('reads a whole-number double count as an integer', () => {
    expect(DealDraft.fromJson(goodJson).itemCount).toBe(3);
  });

  it('is created as a trade whose id is its creation time in microseconds', () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 9, 8, 15, 30, 123) });
    const created = DealDraft.create({ data: {}, itemCount: 2 });
    expect(created.type).toBe('trade');
    expect(created.id).toMatch(/^\d{16}$/);
    expect(created.id).toBe(String(created.createdAt.getTime() * 1000));
    expect(DealDraft.create({ data: {}, itemCount: 0, id: 'mine' }).id).toBe('mine');
  });
});

describe('DealDraftService', () => {
  it('keeps the 30 newest drafts, newest first', async () => {
    const { service } = world();
    for (let n = 0; n <= maxDealDrafts; n++) await service.saveDraft(draft(`d${n}`));
    const ids = (await service.getAllDrafts()).map((d) => d.id);
    expect(ids).toHaveLength(maxDealDrafts);
    expect(ids[0]).toBe(`d${maxDealDrafts}`);
    expect(ids).not.toContain('d0');
    expect(await service.getTotalDraftCount()).toBe(maxDealDrafts);
  });

  it('replaces a draft saved again under its id and moves it to the front', async () => {
    const { service } = world();
    await service.saveDraft(draft('a', 1));
    await service.saveDraft(draft('b', 1));
    await service.saveDraft(draft('a', 4));
    const drafts = await service.getAllDrafts();
    expect(drafts.map((d) => [d.id, d.itemCount])).toEqual([
      ['a', 4],
      ['b', 1],
    ]);
  });

  it('deletes by id, rewrites the same list for an unknown id, and clears everything', async () => {
    const { service, stored } = world();
    await service.saveDraft(draft('a'));
    await service.saveDraft(draft('b'));
    await service.deleteDraft('a');
    const before = await stored();
    await service.deleteDraft('nope');
    expect(await stored()).toBe(before);
    expect((await service.getAllDrafts()).map((d) => d.id)).toEqual(['b']);
    await service.clearAllDrafts();
    expect(await stored()).toBeUndefined();
    expect(await service.getAllDrafts()).toEqual([]);
  });

  it.each([
    ['an unknown type', { ...goodJson, id: 'bad', type: 'swap' }],
    ['no createdAt', { ...goodJson, id: 'bad', createdAt: undefined }],
    ['a createdAt that is no date', { ...goodJson, id: 'bad', createdAt: 'yesterday' }],
    ['a text count', { ...goodJson, id: 'bad', itemCount: '3' }],
    ['data that is a list', { ...goodJson, id: 'bad', data: [] }],
    ['a numeric id', { ...goodJson, id: 7 }],
  ])('skips a draft with %s, keeps the others and the stored text', async (_what, bad) => {
    const { service, stored, plant } = world();
    await plant([goodJson, bad]);
    const text = await stored();
    expect((await service.getAllDrafts()).map((d) => d.id)).toEqual(['good']);
    expect(await stored()).toBe(text);
  });

  it('keeps an unreadable draft through later saves and deletes', async () => {
    const { service, stored, plant } = world();
    const future = { ...goodJson, id: 'future', type: 'consignment' };
    await plant([goodJson, future]);
    await service.saveDraft(draft('new'));
    await service.deleteDraft('good');
    expect(JSON.parse((await stored()) ?? '[]')).toEqual([draft('new').toJson(), future]);
    // Saving under its id replaces it like any other draft.
    await service.saveDraft(draft('future'));
    expect((await service.getAllDrafts()).map((d) => d.id)).toEqual(['future', 'new']);
  });

  it.each([
    ['bad JSON', '[{'],
    ['an object', '{"drafts":[]}'],
    ['a text', '"drafts"'],
    ['elements that are not maps', '[3, null, "x"]'],
  ])('reads %s as no drafts without removing it', async (_what, text) => {
    const { service, stored, plant } = world();
    await plant(text);
    expect(await service.getAllDrafts()).toEqual([]);
    expect(await stored()).toBe(text);
  });

  it('loses nothing when saves and deletes overlap', async () => {
    const { service, prefs } = world();
    await service.saveDraft(draft('old'));
    await Promise.all([
      ...Array.from({ length: 8 }, (_, n) => service.saveDraft(draft(`d${n}`))),
      service.deleteDraft('old'),
      service.deleteDraft('d3'),
      // A second service over the same store shares the queue.
      new DealDraftService(() => prefs).saveDraft(draft('other')),
    ]);
    expect((await service.getAllDrafts()).map((d) => d.id)).toEqual([
      'other',
      'd7',
      'd6',
      'd5',
      'd4',
      'd2',
      'd1',
      'd0',
    ]);
  });

  it('passes failures of the store itself to the caller', async () => {
    const failing = {
      getLarge: () => Promise.reject(new Error('disk gone')),
    } as unknown as PreferencesPort;
    const service = new DealDraftService(() => failing);
    await expect(service.getAllDrafts()).rejects.toThrow('disk gone');
    await expect(service.saveDraft(draft('a'))).rejects.toThrow('disk gone');
  });
});
