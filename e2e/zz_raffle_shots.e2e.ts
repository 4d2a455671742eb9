/*
 * Takes light and dark screenshots of the raffle pages as a player, a manager and an admin, all in
 * one session. It first grants the roles, then creates an event with check-ins and wheels, and
 * after that moves from page to page by URL or button. Some pages rely on wheels with fixed ids
 * that are not created here. Nothing is asserted beyond the texts and controls each step waits
 * for.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { LocalRaffles } from './pages/event_raffles_page';
import { newEventsUser } from './pages/local_events';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function shot(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots-raffles/${name}-${scheme}.png` });
  }
  // Back to light, so the steps between two shots run under the same scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

// Twelve shots in two schemes pause 24 × 400 ms, and the fixed waits add 3.6 s, so about 13 s go
// by before any page work; hence the long timeout at the end.
it('shots', async () => {
  const s = await openSession(browser);
  const { page } = s;
  const events = await newEventsUser(page, 'shots@example.com', 'Shelby Longname-Montgomery');
  const raffles = new LocalRaffles(page);
  await raffles.ready();
  await page.evaluate(() =>
    window.__velloraRoles?.setRoles({ isVerifiedHost: true, isAdmin: true }),
  );
  const eventId = await events.createEvent('Sunday Swap Meet at the Old Harbour Warehouse', 37.77, -122.41);
  // Ids g0 to g13 are unique while six names repeat: g0, g6 and g12 are all "Ari Stone". The names
  // bring in emoji, right-to-left text and a long line.
  await raffles.addCheckIns(eventId, Array.from({ length: 14 }, (_, i) => ({
    id: `g${i}`,
    displayName: ['Ari Stone', 'Bea Holm', '😀😀 Emoji Fan', 'שלום עולם', 'Maximilian Alexander Longfellow', 'Cal'][i % 6] as string,
  })));
  const made = await raffles.createWheels(eventId, 'Sunday Swap Meet at the Old Harbour Warehouse', ['Booster box', 'A very long prize name that goes on and on']);
  if (!made.ok) throw new Error(made.error);
  const [w1] = made.value as [string];
  await page.goto(`${baseUrl()}/spinwheel/${w1}`);
  // A locator that matches several elements makes waitFor throw, so the first match is picked.
  await page.getByText('WAITING').first().waitFor();
  await shot(page, 'play-event-viewer');
  await page.goto(`${baseUrl()}/spinwheel/seed-wheel-drawn`);
  await page.getByText('REPLAY').waitFor();
  await shot(page, 'play-completed');
  await page.goto(`${baseUrl()}/spinwheel/seed-wheel-quick`);
  await page.getByText('Join Raffle').waitFor();
  await shot(page, 'play-quick-join');
  // Joining changes the wheel's state, so the shot with the join button has to come before this
  // click.
  await page.getByRole('button', { name: 'Join Raffle' }).click();
  await page.getByText("You're in! Good luck!").waitFor();
  await shot(page, 'play-quick-joined');
  await page.goto(`${baseUrl()}/spinwheel/missing-id`);
  await page.getByText('Wheel not found').waitFor();
  await shot(page, 'play-missing');
  await page.goto(`${baseUrl()}/raffles/joined`);
  await page.getByText('Active').waitFor();
  await shot(page, 'joined');
  await page.goto(`${baseUrl()}/raffles/manage`);
  await page.getByText('Raffle Management').first().waitFor();
  // The wait above proves only that the heading is there; the pause gives the rest of the page
  // time to draw.
  await page.waitForTimeout(800);
  await shot(page, 'manage');
  await page.getByRole('button', { name: 'New Raffle' }).click();
  await page.getByText('Choose how you want to create your raffle').waitFor();
  await shot(page, 'manage-sheet');
  await page.getByRole('button', { name: /Quick Raffle/ }).click();
  await page.getByText('Reward Name *').waitFor();
  await page.getByRole('switch', { name: 'Set End Time' }).check();
  await page.getByRole('switch', { name: 'Set Participant Limit' }).check();
  // The reward name stays empty, so the shot shows the form after a submit without it.
  await page.getByPlaceholder('Maximum participants').fill('1');
  await page.getByRole('button', { name: 'Create Raffle', exact: true }).click();
  await shot(page, 'quick-form');
  await page.goBack();
  await page.getByRole('button', { name: 'New Raffle' }).click();
  await page.getByRole('button', { name: /Event-Based/ }).click();
  // No text is awaited on this page, so the pause alone decides what the shot catches.
  await page.waitForTimeout(1500);
  await shot(page, 'event-create');
  await page.goto(`${baseUrl()}/admin/raffles`);
  await page.getByText('Admin - Raffles').waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'admin-list');
  await page.getByRole('button', { name: /Playmat/ }).click();
  await page.getByText('Raffle Detail').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'admin-detail');
  await s.close();
}, 120_000);
