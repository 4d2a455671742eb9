import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { AnnouncementPage, MyEventsPage, newVerifiedHost } from './pages/host_tools_page';
import { newEventsUser } from './pages/local_events';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('host tools', () => {
  it('a verified host unpublishes, repeats and deletes events from "My Events"', async () => {
    const s = await openSession(browser);
    try {
      const events = await newVerifiedHost(s.page, 'host-tools@example.com', 'Hana Host');
      const at = [37.77, -122.42] as const;
      await events.createEvent('Draft Meetup', ...at);
      const ids: string[] = [];
      for (const name of ['Bay Show', 'Oak Night', 'Quiet League']) {
        const id = await events.createEvent(name, ...at);
        await events.approveEvent(id);
        ids.push(id);
      }
      await events.updateEvent(ids[2] as string, { isActive: false });

      const my = new MyEventsPage(s.page);
      await my.open();
      await expect.poll(() => my.status('Draft Meetup').textContent()).toBe('Pending review');
      await expect.poll(() => my.status('Bay Show').textContent()).toBe('Published');
      await expect.poll(() => my.status('Quiet League').textContent()).toBe('Unpublished');
      expect(await my.chip('Publish').isDisabled()).toBe(true);

      await my.select('Bay Show');
      await my.select('Oak Night');
      await s.page.getByText('2 event(s) selected').waitFor();
      expect(await my.chip('Repeat').isDisabled()).toBe(true);
      await my.chip('Unpublish').click();
      await my.toast('2 event(s) deactivated successfully').waitFor();
      await expect.poll(() => my.status('Bay Show').textContent()).toBe('Unpublished');
      await expect.poll(() => my.status('Oak Night').textContent()).toBe('Unpublished');
      await expect.poll(() => s.page.getByText(/event\(s\) selected/).count()).toBe(0);

      await my.select('Quiet League');
      await my.repeat(3);
      await my.toast('Created 3 repeated events').waitFor();
      await expect.poll(() => my.row('Quiet League').count()).toBe(4);
      // The copies wait for review like any new event.
      await expect
        .poll(async () =>
          (await events.myEvents()).filter((e) => e.name === 'Quiet League' && !e.isApproved),
        )
        .toHaveLength(3);

      await my.select('Draft Meetup');
      await my.chip('Delete').click();
      await my.confirmDelete('Delete 1 event?', 'Delete 1');
      await my.toast('1 event deleted').waitFor();
      await expect.poll(() => my.row('Draft Meetup').count()).toBe(0);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('a long list draws the rows in view and reaches its last one', async () => {
    const s = await openSession(browser);
    try {
      const events = await newVerifiedHost(s.page, 'long-list@example.com', 'Lena Host');
      for (let i = 1; i <= 40; i++) await events.createEvent(`Night ${i}`, 37.77, -122.42);
      const my = new MyEventsPage(s.page);
      await my.open();
      await my.row('Night 40').waitFor();
      expect(await s.page.locator('[data-event-id]').count()).toBeLessThan(40);
      await s.page.getByRole('checkbox', { name: 'Select all events' }).check();
      await s.page.getByText('40 selected', { exact: true }).waitFor();
      await s.page.getByRole('checkbox', { name: 'Select all events' }).uncheck();
      // Newest start first: the first one made starts soonest and comes last.
      await expect
        .poll(async () => {
          await my.page.mouse.move(195, 500);
          await my.page.mouse.wheel(0, 1500);
          return my.row('Night 1').isVisible();
        })
        .toBe(true);
      await my.select('Night 1');
      await s.page.getByText('1 event(s) selected').waitFor();
    } finally {
      await s.close();
    }
  });

  it('a verified host requests an announcement and follows it in the history', async () => {
    const s = await openSession(browser);
    try {
      const events = await newVerifiedHost(s.page, 'announce@example.com', 'Ana Host');
      const eventId = await events.createEvent('Saturday Swap', 37.77, -122.42);
      await events.approveEvent(eventId);
      await events.rawAction('updateUserInfo', { locationHistory: { state: 'california' } });
      // Rereads the user's record, as an administrator's change would.
      await s.page.evaluate(() => window.__velloraRoles?.setRoles({ isVerifiedHost: true }));

      const form = new AnnouncementPage(s.page);
      await form.open();
      await expect.poll(() => form.state().inputValue()).toBe('CA');
      await s.page.getByText('No requests yet.').waitFor();
      await form.title().fill('Swap meet this Saturday');
      await form.message().fill('Bring your binders & trade — doors at 10.');
      await form.event().selectOption({ label: 'Saturday Swap' });
      await form.submit().click();
      await s.page.getByText('Request sent for admin review', { exact: true }).waitFor();

      await expect.poll(() => form.history().count()).toBe(1);
      await expect
        .poll(() => form.history().first().textContent())
        .toMatch(/Swap meet this Saturday.*Pending.*California · .*🔗 Saturday Swap/);
      await s.page.getByText(/You have a request awaiting review/).waitFor();
      expect(await form.submit().isDisabled()).toBe(true);
      expect(await form.title().inputValue()).toBe('');
      expect(await form.state().inputValue()).toBe('CA');
      expect(await form.event().inputValue()).toBe('');
    } finally {
      await s.close();
    }
  });

  it('anyone can mail an application with their user id and read the host guide', async () => {
    const s = await openSession(browser);
    try {
      const events = await newEventsUser(s.page, 'applicant@example.com', 'Ari Applicant');
      const uid = await s.page.evaluate(() => window.__velloraEvents?.uid());
      const cdp = await s.context.newCDPSession(s.page);
      const asked: string[] = [];
      cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
      await cdp.send('Page.enable');
      await events.ready();

      await s.page.goto(`${baseUrl()}/host/apply`);
      await s.page.getByRole('heading', { name: 'Become a Verified Host' }).waitFor();
      await s.page.getByRole('button', { name: 'Email Application' }).click();
      await expect.poll(() => asked.find((u) => u.startsWith('mailto:'))).toBeDefined();
      const mail = new URL(asked.find((u) => u.startsWith('mailto:')) as string);
      expect(mail.searchParams.get('subject')).toBe('Verified Host Application');
      const body = (mail.searchParams.get('body') ?? '').split('\n');
      expect(body).toHaveLength(17);
      expect(body).toContain(`User ID: ${uid}`);
      expect(body).toContain('Display name: Ari Applicant');

      await s.page.goto(`${baseUrl()}/host/guide`);
      await s.page.getByRole('heading', { name: 'CREATING AN EVENT' }).waitFor();
      await s.page.getByRole('heading', { name: 'RUNNING RAFFLES' }).waitFor();
      await s.page
        .getByText(/opens 1 hour before the start and closes 1 hour after the end/)
        .waitFor();
    } finally {
      await s.close();
    }
  });
});
