/*
 * Walks the host pages in one browser session and saves each stage as a light and a dark
 * screenshot. It makes no assertions: a step fails only when an expected text or control does not
 * turn up. The steps build on each other, so the empty event list and the empty announcement page
 * must be captured before the data that fills them is created. Events are set up through the
 * helper from newVerifiedHost, the rest through the page itself.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { newVerifiedHost } from './pages/host_tools_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const dir = '/tmp/shots-host';

it('shots', async () => {
  const s = await openSession(browser);
  const page = s.page;
  const events = await newVerifiedHost(page, 'shots@example.com', 'Shelly Host');
  const shot = async (name: string) => {
    // Both the emulated media preference and the data-theme attribute are set on each pass, since
    // a page load drops the attribute. The page is left dark afterwards.
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}/${name}-${theme}.png` });
    }
  };
  await page.goto(`${baseUrl()}/host/events`);
  await page.getByText('No Events Yet').waitFor();
  await shot('events-empty');
  const at = [37.77, -122.42] as const;
  await events.createEvent('Draft Meetup', ...at);
  const a = await events.createEvent('Bay Area Championship Qualifier with a very long name that wraps twice over', ...at);
  await events.approveEvent(a);
  // Approved and then made inactive, so the list holds three different cases beside the unapproved
  // draft and the approved long title.
  const b = await events.createEvent('Quiet League', ...at);
  await events.approveEvent(b);
  await events.updateEvent(b, { isActive: false });
  await page.getByText('Quiet League').waitFor();
  // Repeat and Delete act on this selection; the later "Delete 1 event?" counts on exactly one
  // ticked row.
  await page.getByRole('checkbox', { name: 'Select Quiet League' }).check();
  await shot('events-list');
  await page.getByRole('button', { name: 'Repeat', exact: true }).click();
  await page.getByText('Repeat Event').waitFor();
  await shot('events-repeat');
  await page.keyboard.press('Escape');
  // Escape may already have closed the dialog, so a failed click is swallowed.
  await page.getByRole('button', { name: 'Cancel' }).click().catch(() => {});
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Delete 1 event?').waitFor();
  await shot('events-delete');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.goto(`${baseUrl()}/host/announcement`);
  await page.getByText('No requests yet.').waitFor();
  await shot('announce-empty');
  await page.evaluate(() => window.__velloraEvents?.rawAction('createHostNotificationRequest', { title: 'Swap meet this Saturday with a long title that is cut', body: 'Bring binders', state: 'CA', eventId: undefined }));
  await page.reload();
  await page.getByText(/awaiting review/).waitFor();
  await page.getByRole('textbox', { name: 'Title' }).fill('Another');
  await shot('announce-pending');

  await page.goto(`${baseUrl()}/host/apply`);
  await page.getByText('Become a Verified Host').waitFor();
  await shot('apply-top');
  await page.mouse.wheel(0, 2000);
  // Screenshots cover only the viewport, so overflowing divs are scrolled too; the browser cuts
  // 99999 down to each one's maximum.
  await page.evaluate(() => document.querySelectorAll('div').forEach((d) => { if (d.scrollHeight > d.clientHeight + 10) d.scrollTop = 99999; }));
  await shot('apply-bottom');

  await page.goto(`${baseUrl()}/host/guide`);
  await page.getByText('Read me first').waitFor();
  await shot('guide-top');
  await page.evaluate(() => document.querySelectorAll('div').forEach((d) => { if (d.scrollHeight > d.clientHeight + 10) d.scrollTop = 1400; }));
  await shot('guide-mid');
  await s.close();
});
