import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { CardSearchPage } from './pages/card_search_page';
import { HomePage, tabLabels } from './pages/home_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('app shell', () => {
  it('opens on Inventory with four tabs; switching keeps a visited tab alive', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    await home.open();
    await home.skipTutorial();
    await home.expectTabs();
    expect(await home.selectedTab()).toBe('Inventory');
    // Search is built only once visited.
    expect(await home.tabPanel('Search').count()).toBe(0);

    await home.select('Search');
    await home.tabPanel('Search').evaluate((el) => {
      el.setAttribute('data-marker', 'kept');
    });
    await home.select('Events');
    expect(await home.tabPanel('Search').isHidden()).toBe(true);
    await home.select('Search');
    // The same element, not a rebuilt one.
    expect(await home.tabPanel('Search').getAttribute('data-marker')).toBe('kept');
    for (const label of tabLabels) await home.select(label);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('starts without the card search or the scanner code, and fetches the search with its tab', async () => {
    const s = await openSession(browser);
    const scripts: string[] = [];
    s.page.on('request', (r) => {
      const file = new URL(r.url()).pathname.split('/').pop() ?? '';
      if (file.endsWith('.js')) scripts.push(file);
    });
    const fetched = (chunk: string) => scripts.some((file) => file.startsWith(`${chunk}-`));
    const home = new HomePage(s.page);
    await home.open();
    await home.skipTutorial();
    // The start-up work after the first screen, preloads included, is over.
    await s.page.waitForLoadState('networkidle');
    expect(fetched('card_search_screen')).toBe(false);
    expect(fetched('live_card_scanner_screen')).toBe(false);

    const search = new CardSearchPage(s.page);
    await search.open();
    expect(fetched('card_search_screen')).toBe(true);
    expect(fetched('live_card_scanner_screen')).toBe(false);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('starts cold without console errors or missing files, then shows its page icon', async () => {
    // A browser of its own: it asks for a page's default icon only once.
    const fresh = await launch();
    try {
      const s = await openSession(fresh);
      const logged: string[] = [];
      s.page.on('console', (m) => {
        if (m.type() === 'error') logged.push(`${m.text()} ${m.location().url}`);
      });
      s.page.on('response', (r) => {
        if (r.status() >= 400) logged.push(`${r.status()} ${r.url()}`);
      });
      const home = new HomePage(s.page);
      await home.open();
      await home.skipTutorial();
      await expect
        .poll(() =>
          s.page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href')),
        )
        .toBe('/favicon.svg');
      // The browser's own icon request comes after the load.
      await s.page.waitForTimeout(1000);
      expect(logged).toEqual([]);
      expect(s.errors).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it('shows the tutorial on the first run only', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    await home.open();
    await home.tutorial().waitFor();
    await home.skipTutorial();
    await s.page.reload();
    await home.tab('Inventory').waitFor();
    // Longer than the half second after which the tutorial would open.
    await s.page.waitForTimeout(1200);
    expect(await home.tutorial().count()).toBe(0);
    await s.close();
  });

  it('keeps the chosen theme mode across a reload', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    // The settings are on the signed-in Account tab.
    const setup = await signUpToProfileSetup(s.page, `shell-${Date.now()}@example.com`);
    await setup.setUp('Shell Tester', 12);
    expect(await home.themeBrightness()).toBe('light');
    await home.select('Account');
    await s.page.getByRole('button', { name: /Appearance/ }).click();
    await s.page.getByRole('button', { name: 'Dark' }).click();
    await s.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await s.page.reload();
    await s.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await s.close();
  });

  it('opens a pasted named route and goes back to the home shell', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    await home.open();
    await home.skipTutorial();
    await home.open('/login');
    await s.page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    await s.page.goBack();
    await home.tab('Inventory').waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/');
    await home.open('/event/abc');
    // No such event: the event page says so.
    await s.page.getByText('Failed to load event: Exception: Event not found').waitFor();
    await s.close();
  });

  it('reopens a named route by forward after back has left the app', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    const eventPage = s.page.getByText('Failed to load event: Exception: Event not found');
    await s.page.goto('about:blank');
    await home.open('/event/abc');
    await home.skipTutorial();
    await eventPage.waitFor();
    await s.page.goBack();
    await home.tab('Inventory').waitFor();
    await s.page.goBack();
    expect(s.page.url()).toBe('about:blank');

    // Forward loads the app afresh at its first entry; the next forward reopens the route.
    await s.page.goForward();
    await home.tab('Inventory').waitFor();
    await s.page.goForward();
    await eventPage.waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/event/abc');
    await s.page.goBack();
    await eventPage.waitFor({ state: 'detached' });
    expect(new URL(s.page.url()).pathname).toBe('/');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('says once that changes will not be kept when the browser refuses storage', async () => {
    const s = await openSession(browser);
    await s.context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      };
    });
    const home = new HomePage(s.page);
    await home.open();
    await home.expectTabs();
    const warning = s.page.getByRole('alert').filter({
      hasText: 'Storage is unavailable: changes will not be kept after you close the app',
    });
    await warning.waitFor();
    expect(await warning.count()).toBe(1);
    // The first run's tutorial opens over the tabs and would take the tap.
    await home.skipTutorial();
    await home.select('Search');
    expect(await warning.count()).toBeLessThanOrEqual(1);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('opens normally over corrupt stored preferences', async () => {
    const s = await openSession(browser);
    await s.context.addInitScript(() => {
      localStorage.setItem('vellora.app_theme_mode', '{not json');
      localStorage.setItem('vellora.has_seen_app_tutorial', '{"t":"string","v":"yes"}');
    });
    const home = new HomePage(s.page);
    await home.open();
    await home.expectTabs();
    expect(await home.themeBrightness()).toBe('light');
    await home.select('Search');
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
