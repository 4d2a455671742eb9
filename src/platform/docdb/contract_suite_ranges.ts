import { describe, expect, it } from 'vitest';
import {
  collection,
  type DocSnapshot,
  type DocumentDatabase,
  doc,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  startAfter,
  Timestamp,
  where,
} from './index';

const at = (seconds: number) => Timestamp.fromMillis(seconds * 1000);

/**
 * A window on one ordered field with equality filters, as the event list asks for it, paged with
 * cursors; every document database adapter must answer it alike. Part of the contract suite.
 */
export function describeRangeContract(name: string, open: () => Promise<DocumentDatabase>): void {
  describe(`${name}: windows on the ordered field`, () => {
    async function slots(): Promise<DocumentDatabase> {
      const db = await open();
      const batch = db.batch();
      const numbered: [string, number, string][] = [
        ['a0', 1, 'a'],
        ['a1', 2, 'a'],
        ['a2', 2, 'b'],
        ['a3', 3, 'a'],
        ['a4', 3, 'a'],
        ['a5', 4, 'a'],
        ['a6', 5, 'a'],
        ['a7', 5, 'b'],
        ['a8', 6, 'a'],
      ];
      for (const [id, t, kind] of numbered)
        batch.set(doc('slots', id), { t, kind, w: Number(id[1]) });
      // Values of other kinds sit before and after the numbers in the field's order.
      batch.set(doc('slots', 'x1'), { t: 'text', kind: 'a', w: 0 });
      batch.set(doc('slots', 'x2'), { t: null, kind: 'a', w: 0 });
      batch.set(doc('slots', 'x3'), { kind: 'a', w: 0 });
      batch.set(doc('slots', 'x4'), { t: Number.NaN, kind: 'a', w: 0 });
      batch.set(doc('slots', 'x5'), { t: true, kind: 'a', w: 0 });
      batch.set(doc('slots', 't1'), { t: at(1), kind: 'a', w: 0 });
      batch.set(doc('slots', 't2'), { t: at(2), kind: 'a', w: 0 });
      batch.set(doc('slots', 't3'), { t: at(3), kind: 'b', w: 0 });
      await batch.commit();
      return db;
    }

    /** Every page of `constraints` in pages of `size`, as lists of ids. */
    async function pages(
      db: DocumentDatabase,
      constraints: readonly QueryConstraint[],
      size: number,
      between?: () => Promise<void>,
    ): Promise<string[][]> {
      const found: string[][] = [];
      let last: DocSnapshot | undefined;
      for (let page = 0; page < 10; page++) {
        const snapshot = await db.getDocs(
          query(
            collection('slots'),
            ...constraints,
            limit(size),
            ...(last ? [startAfter(last)] : []),
          ),
        );
        if (snapshot.size > 0) found.push(snapshot.docs.map((d) => d.id));
        last = snapshot.docs[snapshot.docs.length - 1];
        if (page === 0) await between?.();
        if (snapshot.size < size) break;
      }
      return found;
    }

    const kindA = where('kind', '==', 'a');
    const window = [
      kindA,
      where('t', '>=', 2),
      where('t', '<=', 5),
      orderBy('t'),
      orderBy('w', 'desc'),
    ];

    it.each<[string, QueryConstraint[], string[][]]>([
      ['a closed window, rising', window, [['a1', 'a4'], ['a3', 'a5'], ['a6']]],
      [
        'an open window, falling',
        [kindA, where('t', '>', 2), where('t', '<', 6), orderBy('t', 'desc'), orderBy('w', 'desc')],
        [
          ['a6', 'a5'],
          ['a4', 'a3'],
        ],
      ],
      [
        'a lower bound alone, texts after it left out',
        [kindA, where('t', '>=', 5), orderBy('t')],
        [['a6', 'a8']],
      ],
      [
        'an upper bound alone, falling, NaN, truth values and null left out',
        [kindA, where('t', '<', 3), orderBy('t', 'desc')],
        [['a1', 'a0']],
      ],
      ['timestamps from a bound', [kindA, where('t', '>=', at(1.5)), orderBy('t')], [['t2']]],
      ['timestamps up to a bound', [kindA, where('t', '<=', at(2)), orderBy('t')], [['t1', 't2']]],
      ['an empty window', [kindA, where('t', '>', 3), where('t', '<', 4), orderBy('t')], []],
      ['crossed bounds', [kindA, where('t', '>=', 5), where('t', '<=', 2), orderBy('t')], []],
    ])('pages %s', async (_, constraints, expected) => {
      const db = await slots();
      // Another window over the same filters first, as a list whose window moves with the clock.
      await db.getDocs(query(collection('slots'), kindA, where('t', '>=', 3), orderBy('t')));
      await db.getDocs(
        query(collection('slots'), kindA, where('t', '>=', 3), orderBy('t', 'desc')),
      );
      expect(await pages(db, constraints, 2)).toEqual(expected);
    });

    it('pages on through a window whose documents are written between pages', async () => {
      const db = await slots();
      const paged = await pages(db, window, 2, async () => {
        await db.update(doc('slots', 'a5'), { t: 7 }); // leaves the window
        await db.set(doc('slots', 'n1'), { t: 3, w: 0, kind: 'a' }); // after the cursor
        await db.set(doc('slots', 'n2'), { t: 2, w: 0, kind: 'a' }); // before it
        await db.update(doc('slots', 'a0'), { t: 4, w: 0 }); // enters after the cursor
        await db.update(doc('slots', 'a7'), { kind: 'a', w: 9 }); // matches now, after it
        await db.delete(doc('slots', 'a3'));
      });
      expect(paged).toEqual([
        ['a1', 'a4'],
        ['n1', 'a0'],
        ['a7', 'a6'],
      ]);
      // The same window read afresh sees every write.
      expect(await pages(db, window, 10)).toEqual([['a1', 'n2', 'a4', 'n1', 'a0', 'a7', 'a6']]);
    });
  });
}
