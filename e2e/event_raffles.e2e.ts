/*
 * Checks the raffle section of an event page against seeded raffles and against wheels made during
 * the test. EventRafflesSection reads the cards on the page, while LocalRaffles creates and draws
 * wheels directly, so the tests can see how the page reacts to changes made outside it. The helper
 * signedIn builds both on one page, and must run before any other step of a test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { EventRafflesSection, LocalRaffles } from './pages/event_raffles_page';
import { newEventsUser, otherEventsUser } from './pages/local_events';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The user is set up first and the raffle helper is waited for next, so callers get three handles
 * on the same page that are ready to use.
 */
async function signedIn(s: Session, email: string, name: string) {
  const events = await newEventsUser(s.page, email, name);
  const raffles = new LocalRaffles(s.page);
  await raffles.ready();
  return { events, raffles, section: new EventRafflesSection(s.page) };
}

describe('raffles on an event page', () => {
  it('shows the seeded pending, drawn and cancelled raffles, and opens one', async () => {
    const s = await openSession(browser);
    try {
      const { raffles, section } = await signedIn(s, 'rafa@example.com', 'Rafa Quinn');
      await section.openEvent(raffles, 'seed-bay-01');
      await expect.poll(() => section.cards().count()).toBe(3);
      await expect
        .poll(() => section.card('Booster box').textContent())
        .toMatch(/6 participants.*Pending/);
      // One read is enough because the cards have already been counted. The \S in the pattern
      // demands a winner's name that is not blank.
      const drawn = await section.card('Playmat').textContent();
      expect(drawn).toMatch(/Winner: \S.*Replay/);
      // The $ demands that nothing follows the word, so a cancelled raffle offers no Replay.
      await expect.poll(() => section.card('Deck box').textContent()).toMatch(/Cancelled$/);
      // Every card opens the raffle, a cancelled one too.
      await section.card('Deck box').click();
      // An exact match respects case, so the Cancelled label on the card cannot satisfy this wait.
      await s.page.getByText('CANCELLED', { exact: true }).waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('shows the announced prizes of an event with no raffle yet', async () => {
    const s = await openSession(browser);
    try {
      const { raffles, section } = await signedIn(s, 'pria@example.com', 'Pria Lund');
      await section.openEvent(raffles, 'seed-bay-04');
      await section.prizesCard().waitFor();
      expect(await section.prizeNames()).toEqual([
        'Elite trainer box',
        'Sleeve bundle',
        'Signed artist proof',
      ]);
      expect(await section.cards().count()).toBe(0);
    } finally {
      await s.close();
    }
  });

  it("lets the host draw a wheel once, live on the page, and refuses another user's draw", async () => {
    const s = await openSession(browser);
    try {
      const { events, raffles, section } = await signedIn(s, 'hana@example.com', 'Hana Brook');
      const eventId = await events.createEvent('Hana Raffle Night', 37.7749, -122.4194);
      await events.approveEvent(eventId);
      await events.updateEvent(eventId, { hasSpinWheel: true });
      await raffles.addCheckIns(eventId, [
        { id: 'guest-a', displayName: 'Ari Stone' },
        { id: 'guest-b', displayName: 'Bea Holm' },
        { id: 'guest-c', displayName: 'Cal Reyes' },
      ]);
      // The page is opened before the wheels exist, so their cards can only appear through a live
      // update.
      await section.openEvent(raffles, eventId);

      const made = await raffles.createWheels(eventId, 'Hana Raffle Night', [
        'First prize',
        'Second prize',
      ]);
      // Besides showing the real error, the throw narrows the result so that value can be read
      // below.
      if (!made.ok) throw new Error(made.error);
      const [first, second] = made.value as [string, string];
      await expect.poll(() => section.cards().count()).toBe(2);
      for (const title of ['First prize', 'Second prize']) {
        await expect
          .poll(() => section.card(title).textContent())
          .toMatch(/3 participants.*Pending/);
      }

      // Watching starts after both cards have settled and before the draw, so that only changes
      // caused by the draw are recorded.
      await section.watchCardChanges();
      const drawn = await raffles.draw(first);
      if (!drawn.ok) throw new Error(drawn.error);
      // The winner is not fixed, so the test accepts any of the three guests and then looks for
      // that same name on the card.
      expect(['Ari Stone', 'Bea Holm', 'Cal Reyes']).toContain(drawn.value);
      await expect
        .poll(() => section.card('First prize').textContent())
        .toMatch(new RegExp(`Winner: ${drawn.value}.*Replay`));
      // The live list changes one wheel: only its card changes on the page.
      expect(await section.changedCards()).toEqual(['First prize']);
      expect(await raffles.draw(first)).toEqual({
        ok: false,
        error: 'Exception: This raffle has already been drawn',
      });

      await s.page.goBack();
      await otherEventsUser(s.page, events, 'omar@example.com', 'Omar Vance');
      // The second wheel is still undrawn, so a refusal here is due to the user and not to an
      // earlier draw.
      const refused = await raffles.draw(second);
      expect(refused.ok).toBe(false);
      // If the draw were wrongly accepted, the empty text would fail the pattern as well.
      expect(refused.ok ? '' : refused.error).toMatch(/insufficient permissions/);
      await section.openEvent(raffles, eventId);
      // Opening the event again shows that the refused draw left the wheel pending.
      await expect.poll(() => section.card('Second prize').textContent()).toMatch(/Pending/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
