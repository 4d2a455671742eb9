import { createLocalPlatform, type LocalPlatform, setPlatformForTests } from '../platform';
import type { Clock } from '../platform/clock';
import { PortError } from '../platform/errors';
import { promotionBannersProvider } from '../providers/promotion_providers';
import { remoteConfigDataProvider } from '../providers/remote_config_providers';
import { createContainer } from '../state';
import { PromoBannerService, promoClickedKey, promoLastShownKey } from './promo_banner_service';

const hour = 3_600_000;

function fakeClock(start: number): Clock & { set(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    set: (ms) => {
      now = ms;
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
    randomUUID: () => 'id',
  };
}

function world(seed: Record<string, string>) {
  const local: LocalPlatform = createLocalPlatform({ remoteConfig: { seed } });
  setPlatformForTests(local);
  const clock = fakeClock(Date.parse('2026-03-10T12:00:00Z') + 0.75);
  const container = createContainer();
  const service = new PromoBannerService(container, local.preferences, clock);
  return { local, clock, container, service };
}

const popUp = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ id: 'spring', enabled: true, ...fields });

describe('PromoBannerService', () => {
  it('follows one pop-up id from due to snoozed to clicked', async () => {
    const { local, clock, service } = world({ promo_banner_v1: popUp() });
    const due = await service.bannerToShow();
    expect(due?.id).toBe('spring');

    await service.markShown('spring');
    // Whole milliseconds, the fraction dropped.
    expect(await local.preferences.getInt(promoLastShownKey('spring'))).toBe(clock.now() - 0.75);
    const shownAt = clock.now();
    clock.set(shownAt + 47 * hour);
    expect(await service.bannerToShow()).toBeUndefined();
    clock.set(shownAt + 48 * hour);
    expect(await service.bannerToShow()).toBeDefined();

    await service.markClicked('spring');
    expect(await local.preferences.getBool(promoClickedKey('spring'))).toBe(true);
    clock.set(shownAt + 1000 * hour);
    if (!due) throw new Error('unreachable');
    expect(await service.decideShow(due)).toBe('alreadyClicked');
  });

  it('starts a new id afresh', async () => {
    const { local, service } = world({ promo_banner_v1: popUp({ id: 'summer' }) });
    await local.preferences.setBool(promoClickedKey('spring'), true);
    expect((await service.bannerToShow())?.id).toBe('summer');
  });

  it.each([
    ['the default configuration', '{"enabled":false}'],
    ['text that is not JSON', 'promo!'],
    ['a wrongly typed field', popUp({ durationHours: '24' })],
  ])('shows nothing for %s', async (_, value) => {
    const { service } = world({ promo_banner_v1: value });
    expect(await service.bannerToShow()).toBeUndefined();
  });

  it('shows nothing when the configuration cannot be fetched', async () => {
    const { local, service } = world({ promo_banner_v1: popUp() });
    local.remoteConfig.setFetchFailure(new PortError('fetch-failed', 'offline'));
    expect(await service.currentConfig()).toBeUndefined();
  });

  it('takes bookkeeping of another type as none', async () => {
    const { local, service } = world({ promo_banner_v1: popUp() });
    await local.preferences.setString(promoLastShownKey('spring'), 'yesterday');
    await local.preferences.setString(promoClickedKey('spring'), 'yes');
    expect((await service.bannerToShow())?.id).toBe('spring');
  });
});

describe('promotionBannersProvider', () => {
  const banners = JSON.stringify([
    { id: 'b', imageUrl: 'https://img.example/b.png', type: 'event', sortOrder: 2 },
    { id: 'a', imageUrl: 'https://img.example/a.png', type: 'link', sortOrder: 1 },
  ]);

  it('gives the active banners in order', async () => {
    const { container } = world({ promotion_banners: banners });
    container.listen(promotionBannersProvider, () => {});
    // Empty while the configuration loads, then the banners.
    await vi.waitFor(() => {
      const list = container.read(promotionBannersProvider).value ?? [];
      expect(list.map((b) => b.id)).toEqual(['a', 'b']);
    });
  });

  it.each([
    ['one unreadable banner', '[{"id":"a","type":"event"}]'],
    ['no value at all', undefined],
  ])('is empty for %s', async (_, value) => {
    const { container } = world(value === undefined ? {} : { promotion_banners: value });
    container.listen(promotionBannersProvider, () => {});
    await container.future(remoteConfigDataProvider);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(promotionBannersProvider).value).toEqual([]);
  });
});
