import { platform } from '../../../platform';
import { PublicCollectionPayload } from './public_collection_models';
import {
  maxViewedPublicCollections,
  ViewedPublicCollectionsService,
  viewedPublicCollectionsKey,
} from './viewed_collections_history';

function payload(
  slug: string,
  items: Array<{ quantity: number; marketPricePerUnit?: number }> = [],
) {
  return PublicCollectionPayload.fromJson({
    owner: { uid: 'owner1', displayName: 'Olive' },
    group: { id: 'g', name: `Collection ${slug}`, slug },
    items,
  });
}

function history() {
  let now = new Date(2026, 0, 1, 9, 30);
  return {
    service: new ViewedPublicCollectionsService(undefined, () => now),
    tick: () => {
      now = new Date(now.getTime() + 60_000);
    },
  };
}

const store = (text: string) => platform.preferences.setString(viewedPublicCollectionsKey, text);

describe('viewed public collections', () => {
  it('records an entry first with its counts, and moves a slug seen again to the front', async () => {
    const { service, tick } = history();
    await service.record(
      payload('a', [{ quantity: 2, marketPricePerUnit: 1.25 }, { quantity: 3 }]),
    );
    tick();
    await service.record(payload('b'));
    tick();
    await service.record(payload('a'));
    const entries = await service.list();
    expect(entries.map((e) => [e.slug, e.cardCount])).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
    await service.clear();
    await service.record(
      payload('a', [{ quantity: 2, marketPricePerUnit: 1.25 }, { quantity: 3 }]),
    );
    const [entry] = await service.list();
    expect([entry?.cardCount, entry?.totalValue, entry?.ownerDisplayName]).toEqual([
      5,
      2.5,
      'Olive',
    ]);
    expect(entry?.lastViewedAt).toEqual(new Date(2026, 0, 1, 9, 32));
  });

  it('keeps the 30 newest entries', async () => {
    const { service } = history();
    for (let n = 0; n <= maxViewedPublicCollections; n++) await service.record(payload(`s${n}`));
    const slugs = (await service.list()).map((e) => e.slug);
    expect(slugs).toHaveLength(maxViewedPublicCollections);
    expect(slugs[0]).toBe(`s${maxViewedPublicCollections}`);
    expect(slugs).not.toContain('s0');
  });

  it.each([
    ['an object', '{"slug":"a"}'],
    ['bad JSON', '[{'],
    ['an entry with a text card count', '[{"slug":"a","cardCount":"3"}]'],
  ])('lists %s as an empty history', async (_what, text) => {
    await store(text);
    expect(await history().service.list()).toEqual([]);
  });

  it('reads a missing time as the local epoch and skips elements that are not objects', async () => {
    await store('[{"slug":"a"}, 3, null]');
    const entries = await history().service.list();
    expect(entries.map((e) => [e.slug, e.lastViewedAt])).toEqual([['a', new Date(1970, 0, 1)]]);
  });

  it('records nothing for an empty slug and rewrites the history on any removal', async () => {
    const { service } = history();
    await service.record(payload(''));
    expect(await platform.preferences.getString(viewedPublicCollectionsKey)).toBeUndefined();
    await service.record(payload('a'));
    await store(`${await platform.preferences.getString(viewedPublicCollectionsKey)} `);
    await service.remove('unknown');
    const text = await platform.preferences.getString(viewedPublicCollectionsKey);
    expect(JSON.parse(text ?? '')).toHaveLength(1);
    expect(text?.endsWith(' ')).toBe(false);
  });
});
