/*
 * Follows a user through the event list and the event page: paging, choosing a place, saving,
 * opening details, sharing, photos and reporting. List tests mostly compare the screen with data
 * read through the helper from newEventsUser or with names read from the cards themselves. The
 * detail tests reach a page either by clicking a card or by going straight to its address.
 * Sessions are separate for each test, but the browser is shared and must be launched before any
 * of them runs.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { EventDetailPage } from './pages/event_detail_page';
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
      // The expected names come from the app's own data in order, so the test does not depend on a
      // fixed list of seeded events.
      const expected = (await data.page1()).events.map((e) => e.name);
      const list = new EventListPage(s.page);
      await list.open();
      await expect.poll(() => list.cards().count()).toBeGreaterThanOrEqual(4);
      const shown = await list.cardNames();
      // The list may have drawn only some of its cards, so only that many names are compared: with
      // 4 cards shown, the first 4 expected names must match in order.
      expect(shown).toEqual(expected.slice(0, shown.length));

      await list.scrollToEnd();
      // More than ten events in the loaded data means that scrolling fetched a further page.
      await expect.poll(async () => (await data.page1()).events.length).toBeGreaterThan(10);
      await expect
        .poll(async () => {
          // Every page that loads pushes the end further down, so each poll scrolls again until
          // the end marker comes into view.
          await list.scrollToEnd();
          return list.endOfList().isVisible();
        })
        .toBe(true);

      await list.choosePlace('Aust', 'Austin, TX, USA');
      // Two polls are needed around the change of place: this one waits for the new events, and
      // the later one makes sure that the old ones have left.
      await expect
        .poll(async () => (await list.cardNames()).some((n) => n.startsWith('Austin ')))
        .toBe(true);
      // The chosen place is shown as the field's placeholder and not as its value.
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
      // Takes the second card. Names are used as keys from here on, because the heart and the
      // saved list are both looked up by name.
      const name = (await list.cardNames())[1] as string;
      const heart = list.heart(name);
      expect(await heart.getAttribute('aria-pressed')).toBe('false');
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      await list.showSaved();
      // A new user has saved nothing else, so the saved list must hold this name alone, not merely
      // include it.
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
      // No user is created in this test, so it enters through the home page and gets past the
      // tutorial before the list is opened.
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

/**
 * A 600 by 400 image kept inline, so the photo test can answer image requests without a file or a
 * network.
 */
const photo =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="600" height="400" fill="#3a6"/></svg>';

describe("an event's page", () => {
  it('opens from a card with its hero, overview, map and host; Directions offers map apps', async () => {
    const s = await openSession(browser);
    try {
      await newUser(s.page, 'ines@example.com', 'Ines Park');
      const list = new EventListPage(s.page);
      await list.open();
      const name = (await list.cardNames())[0] as string;
      await list.card(name).click();
      const detail = new EventDetailPage(s.page);
      await detail.waitFor();
      await expect.poll(() => detail.title().innerText()).toBe(name);
      // arrayContaining accepts further sections and any order; only these three titles are
      // required.
      await expect
        .poll(() => detail.sectionTitles())
        .toEqual(expect.arrayContaining(['Overview', 'Location', 'Organized by']));
      await expect.poll(() => detail.description().innerText()).toContain(name);
      await detail.pin(name).waitFor();
      await expect.poll(() => detail.organizer().isVisible()).toBe(true);

      await detail.button('Directions').click();
      const sheet = detail.sheet('Open Location In');
      await sheet.waitFor();
      await sheet.getByRole('button', { name: 'Open in Browser' }).waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it("puts the event's share address on the clipboard with Copy Link", async () => {
    const s = await openSession(browser);
    try {
      await s.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await newUser(s.page, 'theo@example.com', 'Theo Grant');
      const list = new EventListPage(s.page);
      await list.open();
      await list.card((await list.cardNames())[0] as string).click();
      const detail = new EventDetailPage(s.page);
      await detail.waitFor();
      // The card gave only a name, so the id is taken from the page address to check the copied
      // link against it.
      const id = detail.eventIdFromAddress();
      await detail.button('Share').click();
      const sheet = detail.sheet('Share Event');
      await sheet.getByRole('button', { name: 'Copy Link' }).click();
      await s.page.getByText('Link copied to clipboard!').waitFor();
      const link = await s.page.evaluate(() => navigator.clipboard.readText());
      // The link is parsed so that scheme, host and path are checked one by one. Either of two
      // hosts is accepted, but the path must carry this event's encoded id.
      const url = new URL(link);
      expect(url.protocol).toBe('https:');
      expect(['go.vellora.app', 'links.vellora.app']).toContain(url.host);
      expect(url.pathname).toBe(`/event/${encodeURIComponent(id)}`);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it("opens a photo full screen, reports an unverified host's event, and says when an address names no event", async () => {
    const s = await openSession(browser);
    try {
      // The photos' host answers here; the page never leaves the machine.
      await s.page.route('https://photos.test/**', (route) =>
        route.fulfill({ status: 200, contentType: 'image/svg+xml', body: photo }),
      );
      const data = await newUser(s.page, 'ruth@example.com', 'Ruth Imani');
      const id = await data.createEvent('Ruth Trade Night', 37.77, -122.42);
      await data.approveEvent(id);
      // The thumbnail counts as a photo too: it and the https entry of imageUrls make up the two
      // that the viewer offers.
      await data.updateEvent(id, {
        thumbnailUrl: 'https://photos.test/1.svg',
        imageUrls: ['https://photos.test/2.svg', 'http://photos.test/plain.svg'],
      });
      await s.page.goto(`${baseUrl()}/event/${encodeURIComponent(id)}`);
      const detail = new EventDetailPage(s.page);
      await detail.waitFor();
      // The plain http photo is not shown: two photos, and the second opens full screen.
      await detail.root().getByRole('button', { name: 'Photo 2 of 2' }).click();
      const viewer = s.page.getByTestId('image-viewer');
      await viewer.waitFor();
      // Slides are numbered from 0, so slide 1 is the second photo. Its left edge reaches x = 0
      // once it fills the view, and polling allows for any sliding on the way.
      await expect
        .poll(() =>
          viewer.locator('[data-slide="1"]').evaluate((el) => el.getBoundingClientRect().x),
        )
        .toBe(0);
      await viewer.getByRole('button', { name: 'Back' }).click();
      await detail.waitFor();
      await detail.hostNotice().getByRole('button', { name: 'Report event' }).click();
      const sheet = detail.sheet('Why are you reporting this event?');
      await sheet.getByRole('button', { name: 'Not actually an event' }).click();
      await s.page.getByText('Thanks — admins will take a look.').waitFor();
      // Comparing the whole array proves that one click filed exactly one report, and that the
      // button's label was stored as a reason code.
      expect(await data.eventReports(id)).toEqual([
        { reason: 'not_an_event', reporterId: expect.any(String) },
      ]);

      await s.page.goto(`${baseUrl()}/event/no-such-event`);
      await s.page.getByText('Failed to load event: Exception: Event not found').waitFor();
      await s.page.goto(`${baseUrl()}/event/${encodeURIComponent('not an id!')}`);
      // The message for an unknown id also ends in these words, so exact is needed to tell the
      // answer for a malformed id from that one.
      await s.page.getByText('Event not found', { exact: true }).waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
