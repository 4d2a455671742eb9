/** @vitest-environment jsdom */
/**
 * The event list's pages over the local store at 1,000, 10,000 and 50,000 events: the first page
 * in the San Francisco box and the page after it, as the list asks for them. Printed as ratios of
 * one run: 10,000 ÷ 1,000 (target ≤ 12), the median at 10,000 (target ≤ 16 ms), a 200-event map
 * cell ÷ a 10-event page at 10,000 (target ≤ 3), and parsing 10,000 event documents ÷ their
 * `structuredClone` (target ≤ 4).
 */

import { describe } from 'vitest';
import { generateEvents } from '../backend/events/generate_events';
import { Event } from '../src/models/event';
import { searchBoxAround } from '../src/models/location_data';
import { collection, LocalDocumentStore, type QueryDocSnapshot } from '../src/platform/docdb';
import { EventService } from '../src/services/event_service';
import { timedAsyncBench, timedBench } from './bench_support';

const SIZES = [1_000, 10_000, 50_000] as const;
const box = searchBoxAround(37.7749, -122.4194);
const medians = new Map<string, number>();
const noApi = { call: async () => ({}) };

async function worldOf(size: number) {
  const store = new LocalDocumentStore({ indexedDB: null, log: () => {} });
  const admin = store.adminDatabase();
  await generateEvents(admin, size, { now: Date.now(), seed: 11 });
  const service = new EventService(
    store.clientDatabase(() => 'bench-user'),
    noApi,
  );
  const docs = (await admin.getDocs(collection('events'))).docs;
  return { service, docs };
}

const worlds = new Map<number, Awaited<ReturnType<typeof worldOf>>>();
for (const size of SIZES) worlds.set(size, await worldOf(size));
const world = (size: number) => worlds.get(size) as Awaited<ReturnType<typeof worldOf>>;

async function twoPages(size: number) {
  const { service } = world(size);
  const first = await service.getEventsPage(10, box);
  await service.getEventsPage(10, box, { lastSnapshot: first.lastSnapshot });
}

describe('event pages', () => {
  for (const size of SIZES) {
    timedAsyncBench(medians, `first and next page @${size}`, () => twoPages(size));
  }
  timedAsyncBench(medians, 'map cell of 200 @10000', () =>
    world(10_000).service.getEventsPage(200, box, {
      latestStartTime: new Date(Date.now() + 90 * 86_400_000),
    }),
  );
  timedAsyncBench(medians, 'page of 10 @10000', () => world(10_000).service.getEventsPage(10, box));
  const tenThousand = () => world(10_000).docs as readonly QueryDocSnapshot[];
  timedBench(medians, 'parse 10000 documents', () => {
    for (const d of tenThousand()) Event.fromFirestore(d);
  });
  timedBench(
    medians,
    'structuredClone 10000 documents',
    () => {
      for (const d of tenThousand()) structuredClone(d.data());
    },
    { onMedian: printFigures },
  );
});

function printFigures(): void {
  const m = (label: string) => medians.get(label) ?? Number.NaN;
  const ratio = (a: number, b: number, limit: number) =>
    `${(a / b).toFixed(2)} (target ≤ ${limit}) ${a / b <= limit ? 'ok' : 'OVER'}`;
  const pages = SIZES.map((n) => `${m(`first and next page @${n}`).toFixed(3)} ms @${n}`);
  const at10k = m('first and next page @10000');
  console.log(
    [
      'event pages medians:',
      `  first and next page in the box   ${pages.join('  ')}`,
      `  10,000 ÷ 1,000                   ${ratio(at10k, m('first and next page @1000'), 12)}`,
      `  at 10,000                        ${at10k.toFixed(3)} ms (target ≤ 16) ${at10k <= 16 ? 'ok' : 'OVER'}`,
      `  map cell of 200 ÷ page of 10     ${ratio(m('map cell of 200 @10000'), m('page of 10 @10000'), 3)}`,
      `  parse ÷ structuredClone (10,000) ${ratio(m('parse 10000 documents'), m('structuredClone 10000 documents'), 4)}`,
    ].join('\n'),
  );
}
