/*
 * Tests the event data layer through LocalEvents with few looks at the screen: paging by position,
 * vendor codes and check-ins. Calls that can be refused return a result with ok and either value
 * or error, so the tests compare refusals as plain data. The device position and the signed-in
 * user are shared state that the steps change as they go, so their order matters. Seeded events
 * are used by fixed id next to events that a test creates itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { type LocalEvents, newEventsUser } from './pages/local_events';
import { startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const sanFrancisco = { latitude: 37.7749, longitude: -122.4194 };
const fargo = { latitude: 46.8772, longitude: -96.7898 };
/** About 2.5 miles north of the seeded event that is running now. */
const twoAndAHalfMilesNorth = sanFrancisco.latitude + 0.0361;

const newUser = newEventsUser;

/** A second person on the same device, after the first signed out. */
async function anotherUser(page: Page, events: LocalEvents, email: string, name: string) {
  // The first user must be signed out before the sign-up can start; the wait for the sign-out
  // button at the end confirms that the new user is in.
  await events.signOut();
  const dialog = await startEmailSignUp(page, email, 'secret-1');
  const setup = await verifyFromOutbox(page, dialog);
  await setup.setUp(name, 14);
  await new AccountTabPage(page).signOutButton().waitFor();
}

describe('event data in local mode', () => {
  it('pages approved events near the user, and the whole country from an empty area', async () => {
    const s = await openSession(browser);
    try {
      const events = await newUser(s.page, 'nadia@example.com', 'Nadia Park');
      const first = await events.page1();
      expect(first.countryWide).toBe(false);
      expect(first.events).toHaveLength(10);
      for (const e of first.events) {
        expect(e).toMatchObject({ isApproved: true, isActive: true, isPast: false, type: 'local' });
        // One degree of latitude is about 69 miles, so 1.45 degrees allows roughly 100 miles north
        // or south.
        expect(Math.abs(e.latitude - sanFrancisco.latitude)).toBeLessThan(1.45);
      }
      const starts = first.events.map((e) => e.start);
      // sort changes an array in place, so a copy is sorted; otherwise the list would be compared
      // with itself and always match.
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
      expect(first.events.map((e) => e.id)).not.toContain('seed-pending');

      await events.moveDevice(fargo.latitude, fargo.longitude);
      // The new position is put to use by asking for the list again after the device has moved.
      const nationwide = await events.refresh();
      expect(nationwide.countryWide).toBe(true);
      expect(nationwide.events).toHaveLength(10);
      const more = await events.loadMore();
      expect(more.more).toBe(true);
      // loadMore returns the whole list so far, 10 + 10 = 20, and the set of ids below shows that
      // the second page repeats none of the first.
      expect(more.events).toHaveLength(20);
      expect(new Set(more.events.map((e) => e.id)).size).toBe(20);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('marks a vendor only with the host’s code, refuses a sixth wrong try, and lets the host remove them', async () => {
    const s = await openSession(browser);
    try {
      const events = await newUser(s.page, 'host@example.com', 'Hana Host');
      // Kept to recognise the host again after the change of users below.
      const hostId = await events.uid();
      const eventId = await events.createEvent(
        'Journey Vendor Fair',
        sanFrancisco.latitude,
        sanFrancisco.longitude,
      );
      await events.approveEvent(eventId);
      const code = await events.vendorCode(eventId);
      expect(code.ok).toBe(true);
      const vendorCode = code.ok ? code.value : '';

      await anotherUser(s.page, events, 'vince@example.com', 'Vince Vendor');
      const vendorId = await events.uid();
      expect(vendorId).not.toBe(hostId);
      // Someone else's code request is refused.
      expect((await events.vendorCode(eventId)).ok).toBe(false);
      // Picks a code that cannot be right: 111111 if the real one is 000000, otherwise 000000.
      const wrong = await events.markVendor(eventId, vendorCode === '000000' ? '111111' : '000000');
      expect(wrong.ok ? '' : wrong.error).toContain('incorrect');
      // One wrong try does not block the right code afterwards.
      expect((await events.markVendor(eventId, vendorCode)).ok).toBe(true);
      await expect.poll(() => events.vendors(eventId)).toEqual({ ids: [vendorId], count: 1 });

      // Five wrong tries at a seeded event, then even the sixth is refused.
      for (let i = 0; i < 5; i++) {
        // The earlier miss at the other event does not use up any of these five, since the fifth
        // is still answered as incorrect and not as too many.
        const miss = await events.markVendor('seed-bay-01', '000000');
        expect(miss.ok ? '' : miss.error).toContain('incorrect');
      }
      const sixth = await events.markVendor('seed-bay-01', '000000');
      expect(sixth.ok ? '' : sixth.error).toMatch(/Too many/);

      await events.signOut();
      await events.signIn('host@example.com', 'secret-1');
      // Removal is the host's right, so the test waits until the host is the current user before
      // trying it.
      await expect.poll(() => events.uid()).toBe(hostId);
      expect(await events.removeVendor(eventId, vendorId ?? '')).toEqual({ ok: true, value: true });
      await expect.poll(() => events.vendors(eventId)).toEqual({ ids: [], count: 0 });
    } finally {
      await s.close();
    }
  });

  it('checks in only at the venue, once, and refuses a request without a position', async () => {
    const s = await openSession(browser);
    try {
      const events = await newUser(s.page, 'cato@example.com', 'Cato Reyes');
      // Only the latitude differs from the venue: 0.0361 degrees times about 69 miles gives 2.49,
      // which the message shows as 2.5.
      await events.moveDevice(twoAndAHalfMilesNorth, sanFrancisco.longitude);
      const far = await events.checkIn('seed-bay-now');
      expect(far.ok ? '' : far.error).toContain('You are 2.5 miles away from the event.');

      await events.moveDevice(sanFrancisco.latitude, sanFrancisco.longitude);
      // Here ok tells that the request was accepted and value tells whether it was a new check-in,
      // so the repeat below gives ok with false.
      expect(await events.checkIn('seed-bay-now')).toEqual({ ok: true, value: true });
      // A second check-in is answered as already checked in.
      expect(await events.checkIn('seed-bay-now')).toEqual({ ok: true, value: false });

      // Sends the action by hand with the event id alone. The device is at the venue by now, so
      // the refusal comes from the missing position and not from distance.
      const handMade = await events.rawAction('checkInToEvent', { eventId: 'seed-bay-now' });
      expect(handMade.ok ? '' : handMade.error).toMatch(/position/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
