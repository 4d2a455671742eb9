/*
 * Works through the administrators' queues for events, host announcements, data issue reports and
 * posts, checking each decision on the screen and, for announcements and posts, in what users
 * receive. Every test creates a fresh user, makes that user an administrator and then opens the
 * queue it needs. The page object supplies the locators and the shortcuts that read notifications
 * and the feed. Results that arrive after an action are polled, because reading a text or a count
 * gives only the state of that moment.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { AdminQueuesPage } from './pages/admin_queues_page';
import { newEventsUser } from './pages/local_events';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe("the administrators' review queues", () => {
  it('approves two pending events together and deletes one', async () => {
    const s = await openSession(browser);
    // The session is closed in finally, so a failed step does not leave it open in the browser
    // that the other tests share.
    try {
      const data = await newEventsUser(s.page, 'ada.events@example.com', 'Ada Admin');
      await data.createEvent('Review Night Alpha', 37.8, -122.27);
      await data.createEvent('Review Night Beta', 37.81, -122.26);
      const admin = new AdminQueuesPage(s.page);
      // The events are created while the account is still an ordinary one, and the role comes
      // afterwards; both events are then expected to be waiting for approval.
      await admin.becomeAdmin();
      await admin.open('/admin/events');
      await admin.heading('Admin - Event Approvals').waitFor();
      for (const name of ['Review Night Alpha', 'Review Night Beta']) {
        await expect.poll(() => admin.eventStatus(name).textContent()).toContain('Pending review');
        await admin.selectEvent(name);
      }
      // Checking the number before pressing Approve All makes sure that the action covers these
      // two events and nothing else.
      await s.page.getByText('2 event(s) selected').waitFor();
      await admin.button('Approve All').click();
      await admin.toast('2 events approved').waitFor();
      for (const name of ['Review Night Alpha', 'Review Night Beta']) {
        await expect.poll(() => admin.eventStatus(name).textContent()).toContain('Published');
      }
      // The selection has to be cleared after the approval, or a later group action would include
      // the same events again.
      await s.page.getByText('0 event(s) selected').waitFor();

      await admin.deleteEvent('Review Night Alpha');
      await admin.toast('Event deleted').waitFor();
      await expect.poll(() => admin.eventRow('Review Night Alpha').count()).toBe(0);
      // The other event must survive, which shows that the deletion hit one row and not the whole
      // earlier selection.
      await admin.eventRow('Review Night Beta').waitFor();
    } finally {
      await s.close();
    }
  });

  it('sends one announcement to its state and rejects another with a reason', async () => {
    const s = await openSession(browser);
    try {
      await newEventsUser(s.page, 'ada.hosts@example.com', 'Ada Admin');
      const admin = new AdminQueuesPage(s.page);
      await admin.becomeAdmin();
      await admin.open('/admin/host-announcements');
      await admin.heading('Host Announcements').waitFor();
      await admin.tab('Pending').click();
      await admin.requestTile('Card show this weekend').click();
      await admin.heading('Request').waitFor();
      await s.page.getByText('California (CA)').waitFor();
      await admin.button('Approve & send').click();
      await admin.confirm('Approve & send');
      // Three seeded users live in California; two of them take pushes.
      await admin.toast('Sent — reached 2 users').waitFor();
      await s.page.getByText('Delivery').waitFor();
      // Once the request is decided, the button goes away and the announcement cannot be sent a
      // second time from here.
      await expect.poll(() => admin.button('Approve & send').count()).toBe(0);
      // Delivery is polled because it is read separately from the toast and may show up later.
      await expect
        .poll(() => admin.notificationTitles('seed-vendor-1'))
        .toContain('Card show this weekend');
      // A single read is enough for the user who must not be reached, but only after the delivery
      // above has been seen; earlier, the title could be absent simply because nothing had gone
      // out.
      expect(await admin.notificationTitles('seed-vendor-4')).not.toContain(
        'Card show this weekend',
      );

      await s.page.goBack();
      await admin.requestTile('League night opens').click();
      await admin.rejectWith('Please link the event.');
      await admin.toast('Request rejected').waitFor();
      await admin.tab('Rejected').click();
      await admin.requestTile('League night opens').waitFor();
      await admin.requestTile('League night opens').click();
      // Opening the request again from the Rejected tab shows that the reason was kept with it.
      await s.page.getByText('Please link the event.').waitFor();
    } finally {
      await s.close();
    }
  });

  it('resolves and reopens a wrong-scan report, and deletes a post from the feed', async () => {
    const s = await openSession(browser);
    try {
      await newEventsUser(s.page, 'ada.reports@example.com', 'Ada Admin');
      const admin = new AdminQueuesPage(s.page);
      await admin.becomeAdmin();
      await admin.open('/admin/data-issues');
      await admin.heading('Data Issue Reports').waitFor();
      // A locator is evaluated anew at each use, so this one finds the report in the open list,
      // then in the resolved list, then in the open list again.
      const scan = admin.reportCard('wrong_scan');
      await scan.getByText('Matches (3)').waitFor();
      await scan.getByRole('img', { name: 'Scanned photo' }).waitFor();
      await scan.getByText('0.5000').waitFor();
      await scan.getByRole('button', { name: 'Mark resolved' }).click();
      // The open list drops a resolved report, so the count falls to zero although the report
      // still exists.
      await expect.poll(() => scan.count()).toBe(0);

      await admin.chip('Resolved', 0).click();
      await scan.getByRole('button', { name: 'Reopen' }).click();
      await expect.poll(() => scan.count()).toBe(0);
      await admin.chip('Open', 0).click();
      // The button offers to resolve the report again, which proves that it is back in the open
      // state.
      await scan.getByRole('button', { name: 'Mark resolved' }).waitFor();

      const postId = await admin.postToMyFeed('Admin please remove this duplicate listing');
      // The post has to be in the feed before it is deleted, otherwise its absence at the end
      // would prove nothing.
      expect(await admin.feedPostIds()).toContain(postId);
      await admin.open('/admin/posts');
      await admin.heading('Admin - Posts').waitFor();
      const row = admin.postRow('Admin please remove this duplicate listing');
      await row.getByRole('button', { name: 'Delete post' }).click();
      await admin.confirm('Delete');
      await admin.toast('Post deleted and removed from all feeds').waitFor();
      await expect.poll(() => row.count()).toBe(0);
      // The feed is checked apart from the admin list, as the row could vanish while the post
      // stayed in the feed.
      await expect.poll(() => admin.feedPostIds()).not.toContain(postId);
    } finally {
      await s.close();
    }
  });
});
