/*
 * Covers the event editor from an empty form to a saved event, in two long journeys with a limit
 * of 180 seconds each. The first checks validation, fills in the sections and publishes; the
 * second duplicates, previews, saves a draft and edits it. CreateEventPage works the form, while
 * the data helper reads back the user's stored events, so that the toast is never the only
 * evidence of a save. Each journey starts with a new user, which is why exact counts of that
 * user's events can be expected.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { CreateEventPage } from './pages/create_event_page';
import { EventDetailPage } from './pages/event_detail_page';
import { newEventsUser } from './pages/local_events';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('the event editor', () => {
  it('shows what is missing, then publishes a full event for review', async () => {
    const s = await openSession(browser);
    try {
      const data = await newEventsUser(s.page, 'host@example.com', 'Hana Host');
      await s.page.goto(`${baseUrl()}/create-event`);
      // A goto loads the page afresh, so the data helper is waited for again before the form is
      // used.
      await data.ready();
      const editor = new CreateEventPage(s.page);
      await editor.waitForForm();

      // From the bottom of the page, Save shows every missing section and scrolls to the title.
      await editor.scrollToEnd();
      // Proves that the page really is scrolled down; otherwise the later check that Save brought
      // the title into view would pass without any scrolling.
      expect((await editor.scroller()).top).toBeGreaterThan(0);
      await editor.saveButton().click();
      await editor.sectionError('Title is required').waitFor();
      await editor.sectionError('Pick a location').waitFor();
      await expect.poll(() => editor.inView(editor.title())).toBe(true);

      await editor.title().fill('Oakland Card Night');
      // The error must clear as soon as the field is filled, without another press of Save.
      await expect.poll(() => editor.sectionError('Title is required').count()).toBe(0);
      await editor.type('TCG').click();
      await editor.pickCover();
      await editor.coverThumb().waitFor();

      await editor.choosePlace('Oak', 'Oakland, CA, USA');
      await editor.pin().waitFor();
      // Kept as the position before the drag, so the next check can tell that moving the pin
      // changed it.
      const placed = await editor.coordinates().textContent();
      expect(placed).toBe('Coordinates: 37.804400, -122.271200');
      await editor.dragPin(40, 30);
      await expect.poll(() => editor.coordinates().textContent()).not.toBe(placed);
      // Dragging the pin changes the coordinates but leaves the chosen place name alone.
      await expect(editor.locationField().inputValue()).resolves.toBe('Oakland, CA, USA');

      await editor.setPaidFee('12.50');
      await editor.addDay();
      await editor.dayRow(2).waitFor();
      await editor.addPrize('Booster box');
      await editor.createSponsor('Bay Area Cards');
      await editor.sponsorChip('Bay Area Cards').waitFor();

      await editor.saveAs('Publish');
      await editor.toast('Event submitted — pending review').waitFor();
      // With no title field left, the form has closed after the save.
      await expect.poll(() => editor.title().count()).toBe(0);

      // Publishing makes the event active but not approved, and comparing the full list also shows
      // that it was stored only once.
      await expect
        .poll(async () => (await data.myEvents()).map((e) => [e.name, e.isApproved, e.isActive]))
        .toEqual([['Oakland Card Night', false, true]]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  }, 180_000);

  it('copies an event as a draft, previews it unsaved, and guards and saves an edit', async () => {
    const s = await openSession(browser);
    try {
      const data = await newEventsUser(s.page, 'copier@example.com', 'Cora Copier');
      await s.page.goto(`${baseUrl()}/create-event`);
      await data.ready();
      const editor = new CreateEventPage(s.page);
      await editor.waitForForm();
      await editor.title().fill('Berkeley Trade Day');
      await editor.type('TCG').click();
      await editor.pickCover();
      await editor.coverThumb().waitFor();
      await editor.choosePlace('Berk', 'Berkeley, CA, USA');
      await editor.saveAs('Publish');
      await editor.toast('Event submitted — pending review').waitFor();
      // The stored list is polled first, so the event is certain to be there when it is
      // destructured below.
      await expect.poll(async () => (await data.myEvents()).length).toBe(1);
      const [original] = await data.myEvents();

      // The detail's "Duplicate" opens a filled form; the preview saves nothing.
      await s.page.goto(`${baseUrl()}/event/${encodeURIComponent(original?.id ?? '')}`);
      const detail = new EventDetailPage(s.page);
      await detail.waitFor();
      await s.page.getByRole('button', { name: 'Event options' }).click();
      await s.page.getByRole('menuitem', { name: 'Duplicate' }).click();
      await expect.poll(() => editor.title().inputValue()).toBe('Berkeley Trade Day');
      await editor.title().fill('Berkeley Trade Day (copy)');
      await s.page.getByRole('button', { name: 'Preview' }).click();
      // The preview uses the same markup as the event page, and more than one may be in the
      // document, so the last one is taken.
      await expect
        .poll(() => detail.title().last().textContent())
        .toBe('Berkeley Trade Day (copy)');
      // Still one event: the preview showed the changed title without storing a copy.
      expect(await data.myEvents()).toHaveLength(1);
      await detail.root().last().getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => editor.title().isVisible()).toBe(true);
      await editor.saveAs('Save as draft');
      await editor.toast('Draft saved').waitFor();
      await expect.poll(async () => (await data.myEvents()).length).toBe(2);
      // The copy is found as the one whose id differs from the original, which does not depend on
      // its name or on list order.
      const copy = (await data.myEvents()).find((e) => e.id !== original?.id);
      // A draft is neither active nor approved, whereas the published event above was active.
      expect([copy?.name, copy?.isActive, copy?.isApproved]).toEqual([
        'Berkeley Trade Day (copy)',
        false,
        false,
      ]);

      // Leaving an edit asks first; Update saves at once.
      await data.openEventEditor(copy?.id ?? '', 'edit');
      await editor.saveButton('Update').waitFor();
      await editor.title().fill('Berkeley Trade Night');
      // The title has to be changed before going back, because the dialog guards unsaved edits.
      await s.page.goBack();
      await editor.discardDialog().waitFor();
      await s.page.getByRole('button', { name: 'Keep Editing' }).click();
      await expect.poll(() => editor.discardDialog().count()).toBe(0);
      // Choosing to keep editing must leave the typed title in place, not reload the stored one.
      await expect(editor.title().inputValue()).resolves.toBe('Berkeley Trade Night');
      await editor.saveButton('Update').click();
      await editor.toast('Event updated').waitFor();
      await expect.poll(() => editor.title().count()).toBe(0);
      await expect
        .poll(async () => (await data.myEvents()).find((e) => e.id === copy?.id)?.name)
        .toBe('Berkeley Trade Night');
      // Loading the event page anew shows that the new name comes from stored data and not from
      // the closed form.
      await s.page.goto(`${baseUrl()}/event/${encodeURIComponent(copy?.id ?? '')}`);
      await expect.poll(() => detail.title().textContent()).toBe('Berkeley Trade Night');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  }, 180_000);
});
