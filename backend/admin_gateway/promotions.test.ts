/*
 * Publishes banners and the pop-up as an administrator, then checks them from two sides: through
 * the matching read action, and in the published configuration document, where each value is a
 * JSON string under its own key. Refused payloads and callers without the administrator flag are
 * tried against the same actions. The clock is fixed, and each test starts from a new backend with
 * nothing published.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/docdb';
import { localPublishedConfigPath } from '../../src/platform/remote_config/local';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';

const now = Date.UTC(2026, 5, 6, 19);
const image =
  'https://storage.local/v0/b/vellora-local/o/images%2Fbanner%2Fa.jpg?alt=media&token=t';

/**
 * The flag in the private account document makes `boss` an administrator; `me` has only a profile
 * and so gets 403.
 */
async function world() {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  await db.set(doc('users', 'me'), { displayName: 'Me' });
  const admin = gatewayCaller(backend, () => now, 'admin');
  // Reads the configuration document past the gateway; undefined as long as nothing has been
  // published.
  const published = async () =>
    (await db.get(doc(localPublishedConfigPath.collection, localPublishedConfigPath.id))).data();
  return { admin, published };
}

/**
 * Valid as it stands, so that in a refused case only the overridden field can be the cause.
 */
const banner = (fields: Record<string, unknown> = {}) => ({
  id: 'b1',
  imageUrl: image,
  type: 'event',
  eventId: 'e1',
  ...fields,
});

describe('the featured banners', () => {
  it('publishes the list in the nine-key form and lists it back', async () => {
    const { admin, published } = await world();
    expect((await admin('listPromotionBanners', {}, 'boss')).body).toEqual({ banners: [] });
    // The first shows 4.7 cut to 4 and an unknown key dropped, the second an explicit false kept
    // and a missing sortOrder read as 0.
    const sent = [
      banner({ sortOrder: 4.7, extra: 'dropped' }),
      banner({ id: 'b2', isActive: false }),
    ];
    expect((await admin('setPromotionBanners', { banners: sent }, 'boss')).status).toBe(200);
    const listed = (await admin('listPromotionBanners', {}, 'boss')).body.banners;
    expect(listed).toEqual([
      {
        id: 'b1',
        imageUrl: image,
        type: 'event',
        eventId: 'e1',
        title: null,
        description: null,
        actionUrl: null,
        isActive: true,
        sortOrder: 4,
      },
      expect.objectContaining({ id: 'b2', isActive: false, sortOrder: 0 }),
    ]);
    // What the clients' next configuration fetch serves.
    expect(JSON.parse((await published())?.promotion_banners as string)).toEqual(listed);

    // An empty list is valid and is the way to take all banners down.
    expect((await admin('setPromotionBanners', { banners: [] }, 'boss')).status).toBe(200);
    expect((await admin('listPromotionBanners', {}, 'boss')).body).toEqual({ banners: [] });
  });

  it.each([
    ['an image elsewhere', banner({ imageUrl: 'https://evil.example/a.jpg' })],
    ['an http image', banner({ imageUrl: image.replace('https:', 'http:') })],
    ['a script link', banner({ actionUrl: 'javascript:alert(1)' })],
    ['a protocol-relative link', banner({ actionUrl: '//evil.example' })],
    ['no type', banner({ type: undefined })],
    ['a bad id', banner({ id: 'a/b' })],
  ])('refuses %s', async (_name, bad) => {
    const { admin, published } = await world();
    expect((await admin('setPromotionBanners', { banners: [bad] }, 'boss')).status).toBe(400);
    // No document at all: the refusal comes before the write.
    expect(await published()).toBeUndefined();
  });

  it('accepts app routes and https links, and answers administrators only', async () => {
    const { admin } = await world();
    // The second needs another id, since a list with a repeated id is refused.
    const ok = [
      banner({ actionUrl: '/event/e1' }),
      banner({ id: 'b2', actionUrl: 'https://x.example' }),
    ];
    expect((await admin('setPromotionBanners', { banners: ok }, 'boss')).status).toBe(200);
    // The same list was just accepted, so the 403 can only come from the caller.
    expect((await admin('setPromotionBanners', { banners: ok }, 'me')).status).toBe(403);
    expect((await admin('listPromotionBanners', {}, 'me')).status).toBe(403);
  });
});

describe('the promotional pop-up', () => {
  it('stores the spec clients read and gives it back', async () => {
    const { admin, published } = await world();
    expect((await admin('getPromoBanner', {}, 'boss')).body).toEqual({ banner: null });
    // Every known key here is already in its stored form, so the reply must equal what was sent
    // but for `unknown`.
    const banner = {
      id: 'spring_2026',
      enabled: true,
      title: 'Spring show',
      imageUrl: image,
      ctaUrl: '/event/e1',
      startAt: '2026-06-01T13:30:00.000Z',
      durationHours: 24,
      dismissable: false,
      snoozeHours: 48,
      unknown: 'dropped',
    };
    expect((await admin('setPromoBanner', { banner }, 'boss')).status).toBe(200);
    // Takes out the one key that must not survive; the rest is the expected spec. The absent
    // subtitle stays absent, where a banner would carry null.
    const { unknown: _dropped, ...kept } = banner;
    expect((await admin('getPromoBanner', {}, 'boss')).body).toEqual({ banner: kept });
    expect(JSON.parse((await published())?.promo_banner_v1 as string)).toEqual(kept);
  });

  it.each([
    ['no id', { enabled: true }],
    ['an id with a blank', { id: 'a b' }],
    ['an outside image', { id: 'a', imageUrl: 'https://evil.example/x.png' }],
    ['a script link', { id: 'a', ctaUrl: 'javascript:alert(1)' }],
    ['a fractional duration', { id: 'a', durationHours: 1.5 }],
    ['a start that is no date', { id: 'a', startAt: 'soon' }],
  ])('refuses %s', async (_name, banner) => {
    const { admin } = await world();
    expect((await admin('setPromoBanner', { banner }, 'boss')).status).toBe(400);
    // An id alone makes a valid spec, so this refusal too is about the caller.
    expect((await admin('setPromoBanner', { banner: { id: 'ok' } }, 'me')).status).toBe(403);
  });
});
