/*
 * Walks through attendance on an event page in a real browser: a guest checks in, a host shares
 * the vendor code and adds a vendor, and a vendor registers, edits and stops. One browser serves
 * all three tests, while each opens its own session and closes it in a finally block.
 * newEventsUser prepares a user and returns the helper that makes the event, and
 * EventAttendancePage then finds the controls. Each test finishes by requiring that the session
 * collected no errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { EventAttendancePage, pngOf } from './pages/event_attendance_page';
import { newEventsUser } from './pages/local_events';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // If the launch in beforeAll fails, browser is still undefined here, and the optional call keeps
  // a second error from piling onto the first.
  await browser?.close();
});

describe('attending an event', () => {
  it('checks a new user in at an event happening now and lists them just now', async () => {
    const s = await openSession(browser);
    try {
      const events = await newEventsUser(s.page, 'cora@example.com', 'Cora Quinn');
      // The event must start with no check-ins, because the test expects the invitation to be
      // first and later a count of exactly one.
      const { eventId } = await events.happeningNow({ withCheckIns: false });
      const page = new EventAttendancePage(s.page);
      await page.open(eventId);
      await page.checkInSection().getByText('Be the first to check in!').waitFor();
      await page.checkInButton().click();
      await page.toast('Successfully checked in!').waitFor();
      await page.checkedInPill().waitFor();
      await page.checkInSection().getByText('1 person checked in').waitFor();
      await page.checkInSection().getByRole('img', { name: 'Cora Quinn' }).waitFor();

      await page.checkInSection().click();
      const list = s.page.getByTestId('checked-in-users');
      await list.getByRole('heading', { name: 'Checked In' }).waitFor();
      await list.getByText('1 person checked in').waitFor();
      // The pattern matches part of the button's accessible name, so other text in the row does
      // not break the lookup.
      const row = list.getByRole('button', { name: /Cora Quinn/ });
      await expect.poll(() => row.textContent()).toContain('Checked in just now');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('lets the host share the code and add a vendor found by shop name', async () => {
    const s = await openSession(browser);
    try {
      // The clipboard is read back below, so the permissions have to be in place before the link
      // is copied.
      await s.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const events = await newEventsUser(s.page, 'hugo@example.com', 'Hugo Host');
      const { eventId, vendorCode } = await events.happeningNow({ asHost: true });
      const page = new EventAttendancePage(s.page);
      await page.open(eventId);
      // Two vendors is the starting count; the one added below must bring it to three.
      await page.vendorsSummary().getByText('2 Vendors Attending').waitFor();

      await page.chip('Generate PIN Code').click();
      const signup = page.sheet();
      // Polls until six digits are shown, so the exact comparison that follows can be a single
      // read.
      await expect.poll(() => signup.getByTestId('vendor-code').textContent()).toMatch(/^\d{6}$/);
      expect(await signup.getByTestId('vendor-code').textContent()).toBe(vendorCode);
      await signup.locator('canvas[data-ready="true"]').waitFor();
      await signup.getByRole('button', { name: 'Copy link' }).click();
      await page.toast('Link copied').waitFor();
      const link = await s.page.evaluate(() => navigator.clipboard.readText());
      // The code is known to be six digits by now, so it can go into the pattern unescaped. With
      // code 123456 the link must end in ?c=123456, with nothing after it.
      expect(link).toMatch(
        new RegExp(`^https://[^/]+/event-vendor/${encodeURIComponent(eventId)}\\?c=${vendorCode}$`),
      );
      await s.page.keyboard.press('Escape');
      // The vendor list is found through the same page.sheet() call, so the sign-up sheet must be
      // gone before the list is opened.
      await signup.waitFor({ state: 'detached' });

      await page.vendorsSummary().getByRole('button').click();
      const list = page.sheet();
      await list.getByRole('button', { name: 'Add Vendor' }).click();
      const add = s.page.getByRole('dialog', { name: 'Add Vendor' });
      // The search word occurs in the shop name but not in the person's name on the add button,
      // which proves that the shop name is searched.
      await add.getByRole('searchbox').fill('binder');
      await add.getByText('Binder Bros').waitFor();
      await add.getByRole('button', { name: 'Add Priya Raman' }).click();
      await page.toast('Priya Raman added as vendor').waitFor();
      await add.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => page.vendorRows().count()).toBe(3);
      await s.page.keyboard.press('Escape');
      await page.vendorsSummary().getByText('3 Vendors Attending').waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('signs a vendor up with the code, a table and a booth photo, and lets them change and stop', async () => {
    const s = await openSession(browser);
    try {
      const events = await newEventsUser(s.page, 'vera@example.com', 'Vera Vendor');
      const { eventId, vendorCode } = await events.happeningNow();
      const page = new EventAttendancePage(s.page);
      await page.open(eventId);
      await page.chip('Attend as Vendor').click();
      const sheet = page.sheet();
      const code = sheet.getByRole('textbox', { name: '6-digit code' });
      // Picks a code that is sure to be wrong yet has six digits: 222222 if the real one is
      // 111111, otherwise 111111.
      await code.fill(vendorCode === '111111' ? '222222' : '111111');
      await sheet.getByRole('button', { name: 'Register' }).click();
      await sheet.getByText("That code doesn't match this event").waitFor();

      await code.fill(vendorCode);
      await sheet.getByRole('textbox', { name: 'Table position' }).fill('Table 12');
      await page.pickPhoto(
        sheet.getByRole('button', { name: 'Add booth photo' }),
        await pngOf(s.page, '#2a9d8f'),
      );
      // Without exact, the text would also match the prompt to add a booth photo, and the wait
      // could pass before a photo was attached.
      await sheet.getByText('Booth photo', { exact: true }).waitFor();
      await sheet.getByRole('button', { name: 'Register' }).click();
      await page.toast('You are now attending as a vendor!').waitFor();
      await page.chip('Attending').waitFor();

      await page.vendorsSummary().getByRole('button').click();
      // A locator is looked up afresh at each use, so this one also works after the list has been
      // closed and opened again.
      const mine = page.vendorRows().filter({ hasText: 'Vera Vendor' });
      await mine.getByText('Table 12').waitFor();
      await mine.getByRole('button', { name: 'Booth photo' }).waitFor();
      await s.page.keyboard.press('Escape');
      await page.sheet().waitFor({ state: 'detached' });

      await page.chip('Attending').click();
      await page.sheet().getByText('Table 12').waitFor();
      await page
        .sheet()
        .getByRole('button', { name: /Edit table position/ })
        .click();
      const edit = page.sheet();
      await edit.getByRole('button', { name: 'Remove' }).click();
      await edit.getByText('Add a booth photo (optional)').waitFor();
      await edit.getByRole('button', { name: 'Save' }).click();
      await page.toast('Table position updated').waitFor();

      await page.vendorsSummary().getByRole('button').click();
      await mine.getByText('Table 12').waitFor();
      // The row was already found by its table text, so a count of zero means the photo is gone
      // and not that the list is still loading.
      await expect.poll(() => mine.getByRole('button', { name: 'Booth photo' }).count()).toBe(0);
      await s.page.keyboard.press('Escape');
      await page.sheet().waitFor({ state: 'detached' });

      await page.chip('Attending').click();
      await page.sheet().getByRole('button', { name: 'Stop attending' }).click();
      await page.toast('You are no longer attending as a vendor').waitFor();
      await page.chip('Attend as Vendor').waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
