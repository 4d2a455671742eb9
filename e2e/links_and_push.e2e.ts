/*
 * Drives the running app in a real browser and feeds it push messages and app links through
 * LocalLinks instead of a device. One browser serves the whole file, while each test opens its own
 * session and closes it in a finally block, so a failed step still frees it. The tests put a user
 * or a signed-out page in place, send a message or link, then read the result from the page, the
 * address or the route count. Route counts are compared with a depth taken earlier in the same
 * test, so the starting depth doesn't matter.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { topRoute } from './pages/email_auth_pages';
import { EventAttendancePage } from './pages/event_attendance_page';
import { HomePage } from './pages/home_page';
import { newEventsUser } from './pages/local_events';
import { LocalLinks } from './pages/local_links';
import { NotificationCentrePage } from './pages/notification_centre_page';
import { startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When launch() fails, browser is still undefined here; the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

const ownHost = 'https://links.vellora.app';

describe('push messages', () => {
  it('shows a foreground message, counts and lists it, and opens its event on a tap', async () => {
    const s = await openSession(browser);
    try {
      const events = await newEventsUser(s.page, 'pia@example.com', 'Pia Push');
      const { eventId } = await events.happeningNow({ withCheckIns: false });
      const account = new AccountTabPage(s.page);
      await account.open();
      await account.bell().waitFor();
      // The exact label without a count is the baseline: the push below has to change it to
      // "Notifications, 1 unread".
      expect(await account.bell().getAttribute('aria-label')).toBe('Notifications');

      const links = new LocalLinks(s.page);
      await links.pushReady();
      await links.push(
        { type: 'event', id: eventId },
        { notification: { title: 'Doors open', body: 'The show has started' } },
      );
      const banner = links.banner('Doors open');
      await banner.waitFor();
      // Scoped to the Account tab panel, and waited for before the tap, while the message is still
      // unread.
      await account.home
        .tabPanel('Account')
        .getByRole('button', { name: 'Notifications, 1 unread' })
        .waitFor();

      await banner.click();
      await s.page.getByTestId('event-detail').waitFor();
      expect(new URL(s.page.url()).pathname).toBe(`/event/${eventId}`);
      // Nothing dismisses the banner by hand after the tap, so it has to go away without further
      // input.
      await banner.waitFor({ state: 'detached' });
      // The event lies on top of the account tab; going back uncovers the bell for the next step.
      await topRoute(s.page).getByRole('button', { name: 'Back' }).first().click();

      await account.bell().click();
      const centre = new NotificationCentrePage(s.page);
      await centre.waitFor();
      await centre.card('Doors open', { unread: true }).waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('pushes nothing for the chat already on top', async () => {
    const s = await openSession(browser);
    try {
      await newEventsUser(s.page, 'cho@example.com', 'Cho Chat');
      const uid = await s.page.evaluate(() => window.__velloraLocal?.currentUid());
      // The id is both user ids sorted and joined, so the order they are listed in doesn't matter.
      // With uid "Ab1" it is "Ab1_seedTeam", as capitals sort before small letters.
      const chatId = ['seedTeam', uid ?? ''].sort().join('_');
      const links = new LocalLinks(s.page);
      await links.push({ type: 'chat', id: chatId }, { how: 'opened' });
      await s.page.waitForURL(`**/chat/${chatId}`);
      await topRoute(s.page).getByText('Vellora Team').first().waitFor();
      // Taken once the chat's text shows, so the chat itself is already counted in depth.
      const depth = await links.routeCount();
      await links.push({ type: 'chat', id: chatId }, { how: 'opened' });
      // A profile message after it shows the first one was handled before it.
      await links.push({ type: 'profile', id: 'seedLeo' }, { how: 'opened' });
      await s.page.waitForURL('**/social/seedLeo');
      // With a depth of 2 this expects 3: the profile adds one route and the repeated chat none. A
      // chat stacked a second time would give 4.
      expect(await links.routeCount()).toBe(depth + 1);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('incoming links', () => {
  it('opens a vendor sign-up link that arrives twice once, with the code in the sheet', async () => {
    const s = await openSession(browser);
    try {
      const events = await newEventsUser(s.page, 'val@example.com', 'Val Vendor');
      const { eventId, vendorCode } = await events.happeningNow();
      const links = new LocalLinks(s.page);
      const depth = await links.routeCount();
      const address = `${ownHost}/event-vendor/${encodeURIComponent(eventId)}?c=${vendorCode}`;
      await links.openAppLink(address);
      // Sent without waiting for the first one's page, so both arrivals are under way together.
      await links.openAppLink(address);
      const page = new EventAttendancePage(s.page);
      const sheet = page.sheet();
      await sheet.getByText('Register as a Vendor').waitFor({ timeout: 15_000 });
      expect(await sheet.getByRole('textbox', { name: '6-digit code' }).inputValue()).toBe(
        vendorCode,
      );
      // The page and its sheet: one event page, not two.
      await expect.poll(() => links.routeCount()).toBe(depth + 2);
      // The route total doesn't tell what the routes are, so the event pages are counted as well.
      expect(await s.page.getByTestId('event-detail').count()).toBe(1);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('keeps an invitation code from a link until sign-up, then claims it for the new account', async () => {
    const s = await openSession(browser);
    try {
      const home = new HomePage(s.page);
      await home.open();
      await home.skipTutorial();
      const links = new LocalLinks(s.page);
      await links.openAppLink(`${ownHost}/?code=leocards`);
      // Polled until the code is stored, as sign-up must not begin before there is something to
      // claim.
      await expect.poll(() => links.pendingReferralCode(), { timeout: 15_000 }).toBe('leocards');
      // Read once while signed out: the cell holds no inviter until it is read again.
      await expect.poll(() => links.refereeCell().catch(() => 'not started')).toBeNull();

      const dialog = await startEmailSignUp(s.page, 'ivy@example.com', 'secret-1');
      // The claim at sign-up turns the welcome sheet to its greeting, which stays open.
      await (await verifyFromOutbox(s.page, dialog)).setUp('Ivy Invited', 12, {
        keepWelcome: true,
      });
      // The stored code has to be gone after the claim; the two checks below then find the inviter
      // in the gateway's record and in the app's own cell.
      await expect.poll(() => links.pendingReferralCode(), { timeout: 15_000 }).toBeNull();
      // toMatchObject lets the record carry further fields, while the cell below is compared
      // whole.
      expect(await links.gatewayReferee()).toMatchObject({
        referrerUserId: 'seedLeo',
        referrerDisplayName: 'Leo Brandt',
        status: 'signed_up',
      });
      await expect
        .poll(() => links.refereeCell())
        .toEqual({ referrerUserId: 'seedLeo', referrerDisplayName: 'Leo Brandt' });
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
