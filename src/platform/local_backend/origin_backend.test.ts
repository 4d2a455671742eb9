/*
 * Checks that the tabs of one origin share a single back end, and that another tab takes over when
 * the leading one closes. Tabs made by the same `origin()` share an IndexedDB, a lock queue and a
 * channel prefix, so they find each other and a new back end reads what the last one stored. A
 * counter raised once per run shows lost or doubled writes. The first tab to use its link leads,
 * so the tests order their first calls on purpose.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { idempotent } from '../../../backend/actions';
import { createBackend } from '../../../backend/app';
import { collection, doc, increment, LocalDocumentStore } from '../docdb';
import { isPortError } from '../errors';
import { type BackendWorker, connectOriginBackend, type OriginBackend } from './origin_backend';
import { remoteDocuments, remoteHandler } from './page_backend';
import { inThreadWorker } from './transport_test_support';

/** Web Locks as one origin's tabs share them: one holder at a time, the rest waiting in turn. */
function originLocks() {
  const waiting: Array<() => void> = [];
  let held = false;
  const next = () => {
    const grant = waiting.shift();
    if (grant) grant();
    else held = false;
  };
  // The lock is held until the callback's promise settles, and a rejection passes it on just as a
  // result does. `held` stays true while it goes from one waiter to the next. Names are ignored:
  // every request competes for the same lock.
  return {
    request(_name: string, callback: (lock: Lock | null) => unknown): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const grant = () => {
          held = true;
          Promise.resolve(callback({ name: _name, mode: 'exclusive' } as Lock)).then(
            (value) => {
              resolve(value);
              next();
            },
            (error: unknown) => {
              reject(error);
              next();
            },
          );
        };
        if (held) waiting.push(grant);
        else grant();
      });
    },
  } as Pick<LockManager, 'request'>;
}

interface Origin {
  tab(): OriginBackend;
  readonly workers: ReturnType<typeof inThreadWorker>[];
  /** Calls of the tally action that reached a back end. */
  readonly reached: () => number;
  /** Holds every tally that reaches a back end until `open`. */
  hold(): { open(): void };
}

const tabs: OriginBackend[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the tabs over, so the next test starts with none.
  // Tabs a test closed itself are closed again here, so `close` has to bear a second call.
  for (const tab of tabs.splice(0)) tab.close();
});

/**
 * An origin whose tabs each start their back end in this thread, over one IndexedDB. The app
 * gateway's `tally` action adds one to a counter per run, under the request's key.
 */
function origin(): Origin {
  const indexedDB = new IDBFactory();
  // Broadcast channels of the same name hear each other, so a random prefix keeps the origins of
  // different tests apart.
  const channelName = `backend-${Math.random()}`;
  const locks = originLocks();
  const workers: ReturnType<typeof inThreadWorker>[] = [];
  let reached = 0;
  let gate: Promise<void> | undefined;
  const spawn = (): BackendWorker => {
    const worker = inThreadWorker(() => {
      const store = new LocalDocumentStore({ indexedDB, openChannel: null, log: () => {} });
      const backend = createBackend({
        documents: store.adminDatabase(),
        tables: {
          app: {
            tally: idempotent(async ({ state }) => {
              // Counted before the gate: a held tally shows as reached while its write has not
              // begun. With no gate set, the await passes at once.
              reached++;
              await gate;
              await state.documents.set(
                doc('tallies', 'one'),
                { n: increment(1) },
                { merge: true },
              );
              return { ok: true };
            }),
          },
        },
      });
      return { store, routes: [{ baseUrl: 'https://app.test', handle: backend.gateways.app }] };
    });
    workers.push(worker);
    return worker;
  };
  return {
    workers,
    reached: () => reached,
    tab() {
      const tab = connectOriginBackend({
        spawn,
        settings: {},
        locks,
        openChannel: (name) => new BroadcastChannel(`${channelName}:${name}`),
        log: () => {},
      });
      tabs.push(tab);
      return tab;
    },
    // The promise's executor runs at once, so `open` is already the real function when it is
    // returned. Opening clears the gate first, so later tallies don't wait. The gate belongs to
    // the origin and holds tallies in any of its workers.
    hold() {
      let open = () => {};
      gate = new Promise((resolve) => {
        open = () => {
          gate = undefined;
          resolve();
        };
      });
      return { open };
    },
  };
}

/**
 * The key makes the request repeatable for the link, which sends it again to the next back end if
 * no reply came.
 */
function tally(tab: OriginBackend, key: string): Promise<Response> {
  return remoteHandler(tab.link)(
    new Request('https://app.test', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
      body: JSON.stringify({ action: 'tally' }),
    }),
  );
}

/**
 * A missing document counts as 0. As a first call on a tab, this also makes the tab connect, which
 * is how the tests below pick their leader.
 */
const counter = (tab: OriginBackend) =>
  remoteDocuments(tab.link)
    .adminDatabase()
    .get(doc('tallies', 'one'))
    .then((s) => (s.data()?.n as number | undefined) ?? 0);

describe('one back end per origin', () => {
  it('runs one worker for all tabs, whose writes and live snapshots every tab shares', async () => {
    const o = origin();
    const first = o.tab();
    const second = o.tab();
    const seen: number[] = [];
    // Listening uses the second tab's link before either tally is sent, which makes that tab the
    // leader.
    remoteDocuments(second.link)
      .adminDatabase()
      .onQuerySnapshot(collection('tallies'), { next: (s) => seen.push(s.size) });
    await Promise.all([tally(first, 'a'), tally(second, 'b')]);
    expect(await counter(first)).toBe(2);
    expect(await counter(second)).toBe(2);
    // `size` counts documents, not tallies: both runs raise the same document, so the counter is 2
    // but the size is 1.
    await expect.poll(() => seen.at(-1)).toBe(1);
    expect(o.workers).toHaveLength(1);
    // The first tab to need it leads: here the one that listened.
    expect([first.leading(), second.leading()]).toEqual([false, true]);
  });

  it.each([
    ['before the request reached it', false],
    ['while the request ran', true],
  ])(
    'hands over to the next tab when the leading one closes %s: the write lands at most once and the tab carries on',
    async (_when, reachedFirst) => {
      const o = origin();
      const leader = o.tab();
      await counter(leader);
      const follower = o.tab();
      await counter(follower);
      const held = o.hold();
      const pending = tally(follower, 'k1');
      // Waits until the run stands at the gate in the leader's worker, so closing the leader cuts
      // it off midway.
      if (reachedFirst) await expect.poll(() => o.reached()).toBe(1);
      leader.close();
      // Needed in both cases: a tally sent again to the follower's back end would wait at the same
      // gate, and `pending` would never settle.
      held.open();
      const reply = await pending;
      await expect.poll(() => follower.leading()).toBe(true);
      const n = await counter(follower);
      if (reachedFirst) {
        // The first run's fate is unknown to the new back end: it refuses to run the key again.
        expect(reply.status).toBe(409);
        expect(n).toBeLessThanOrEqual(1);
      } else {
        expect(reply.status).toBe(200);
        expect(n).toBe(1);
      }
      // The tab now leads and goes on writing.
      expect((await tally(follower, 'k2')).status).toBe(200);
      // Measured from `n`, since a cut-off first run may have left 0 or 1. Exactly one more shows
      // that only `k2` was added.
      expect(await counter(follower)).toBe(n + 1);
      expect(o.workers.map((w) => w.terminated)).toEqual([true, false]);
    },
  );

  it('moves live listeners to the next back end and fails a write without a key that was cut off', async () => {
    const o = origin();
    const leader = o.tab();
    await counter(leader);
    const follower = o.tab();
    const db = remoteDocuments(follower.link).adminDatabase();
    const seen: number[] = [];
    db.onSnapshot(doc('notes', 'n'), { next: (s) => seen.push((s.data()?.v as number) ?? 0) });
    // The listener must be live on the first back end before it closes, or the test would not show
    // a move. The missing document reads as 0.
    await expect.poll(() => seen).toEqual([0]);
    const cut = db.set(doc('notes', 'n'), { v: 1 });
    leader.close();
    const outcome = await cut.then(
      () => 'landed',
      (error: unknown) => (isPortError(error, 'unavailable') ? 'refused' : String(error)),
    );
    // Both ends are allowed because the close races the reply. If the reply is lost, the link
    // rejects the write as unavailable when the next back end attaches, rather than sending it
    // twice.
    expect(['landed', 'refused']).toContain(outcome);
    await expect.poll(() => follower.leading()).toBe(true);
    await db.set(doc('notes', 'n'), { v: 2 });
    // Nobody subscribed again: the link repeated its `listen` message to the new back end, which
    // then delivered the 2.
    await expect.poll(() => seen.at(-1)).toBe(2);
  });

  it('starts a failing worker again a few times, then fails what waits for it', async () => {
    let spawned = 0;
    const failing = (): BackendWorker => {
      spawned++;
      const worker: BackendWorker = {
        onmessage: null,
        onerror: null,
        postMessage: () => {},
        terminate: () => {},
      };
      // Raised from a timer so that the caller has set `onerror` by then; a direct call would find
      // it still null.
      setTimeout(() => worker.onerror?.(new Error('script did not load')), 0);
      return worker;
    };
    const tab = connectOriginBackend({
      spawn: failing,
      settings: {},
      locks: null,
      openChannel: (name) => new BroadcastChannel(name),
      log: () => {},
    });
    tabs.push(tab);
    const read = remoteDocuments(tab.link).adminDatabase().get(doc('notes', 'n'));
    await expect(read).rejects.toSatisfy((error) => isPortError(error, 'unavailable'));
    // One first start and three more tries. The read waits through all of them and is rejected
    // only once the link gives up.
    expect(spawned).toBe(4);
    expect(tab.leading()).toBe(false);
  });
});
