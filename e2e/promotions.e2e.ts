/*
 * Checks the promotions the app reads from its configuration: the launch pop-up and the banner
 * carousel on the event list. The tests write that configuration into local storage, because the
 * app takes its values from there in local mode. configure plants the first values before the app
 * starts, replaceConfiguration swaps them afterwards, and a reload makes the app decide again. For
 * the outcomes where no pop-up appears, the tests read the decision the app logs to the console,
 * since absence alone would not tell a snooze from a slow start.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { HomePage } from './pages/home_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const overrideKey = 'vellora.local.remote_config';

/** Skips the first-run tutorial and seeds local mode's configuration server, once per profile. */
async function configure(page: Page, values: Record<string, unknown>) {
  // An init script runs before the page's own code on each load, reloads included. Its function
  // executes in the browser and cannot see this module's variables, so the key and text are passed
  // as arguments.
  await page.addInitScript(
    ([key, text]) => {
      localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
      // Writing just when the key is missing lets values set by replaceConfiguration survive the
      // next reload; otherwise this script would put the first ones back.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    [overrideKey, JSON.stringify(values)] as const,
  );
}

async function replaceConfiguration(page: Page, values: Record<string, unknown>) {
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    overrideKey,
    JSON.stringify(values),
  ] as const);
}

/**
 * The escaping is needed because a raw # would begin the URL's fragment and cut the picture off;
 * #7c3aed is carried as %237c3aed.
 */
const picture = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="400"><rect width="780" height="400" fill="${fill}"/></svg>`,
  )}`;

/** Reloads and waits until the start-up work has decided about the pop-up. */
async function reloadAndLetStartUpFinish(page: Page) {
  // Listening starts before the reload, or a quick decision could be logged before anyone waits
  // for it.
  const decided = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('Promo banner decided: '),
    timeout: 15_000,
  });
  await page.reload();
  return (await decided).text();
}

describe('promotions', () => {
  it('shows the launch pop-up, snoozes it, and retires one whose call to action was used', async () => {
    const s = await openSession(browser);
    const spring = {
      id: 'spring-show',
      enabled: true,
      title: 'Spring card show',
      subtitle: 'Tables for every collector, this weekend only.',
      ctaLabel: 'Get tickets',
      ctaUrl: 'https://tickets.example/spring',
    };
    await configure(s.page, { promo_banner_v1: spring });
    const home = new HomePage(s.page);
    await home.open();
    const springTitle = s.page.getByRole('heading', { name: 'Spring card show' });
    await springTitle.waitFor({ timeout: 15_000 });
    await s.page.getByRole('button', { name: 'Maybe later' }).click();
    await springTitle.waitFor({ state: 'detached' });

    // Within the snooze: nothing.
    expect(await reloadAndLetStartUpFinish(s.page)).toBe('Promo banner decided: snoozed');
    await home.tab('Inventory').waitFor();
    expect(await springTitle.count()).toBe(0);

    // A different id is not held back by the snooze on spring-show, so this one appears at the
    // next load.
    await replaceConfiguration(s.page, {
      promo_banner_v1: {
        id: 'rewards-week',
        enabled: true,
        title: 'Rewards week',
        imageUrl: picture('#7c3aed'),
        imageAspectRatio: '16:9',
        ctaLabel: 'Open rewards',
        ctaUrl: '/rewards',
        dismissable: false,
      },
    });
    await s.page.reload();
    const rewardsTitle = s.page.getByRole('heading', { name: 'Rewards week' });
    await rewardsTitle.waitFor({ timeout: 15_000 });
    expect(await s.page.getByRole('button', { name: 'Maybe later' }).count()).toBe(0);
    await s.page.getByRole('button', { name: 'Open rewards' }).click();
    await s.page.waitForURL(/\/rewards$/);
    await s.page.getByRole('heading', { name: 'Rewards' }).waitFor();
    expect(await rewardsTitle.count()).toBe(0);

    // The call to action left the page on /rewards, so go home before the reload whose decision is
    // read.
    await home.open('/');
    expect(await reloadAndLetStartUpFinish(s.page)).toBe('Promo banner decided: alreadyClicked');
    await home.tab('Inventory').waitFor();
    expect(await rewardsTitle.count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('shows two banners at the top of the event list, advancing on their own', async () => {
    const s = await openSession(browser);
    // Listed in reverse of sortOrder, so seeing Collector night first shows that the order comes
    // from that field, not the array.
    await configure(s.page, {
      promotion_banners: [
        {
          id: 'b2',
          imageUrl: picture('#0ea5e9'),
          type: 'event',
          eventId: 'summer-open',
          title: 'Summer Open',
          sortOrder: 2,
        },
        {
          id: 'b1',
          imageUrl: picture('#f97316'),
          type: 'link',
          title: 'Collector night',
          description: 'Bring your binders',
          sortOrder: 1,
        },
      ],
    });
    const home = new HomePage(s.page);
    await home.open();
    await home.select('Events');
    const panel = home.tabPanel('Events');
    const carousel = panel.getByRole('region', { name: 'Promotions' });
    await carousel.waitFor();
    const dots = carousel.getByTestId('banner-dots').locator('span');
    // The dots come with the carousel's first layout, a moment after the region.
    await expect.poll(() => dots.count()).toBe(2);
    const shownDot = () =>
      dots.evaluateAll((all) => all.findIndex((d) => d.hasAttribute('data-shown')));
    expect(await shownDot()).toBe(0);
    expect(await carousel.getByText('Collector night').isVisible()).toBe(true);

    // The second banner slides in after five seconds.
    await dots.nth(1).and(carousel.locator('[data-shown]')).waitFor({ timeout: 8000 });
    expect(await shownDot()).toBe(1);
    // The click waits for the slide to settle; an event banner opens its event.
    await carousel.getByRole('button', { name: 'Summer Open' }).click();
    await s.page.waitForURL(/\/event\/summer-open$/);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
