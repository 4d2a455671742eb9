import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { EventListPage } from './pages/event_list_page';
import { HomePage } from './pages/home_page';
import { newEventsUser } from './pages/local_events';
import { LoginPage } from './pages/login_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const newUser = newEventsUser;

describe('browsing events', () => {
  it('lists the events near the user, pages on, and reloads around a chosen place', async () => {
    const s = await openSession(browser);
    try {
      const data = await newUser(s.page, 'lena@example.com', 'Lena Ortiz');
      const expected = (await data.page1()).events.map((e) => e.name);
      const list = new EventListPage(s.page);
      await list.open();
      await expect.poll(() => list.cards().count()).toBeGreaterThanOrEqual(4);
      const shown = await list.cardNames();
      expect(shown).toEqual(expected.slice(0, shown.length));

      await list.scrollToEnd();
      await expect.poll(async () => (await data.page1()).events.length).toBeGreaterThan(10);
      await expect
        .poll(async () => {
          await list.scrollToEnd();
          return list.endOfList().isVisible();
        })
        .toBe(true);

      await list.choosePlace('Aust', 'Austin, TX, USA');
      await expect
        .poll(async () => (await list.cardNames()).some((n) => n.startsWith('Austin ')))
        .toBe(true);
      expect(await list.searchField().getAttribute('placeholder')).toBe('Austin, TX, USA');
      await expect
        .poll(async () => (await list.cardNames()).some((n) => n.includes('San Francisco')))
        .toBe(false);

      await list.clearPlace();
      await expect
        .poll(async () => (await list.cardNames()).some((n) => n.includes('San Francisco')))
        .toBe(true);
      expect(await list.searchField().inputValue()).toBe('');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('saves an event with its heart, and shows it under Saved', async () => {
    const s = await openSession(browser);
    try {
      await newUser(s.page, 'omar@example.com', 'Omar Reyes');
      const list = new EventListPage(s.page);
      await list.open();
      const name = (await list.cardNames())[1] as string;
      const heart = list.heart(name);
      expect(await heart.getAttribute('aria-pressed')).toBe('false');
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      await list.showSaved();
      await expect.poll(() => list.cardNames()).toEqual([name]);
      await expect.poll(() => list.heart(name).getAttribute('aria-pressed')).toBe('true');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('sends a signed-out user from the heart to the login screen', async () => {
    const s = await openSession(browser);
    try {
      const home = new HomePage(s.page);
      await home.open();
      await home.skipTutorial();
      const list = new EventListPage(s.page);
      await list.open();
      const name = (await list.cardNames())[0] as string;
      await list.heart(name).click();
      await new LoginPage(s.page).waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
