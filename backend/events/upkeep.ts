import {
  collection,
  doc,
  type LocalAdminDatabase,
  query,
  Timestamp,
  where,
} from '../../src/platform/docdb';
import { readMapList } from '../../src/utils/json_reader';

export const upkeepIntervalMs = 3_600_000;

/** When an event is over: the end of its last day, else its end time. */
function lastEnd(data: Readonly<Record<string, unknown>>): number | undefined {
  let end = data.eventEndTime instanceof Timestamp ? data.eventEndTime.toMillis() : undefined;
  try {
    for (const day of readMapList(data, 'eventDates', (d) => d)) {
      const dayEnd = day.endTime;
      if (dayEnd instanceof Timestamp && (end === undefined || dayEnd.toMillis() > end)) {
        end = dayEnd.toMillis();
      }
    }
  } catch {
    // Odd day entries: the event's own end time stands.
  }
  return end;
}

/** Sets `isPast` on every event that has ended; gives how many it marked. */
export async function markPastEvents(db: LocalAdminDatabase, now: number): Promise<number> {
  const open = await db.getDocs(
    query(
      collection('events'),
      where('isPast', '==', false),
      where('eventEndTime', '<', Timestamp.fromMillis(now)),
    ),
  );
  const ended = open.docs.filter((d) => {
    const end = lastEnd(d.data());
    return end !== undefined && end < now;
  });
  for (let i = 0; i < ended.length; i += 400) {
    const batch = db.batch();
    for (const d of ended.slice(i, i + 400)) batch.update(doc('events', d.id), { isPast: true });
    await batch.commit();
  }
  return ended.length;
}

/** Marks ended events now and then every hour; `first` settles once the first round is done. */
export function startEventUpkeep(
  db: LocalAdminDatabase,
  now: () => number,
  log: (line: string) => void,
): { readonly first: Promise<void>; stop(): void } {
  const run = () =>
    markPastEvents(db, now()).then(
      () => {},
      (error: unknown) => log(`Marking past events failed: ${String(error)}`),
    );
  const first = run();
  const timer = setInterval(run, upkeepIntervalMs);
  return { first, stop: () => clearInterval(timer) };
}
