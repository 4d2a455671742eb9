/** @vitest-environment node */
/**
 * Raffle work: gathering an event raffle's participants from its check-ins and comments (2,000
 * of each, and 10,000 beside 1,000 to show it grows linearly), and how many queries asking which
 * of 65 events have raffles makes (target three).
 */

import { describe } from 'vitest';
import type { CheckInUser } from '../src/models/check_in';
import { LocalDocumentStore } from '../src/platform/docdb/local';
import { doc } from '../src/platform/docdb/refs';
import type { DocumentDatabase } from '../src/platform/docdb/types';
import { gatherParticipants } from '../src/services/spin_wheel_participants';
import { SpinWheelService } from '../src/services/spin_wheel_service';
import { timedAsyncBench, timedBench } from './bench_support';

const medians = new Map<string, number>();

/** `count` check-ins and `count` comments; every other commenter also checked in. */
function entries(count: number) {
  const checkIns: CheckInUser[] = Array.from({ length: count }, (_, i) =>
    Object.freeze({
      id: `u${i}`,
      displayName: `User ${i}`,
      photoURL: undefined,
      checkedInAt: undefined,
    }),
  );
  const comments = Array.from({ length: count }, (_, i) => ({
    userId: i % 2 === 0 ? `u${i}` : `c${i}`,
    userName: `Commenter ${i}`,
  }));
  return { checkIns, comments };
}

const sizes = { small: entries(1000), mid: entries(2000), large: entries(10_000) };

describe('raffle participants', () => {
  timedBench(medians, 'participants, 1,000 + 1,000', () =>
    gatherParticipants('both', sizes.small.checkIns, sizes.small.comments),
  );
  timedBench(medians, 'participants, 2,000 + 2,000', () =>
    gatherParticipants('both', sizes.mid.checkIns, sizes.mid.comments),
  );
  timedBench(
    medians,
    'participants, 10,000 + 10,000',
    () => gatherParticipants('both', sizes.large.checkIns, sizes.large.comments),
    {
      onMedian: () => {
        const small = medians.get('participants, 1,000 + 1,000') ?? Number.NaN;
        const mid = medians.get('participants, 2,000 + 2,000') ?? Number.NaN;
        const large = medians.get('participants, 10,000 + 10,000') ?? Number.NaN;
        console.log(
          `raffle participants: 2,000 check-ins and 2,000 comments ${mid.toFixed(3)} ms (budget 20); ` +
            `10,000 ÷ 1,000 of each ${(large / small).toFixed(1)}× (budget 12)`,
        );
      },
    },
  );

  let queries = 0;
  timedAsyncBench(
    medians,
    'events with raffles, 65 ids',
    async () => {
      const store = new LocalDocumentStore({ indexedDB: null });
      await store.adminDatabase().set(doc('spin_wheels', 'w1'), { eventId: 'e7' });
      const db = store.clientDatabase(() => 'me');
      let counted = 0;
      const counting = Object.assign(Object.create(db), {
        getDocs: (source: Parameters<DocumentDatabase['getDocs']>[0]) => {
          counted++;
          return db.getDocs(source);
        },
      }) as DocumentDatabase;
      const service = new SpinWheelService(counting, () => ({ getAllCheckIns: async () => [] }), {
        call: async () => ({}),
      });
      await service.getEventsWithSpinWheels(Array.from({ length: 65 }, (_, i) => `e${i}`));
      queries = counted;
    },
    {
      onMedian: () => console.log(`which of 65 events have raffles: ${queries} queries (target 3)`),
    },
  );
});
