import { doc, type LocalAdminDatabase, type WriteData } from '../../src/platform/docdb';
import { SeededRandom } from '../catalogue/random';
import { seedPlaces } from '../places/seed_places';
import { eventDocument, seedHosts } from './seed_events';

const dayMs = 86_400_000;

/**
 * `count` approved upcoming events for benchmarks: a share around the local device's town, the
 * rest spread over the seeded cities, starting over the next 90 days.
 */
export async function generateEvents(
  db: LocalAdminDatabase,
  count: number,
  options: { readonly now: number; readonly seed?: number; readonly localShare?: number } = {
    now: Date.now(),
  },
): Promise<void> {
  const random = new SeededRandom(options.seed ?? 7);
  const localShare = options.localShare ?? 0.2;
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 400); i++) {
      const at =
        random.next() < localShare
          ? (seedPlaces[0] as (typeof seedPlaces)[number])
          : (seedPlaces[random.int(0, seedPlaces.length - 1)] as (typeof seedPlaces)[number]);
      const data = eventDocument(
        {
          id: `bench-${i}`,
          name: `Bench Event ${i}`,
          at,
          startMs: options.now + random.int(1, 90 * 24) * (dayMs / 24),
          hours: 4,
          category: i % 11,
          host: seedHosts[i % seedHosts.length] as (typeof seedHosts)[number],
          fee: i % 2 === 0 ? 0 : 10,
          offset: 1.5,
        },
        random,
      );
      batch.set(doc('events', `bench-${i}`), data as WriteData);
    }
    await batch.commit();
  }
}
