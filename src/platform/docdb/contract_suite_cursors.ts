/*
 * Registers the tests for paging with `startAfter` and for the order that paging rests on. Most of
 * them use one set of scored documents full of ties, where a cursor works only if the id decides
 * between equal scores. Some read page by page, taking the last document of a page as the cursor
 * for the next, and some write between the reads to see that the order still holds. The caller
 * supplies `expectCode`, which is used for cursors that must be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  collection,
  type DocSnapshot,
  type DocumentDatabase,
  doc,
  documentId,
  limit,
  orderBy,
  type QuerySnapshot,
  query,
  startAfter,
  where,
} from './index';

/** Cursor paging as every document database adapter must answer it; part of the contract suite. */
export function describeCursorContract(
  name: string,
  open: () => Promise<DocumentDatabase>,
  {
    expectCode,
  }: { expectCode(promise: Promise<unknown> | (() => unknown), code: string): Promise<void> },
): void {
  const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

  describe(`${name}: cursors`, () => {
    // Scores run from 0 to 3: seven documents score 0 and six have each of the other scores.
    // Padding the ids to two digits makes their text order agree with their number, so p02 sorts
    // before p10.
    async function scored(): Promise<DocumentDatabase> {
      const db = await open();
      const batch = db.batch();
      // 25 documents with many ties, written out of order.
      for (let i = 24; i >= 0; i--) {
        batch.set(doc('scores', `p${String(i).padStart(2, '0')}`), { score: i % 4, i });
      }
      // Without a `score` this document is absent from queries ordered by that field, which is why
      // 25 and not 26 are expected below. It also serves as a cursor that lacks the ordered field.
      batch.set(doc('scores', 'none'), { i: -1 });
      await batch.commit();
      return db;
    }

    it('pages through ties without gaps or repeats', async () => {
      const db = await scored();
      const all = ids(await db.getDocs(query(collection('scores'), orderBy('score', 'desc'))));
      expect(all).toHaveLength(25);
      const paged: string[] = [];
      let last: DocSnapshot | undefined;
      // The pages hold 10, 10 and 5, so the short third page ends the loop. The bound of four
      // stops a cursor that never advances from looping forever.
      for (let page = 0; page < 4; page++) {
        const q = query(
          collection('scores'),
          orderBy('score', 'desc'),
          limit(10),
          ...(last ? [startAfter(last)] : []),
        );
        const snapshot = await db.getDocs(q);
        paged.push(...ids(snapshot));
        last = snapshot.docs[snapshot.docs.length - 1];
        if (snapshot.size < 10) break;
      }
      expect(paged).toEqual(all);
      // The six documents with score 3 come first, ids falling because ties follow the direction
      // of the last order, and p22 opens the 2s.
      expect(all.slice(0, 7)).toEqual(['p23', 'p19', 'p15', 'p11', 'p07', 'p03', 'p22']);
    });

    it('starts after a snapshot fetched by id, with filters', async () => {
      const db = await scored();
      // The cursor comes from a plain `get`, not from a page, so its place must follow from its
      // fields and id alone. Among the 2s in rising order, p14, p18 and p22 come after p10.
      const cursor = await db.get(doc('scores', 'p10'));
      const q = query(
        collection('scores'),
        where('score', '>=', 2),
        orderBy('score'),
        startAfter(cursor),
        limit(3),
      );
      expect(ids(await db.getDocs(q))).toEqual(['p14', 'p18', 'p22']);
    });

    /** Pages of 10 by score, newest first; `between` runs after the first page. */
    async function pagedAround(
      db: DocumentDatabase,
      between: () => Promise<void>,
    ): Promise<string[]> {
      const byScore = query(collection('scores'), orderBy('score', 'desc'));
      const paged: string[] = [];
      let last: DocSnapshot | undefined;
      for (let page = 0; page < 6; page++) {
        const snapshot = await db.getDocs(
          query(byScore, limit(10), ...(last ? [startAfter(last)] : [])),
        );
        paged.push(...ids(snapshot));
        last = snapshot.docs[snapshot.docs.length - 1];
        // `last` was read before the write, so the next page continues from the values that the
        // snapshot held, even if its document has been deleted by now.
        if (page === 0) await between();
        if (snapshot.size < 10) break;
      }
      return paged;
    }

    // The first page ends at p10 (score 2); p06 and p02 follow it among the 2s.
    it.each<[string, (db: DocumentDatabase) => Promise<void>, string, number]>([
      [
        'a new document that sorts before the cursor',
        (db) => db.set(doc('scores', 'q'), { score: 3 }),
        'q',
        0,
      ],
      [
        'a new document that sorts after it',
        (db) => db.set(doc('scores', 'q'), { score: 0 }),
        'q',
        1,
      ],
      ['the cursor document deleted', (db) => db.delete(doc('scores', 'p10')), 'p10', 1],
      ['a later document deleted', (db) => db.delete(doc('scores', 'p06')), 'p06', 0],
      [
        'a later document changed in place',
        (db) => db.update(doc('scores', 'p02'), { i: 99 }),
        'p02',
        1,
      ],
      [
        'a later document moved before the cursor',
        (db) => db.update(doc('scores', 'p01'), { score: 3 }),
        'p01',
        0,
      ],
    ])(
      'pages on from its cursor after %s, every other document once',
      async (_, write, touched, times) => {
        const db = await scored();
        const before = ids(await db.getDocs(collection('scores')));
        const paged = await pagedAround(db, () => write(db));
        // `none` is skipped because it has no score and so is on no page. The touched document is
        // counted separately below: p10 appears once although deleted, as it was already on the
        // first page, while p01 moves ahead of the cursor and is missed.
        for (const id of before.filter((id) => id !== touched && id !== 'none')) {
          expect(
            paged.filter((p) => p === id),
            id,
          ).toHaveLength(1);
        }
        expect(paged.filter((p) => p === touched)).toHaveLength(times);
      },
    );

    it('orders texts by code point, an astral character after every other', async () => {
      const db = await open();
      // JavaScript compares strings by UTF-16 unit, where the emoji starts with 0xD83D and would
      // sort before the full-width tilde at 0xFF5E. By code point it is 0x1F600 and belongs last,
      // both alone and after a shared "a".
      const names = ['😀', 'b', '～', 'a😀', 'a～', 'a'];
      const batch = db.batch();
      for (const [i, name] of names.entries()) batch.set(doc('names', `n${i}`), { name });
      await batch.commit();
      const snapshot = await db.getDocs(query(collection('names'), orderBy('name')));
      expect(snapshot.docs.map((d) => d.data()?.name)).toEqual([
        'a',
        'a～',
        'a😀',
        'b',
        '～',
        '😀',
      ]);
    });

    it('keeps a query in order while its documents are written between reads', async () => {
      const db = await scored();
      const top = query(
        collection('scores'),
        where('score', '>=', 2),
        orderBy('score', 'desc'),
        limit(4),
      );
      // Reading once before the writes matters: an adapter that keeps an order from this read has
      // to bring it up to date. Afterwards the 3s are p99, p23, p11, p07, p03 and p00, of which
      // the limit keeps four.
      expect(ids(await db.getDocs(top))).toEqual(['p23', 'p19', 'p15', 'p11']);
      await db.update(doc('scores', 'p00'), { score: 3 });
      await db.update(doc('scores', 'p19'), { score: 2 });
      await db.delete(doc('scores', 'p15'));
      await db.set(doc('scores', 'p99'), { score: 3 });
      await db.set(doc('scores', 'p98'), { score: 1 });
      expect(ids(await db.getDocs(top))).toEqual(['p99', 'p23', 'p11', 'p07']);
      const twos = query(collection('scores'), where('score', '==', 2), orderBy(documentId()));
      expect(ids(await db.getDocs(twos))).toEqual([
        'p02',
        'p06',
        'p10',
        'p14',
        'p18',
        'p19',
        'p22',
      ]);
      // 25 scored documents, less the deleted p15, plus p99 and p98.
      expect(await db.count(query(collection('scores'), orderBy('score')))).toBe(26);
    });

    it('fails a cursor that lacks an ordered field with invalid-argument', async () => {
      const db = await scored();
      const cursor = await db.get(doc('scores', 'none'));
      // The query is built before `expectCode` is entered, so it must build without throwing and
      // only `getDocs` may reject. A snapshot of a missing document is refused earlier, by
      // `startAfter` itself, hence the function below.
      await expectCode(
        db.getDocs(query(collection('scores'), orderBy('score'), startAfter(cursor))),
        'invalid-argument',
      );
      await expectCode(() => startAfter(DocSnapshotMissing), 'invalid-argument');
    });
  });
}

/**
 * Built by hand, so no database is needed to get a snapshot that does not exist. It can stand
 * below its use because the test body runs only after the module has loaded.
 */
const DocSnapshotMissing: DocSnapshot = {
  ref: doc('scores', 'gone'),
  id: 'gone',
  path: 'scores/gone',
  exists: false,
  data: () => undefined,
};
