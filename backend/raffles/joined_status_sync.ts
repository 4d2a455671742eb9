import {
  collection,
  type DocumentDatabase,
  doc,
  query,
  type Unsubscribe,
  where,
} from '../../src/platform/docdb';

/**
 * What the back end does when a quick raffle is drawn, reset or cancelled: each participant's
 * joined-raffle record takes the raffle's status, so their list moves it between its sections.
 */
export function syncJoinedStatuses(db: DocumentDatabase): Unsubscribe {
  return db.onQuerySnapshot(query(collection('spin_wheels'), where('wheelType', '==', 'adhoc')), {
    next: (snapshot) => {
      for (const wheel of snapshot.docs) {
        const data = wheel.data();
        const status = typeof data.status === 'string' ? data.status : 'pending';
        const people = Array.isArray(data.participants) ? data.participants : [];
        for (const p of people) {
          const id = (p as { id?: unknown } | null)?.id;
          if (typeof id !== 'string' || id === '') continue;
          const ref = doc('users', id, 'joinedGiveaways', wheel.id);
          void db
            .get(ref)
            .then((joined) => {
              if (joined.exists && joined.data()?.status !== status) {
                return db.update(ref, { status });
              }
            })
            .catch(() => {});
        }
      }
    },
    error: () => {},
  });
}
