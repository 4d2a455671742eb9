import type { JsonPayload } from '../../../services/api_client';
import { FormatError, type JsonMap } from '../../../utils/json_reader';
import { PublicCollectionPayload, PublicCollectionService } from './public_collection_service';

const host = 'share.test';

describe('PublicCollectionService.shareUrlForSlug', () => {
  it.each([
    [{}, 'https://share.test/collection/abc'],
    [
      { neededOnly: true, referralCode: 'ZED9' },
      'https://share.test/collection/abc?needed=true&code=ZED9',
    ],
    [{ referralCode: '' }, 'https://share.test/collection/abc'],
    [{ referralCode: 'a&b=c#d' }, 'https://share.test/collection/abc?code=a%26b%3Dc%23d'],
  ])('builds the address for %j', (options, url) => {
    expect(PublicCollectionService.shareUrlForSlug('abc', { host, ...options })).toBe(url);
  });

  it("points at this page's own route in local mode, where the collection lives", () => {
    expect(PublicCollectionService.shareUrlForSlug('abc', { neededOnly: true })).toBe(
      `${window.location.origin}/collection/abc?needed=true`,
    );
  });

  it('encodes a slug so it stays one path segment', () => {
    expect(PublicCollectionService.shareUrlForSlug('../x?y', { host })).toBe(
      'https://share.test/collection/..%2Fx%3Fy',
    );
  });
});

function service(reply: JsonMap, referralCode?: () => Promise<string | undefined>) {
  const sent: Array<[string, JsonPayload | undefined]> = [];
  const gateway = async (action: string, payload?: JsonPayload) => {
    sent.push([action, payload]);
    return reply;
  };
  return {
    sent,
    service: new PublicCollectionService({
      inventory: () => ({ callApi: gateway }),
      appApi: { call: gateway, callSilent5xx: gateway },
      referralCode: referralCode ?? (async () => undefined),
    }),
  };
}

describe('publishing', () => {
  it('publishes with the referral code in the share address and the time parsed', async () => {
    const { service: s, sent } = service(
      { slug: 'k3x', publishedAt: '2026-02-01T10:00:00Z' },
      async () => 'REF1',
    );
    const result = await s.publish('g1');
    expect(sent).toEqual([['setCollectionPublic', { groupId: 'g1', isPublic: true }]]);
    expect(result.shareUrl).toMatch(/\/collection\/k3x\?code=REF1$/);
    expect(result.publishedAt?.getTime()).toBe(Date.UTC(2026, 1, 1, 10));
  });

  it('still shares when the referral code cannot be had', async () => {
    const { service: s } = service({ slug: 'k3x', publishedAt: '' }, async () => {
      throw new Error('offline');
    });
    const result = await s.publish('g1');
    expect(result.shareUrl).toMatch(/\/collection\/k3x$/);
    expect(result.publishedAt).toBeUndefined();
  });

  it.each([
    ['publish', {}, 'Server did not return a slug for the public collection.'],
    ['publishList', { slug: '' }, 'Server did not return a slug for the public list.'],
  ] as const)('fails %s without a slug', async (operation, reply, message) => {
    await expect(service(reply).service[operation]('x')).rejects.toThrow(message);
  });

  it('fails on a slug that is not a text', async () => {
    await expect(service({ slug: 7 }).service.publish('g1')).rejects.toThrow(FormatError);
  });
});

describe('reading public collections', () => {
  it('lists a user’s collections, sending the exclusion only when given', async () => {
    const { service: s, sent } = service({});
    expect(await s.listPublicCollectionsByUser('u1')).toEqual([]);
    await s.listPublicCollectionsByUser('u1', { excludeGroupId: 'g1' });
    expect(sent.map(([, payload]) => payload)).toEqual([
      { uid: 'u1' },
      { uid: 'u1', excludeGroupId: 'g1' },
    ]);
  });

  it('reads a collection with its rows and no goal parts', () => {
    const payload = PublicCollectionPayload.fromJson({
      owner: { uid: 'u1', displayName: 'Una' },
      kind: 'collection',
      group: { id: 'g1', name: 'Binder', slug: 's', isWishlist: true },
      items: [{ productId: 'p1', quantity: 2.9, marketPricePerUnit: 1.5 }, {}],
      totals: { total: 3 },
    });
    expect(payload.items.map((i) => [i.productId, i.quantity])).toEqual([
      ['p1', 2],
      ['', 0],
    ]);
    expect([payload.kind, payload.progress, payload.group.isWishlist]).toEqual([
      'collection',
      undefined,
      true,
    ]);
  });

  it.each<[string, unknown, [string, string | undefined, string | undefined]]>([
    [
      'of the right kinds',
      { uid: 'u1', displayName: 'Una', photoURL: 'https://x/a.png' },
      ['u1', 'Una', 'https://x/a.png'],
    ],
    [
      'of other kinds',
      { uid: 7, displayName: { first: 'Una' }, photoURL: ['a'] },
      ['', undefined, undefined],
    ],
    ['not a map', 'u1', ['', undefined, undefined]],
  ])('reads owner fields %s, the wrong ones as absent', (_, owner, expected) => {
    const payload = PublicCollectionPayload.fromJson({ owner, group: { name: 'Binder' } });
    expect([payload.owner.uid, payload.owner.displayName, payload.owner.photoURL]).toEqual(
      expected,
    );
    expect(payload.group.name).toBe('Binder');
  });

  it('reads a goal list without its list object as a group named "Set"', () => {
    const payload = PublicCollectionPayload.fromJson({ kind: 'list', totals: 'all' });
    expect([payload.group.name, payload.group.id, payload.group.slug, payload.progress]).toEqual([
      'Set',
      '',
      '',
      undefined,
    ]);
  });

  it('orders a goal by card number and shows the missing slots as a wishlist', () => {
    const slot = (productId: string, cardNumber?: string) => ({
      productId,
      name: productId,
      requiredQty: 1,
      ...(cardNumber === undefined ? {} : { cardNumber }),
    });
    const payload = PublicCollectionPayload.fromJson({
      kind: 'list',
      list: { id: 'l1', name: 'Base', slug: 's' },
      totals: { total: 4, owned: 1, missing: 3 },
      have: [slot('ten', '10')],
      need: [slot('none'), slot('two', '2a'), slot('one', 'SV-1')],
    });
    const set = payload.asSetCollection();
    expect(set.items.map((i) => i.productId)).toEqual(['one', 'two', 'ten', 'none']);
    expect([set.kind, set.group.isWishlist, set.progress?.total]).toEqual(['collection', false, 4]);
    const wishlist = payload.asWishlistCollection();
    expect(wishlist.items.map((i) => i.productId)).toEqual(['none', 'two', 'one']);
    expect([wishlist.group.isWishlist, wishlist.progress]).toEqual([true, undefined]);
  });

  it('fails on an item that is not an object', () => {
    expect(() => PublicCollectionPayload.fromJson({ items: ['x'] })).toThrow(FormatError);
  });
});
