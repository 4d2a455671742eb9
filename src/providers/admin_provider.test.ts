/*
 * Tests the admin events list and the approval writer against a test event database, with the
 * service clock fixed. A helper stores a chosen number of events and builds a container around the
 * service; tests then load pages through the notifier and read the resulting state. Some wrap the
 * database to count reads or make them fail. The first page has to be awaited before more are
 * loaded, which the ids helper does.
 */
import { describe, expect, it } from 'vitest';
import { signedInUidProvider } from '../inventory/shared/providers/signed_in_user_provider';
import { type DocumentDatabase, doc, Timestamp } from '../platform/docdb';
import { PortError } from '../platform/errors';
import { AdminEventsService } from '../services/admin_events_service';
import { dayMs, eventWorld } from '../services/event_test_support';
import { createContainer } from '../state';
import {
  adminEventsProvider,
  adminEventsServiceProvider,
  adminShowFutureEventsProvider,
  eventApprovalProvider,
} from './admin_provider';

/**
 * Both the service clock and the stored times derive from this instant, so the results do not
 * depend on when the tests run.
 */
const now = Date.UTC(2026, 5, 6, 12);

/** `count` events created a minute apart (e00 newest); odd ones have started already. */
async function world(count: number, db?: (admin: DocumentDatabase) => DocumentDatabase) {
  const w = eventWorld();
  for (let i = 0; i < count; i++) {
    // Two-digit ids make the expected order easy to read. Even events start a day ahead, odd ones
    // started a day ago, and e02 alone is inactive.
    await w.put(`e${String(i).padStart(2, '0')}`, {
      createdTime: Timestamp.fromMillis(now - i * 60_000),
      start: i % 2 === 0 ? now + dayMs : now - dayMs,
      isActive: i !== 2,
    });
  }
  // The wrapper affects only the service's own access; the events above are stored through the
  // plain database.
  const service = new AdminEventsService(db ? db(w.admin) : w.admin, () => new Date(now));
  const container = createContainer({
    overrides: [
      adminEventsServiceProvider.overrideWithValue(service),
      signedInUidProvider.overrideWithValue('boss'),
    ],
  });
  // Awaits the provider's future, so the first page has arrived when the ids come back.
  const ids = async () => (await container.future(adminEventsProvider)).map((e) => e.id);
  return { ...w, container, ids, notifier: () => container.notifier(adminEventsProvider) };
}

/**
 * The end is excluded: range(0, 3) gives e00, e01 and e02.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `e${String(from + i).padStart(2, '0')}`);

describe('the admin events list', () => {
  // A page holds ten, and a full page counts as a sign of more. With exactly 10 events hasMore
  // therefore stays true until a second, empty page clears it; with 23 the pages bring 10, 10 and
  // 3, and the short one ends the list.
  it.each([
    // events stored, pages loaded after the first, ids shown, hasMore after
    [0, 0, [], false],
    [7, 0, range(0, 7), false],
    [10, 0, range(0, 10), true],
    [10, 1, range(0, 10), false],
    [23, 1, range(0, 20), true],
    [23, 2, range(0, 23), false],
  ])(
    'with %i events and %i more pages shows the newest created first',
    async (count, more, shown, hasMore) => {
      const w = await world(count);
      await w.ids();
      for (let i = 0; i < more; i++) await w.notifier().loadMoreEvents();
      expect(w.container.read(adminEventsProvider).value?.map((e) => e.id)).toEqual(shown);
      expect(w.notifier().hasMore).toBe(hasMore);
    },
  );

  it('narrows to future events: the first page by its flags only, later pages by the start too', async () => {
    const w = await world(24);
    // Set before the first read, so the first page is already loaded with the filter on.
    w.container.set(adminShowFutureEventsProvider, true);
    const first = await w.ids();
    // e02 is unpublished; started events still fill the first page.
    expect(first).toEqual(['e00', 'e01', 'e03', 'e04', 'e05', 'e06', 'e07', 'e08', 'e09', 'e10']);
    await w.notifier().loadMoreEvents();
    const later = (w.container.read(adminEventsProvider).value ?? []).slice(10).map((e) => e.id);
    // Thirteen events remain after e10. The odd ones have started, which leaves these six, all
    // brought by one load.
    expect(later).toEqual(['e12', 'e14', 'e16', 'e18', 'e20', 'e22']);
  });

  it('drops a second page load while one is under way', async () => {
    let reads = 0;
    const w = await world(25, (admin) => ({
      ...admin,
      // Only getDocs is replaced; the spread keeps the other operations as they are.
      getDocs: (q) => {
        reads += 1;
        return admin.getDocs(q);
      },
    }));
    await w.ids();
    await Promise.all([w.notifier().loadMoreEvents(), w.notifier().loadMoreEvents()]);
    // One read for the first page and one for the two simultaneous calls. The dropped call is not
    // queued, so the last five events need another call.
    expect(reads).toBe(2);
    expect(w.container.read(adminEventsProvider).value?.map((e) => e.id)).toEqual(range(0, 20));
    await w.notifier().loadMoreEvents();
    expect(w.container.read(adminEventsProvider).value?.map((e) => e.id)).toEqual(range(0, 25));
  });

  it('does not let a page that was under way land on a refreshed list', async () => {
    const w = await world(25);
    await w.ids();
    // Deliberately not awaited, so the refresh starts while this page is still under way. If its
    // result were appended afterwards, the list would hold twenty events instead of ten.
    const more = w.notifier().loadMoreEvents();
    await w.notifier().refreshEvents();
    await more;
    expect(w.container.read(adminEventsProvider).value?.map((e) => e.id)).toEqual(range(0, 10));
  });

  it('turns the list into the error of a failed page, and a refresh brings it back', async () => {
    let fail = false;
    const w = await world(12, (admin) => ({
      ...admin,
      // The flag is checked at each call, so the test can break and mend the database after the
      // container is built.
      getDocs: (q) =>
        fail ? Promise.reject(new PortError('unavailable', 'offline')) : admin.getDocs(q),
    }));
    await w.ids();
    fail = true;
    await w.notifier().loadMoreEvents();
    const failed = w.container.read(adminEventsProvider);
    expect(failed.hasError).toBe(true);
    // The ten events already loaded are given up too: the error takes the place of the list
    // instead of standing beside it.
    expect(failed.hasValue).toBe(false);
    fail = false;
    await w.notifier().refreshEvents();
    // A refresh starts again from the first page, hence ten of the twelve events.
    expect(w.container.read(adminEventsProvider).value).toHaveLength(10);
  });
});

describe('the approval writer', () => {
  it('writes isApproved alone, and fails for a missing event', async () => {
    const w = await world(1);
    // Kept to compare the whole document afterwards, which shows that no other field was changed.
    const before = (await w.admin.get(doc('events', 'e00'))).data();
    await w.container.read(eventApprovalProvider('e00'))(false);
    expect((await w.admin.get(doc('events', 'e00'))).data()).toEqual({
      ...before,
      isApproved: false,
    });
    // The write must not create the document it fails to find, so its absence is checked as well
    // as the rejection.
    await expect(w.container.read(eventApprovalProvider('gone'))(true)).rejects.toThrow();
    expect((await w.admin.get(doc('events', 'gone'))).exists).toBe(false);
  });
});
