import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession, outsideRequests } from './browser';
import { EventListPage } from './pages/event_list_page';
import { EventsMapPage } from './pages/events_map_page';
import { HomePage } from './pages/home_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('the events map', () => {
  it('shows pins offline from the list, and a pin leads through its dialog to the event', async () => {
    const s = await openSession(browser);
    const origin = new URL(baseUrl()).origin;
    const requests = outsideRequests(origin);
    s.page.on('request', requests.check);
    try {
      const home = new HomePage(s.page);
      await home.open();
      await home.skipTutorial();
      const list = new EventListPage(s.page);
      await list.open();
      await list.page.getByRole('button', { name: 'Map' }).click();

      const map = new EventsMapPage(s.page);
      await map.waitForPins();
      await expect.poll(() => map.shownCount()).toBeGreaterThan(0);
      // The offline base is drawn on canvas tiles.
      await map.map().locator('canvas.leaflet-tile-loaded').first().waitFor();
      // Refresh fetches the visible cells again; the same pins come back.
      const count = await map.shownCount();
      await map.refresh();
      await expect.poll(() => map.shownCount()).toBe(count);
      await s.page.getByRole('button', { name: 'My Location' }).click();
      await map.waitForPins();

      const place = await map.tapPin();
      await map.dialog().waitFor();
      await expect.poll(() => map.dialog().getByRole('heading').innerText()).toBe(place);
      const card = map.dialogCards().first();
      const name = (await card.innerText()).split('\n')[0]?.trim() ?? '';
      expect(name).not.toBe('');
      await card.tap();
      await map.dialog().waitFor({ state: 'detached' });
      const detail = s.page.getByTestId('event-detail');
      await detail.waitFor();
      await expect
        .poll(() => detail.getByRole('heading', { level: 1 }).first().innerText())
        .toBe(name);
      await detail.getByRole('region', { name: 'Event photos' }).waitFor();
      await detail.getByTestId('event-description').waitFor();
      await detail.getByTestId('event-organizer').waitFor();
      await detail.getByLabel("Map of the event's place").first().waitFor();

      expect(requests.outside).toEqual([]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
