/*
 * Drives whole gateway actions, with each test building its own world so that no stored data
 * carries over. Refusals go through refusedUnchanged, which compares the stored documents before
 * and after the call. Accepted values are confirmed by a later read or by the kind of error they
 * reach: a 404 shows that an id passed the bounds and failed only at the lookup. Most of these
 * tests start from arrange, which supplies a real holding and its transaction, so a refusal cannot
 * come from a missing record.
 */
import Papa from 'papaparse';
import { type CollectionRef, collection } from '../../src/platform/docdb';
import { parseIso } from '../../src/utils/dates';
import { maxIdLength } from './access';
import { inventoryPaths, listItems } from './inventory_store';
import { ledgerPaths } from './ledger_store';
import { buy, ok } from './ledger_test_support';
import { inventoryTestWorld } from './test_world';

/**
 * What the inventory gateway reads from a request before it writes: ids, free texts and dates
 * out of bounds are refused with 400 and leave the store as it was; values at the bounds pass.
 * And what it writes out: CSV cells a spreadsheet would run as formulas stay text.
 */

type Row = Record<string, unknown>;
type World = ReturnType<typeof inventoryTestWorld>;

/** Ann holding two of one card from one buy: the holding's id and its buy transaction's id. */
async function arrange(w: World) {
  // The cash matches the buy: 2 cards at 10 each make -20.
  const { deal } = (await ok(w, 'createDeal', {
    dealType: 'buy',
    buys: [buy('pk1-001', 2, 10)],
    sells: [],
    cashDelta: -20,
  })) as { deal: { inventoryItems: Row[] } };
  const inventoryId = String(deal.inventoryItems[0]?.id);
  // The transaction id is taken from the holding's first lot, which this single buy created.
  const { lots } = (await ok(w, 'getLotsForInventory', { inventoryId })) as { lots: Row[] };
  return { inventoryId, transactionId: String(lots[0]?.transactionId) };
}

/**
 * The per-user collections that a snapshot covers. A collection that actions write to but that is
 * not listed here could change without a refusal test noticing.
 */
const collectionsOf = (uid: string): CollectionRef[] => [
  inventoryPaths.items(uid),
  inventoryPaths.groups(uid),
  inventoryPaths.members(uid),
  inventoryPaths.memberships(uid),
  ledgerPaths.lots(uid),
  ledgerPaths.sales(uid),
  ledgerPaths.deals(uid),
  ledgerPaths.transactions(uid),
  ledgerPaths.edits(uid),
  ledgerPaths.holdingLedgers(uid),
  collection('users', uid, 'inventory_holding_keys'),
];

/** Every document the actions here may write, as text. */
async function snapshot(w: World, uids: readonly string[] = ['ann']): Promise<string> {
  const parts: unknown[] = [];
  // Invitations sit in one collection shared by all users, so they are added once, outside the
  // per-user list.
  for (const ref of [...uids.flatMap(collectionsOf), collection('inventory_invites')]) {
    const docs = await w.documents.getDocs(ref);
    // Sorting compares each pair as text, which begins with the document id, so the order in which
    // the store returns documents does not matter.
    parts.push(docs.docs.map((d) => [d.id, d.data()]).sort());
  }
  return JSON.stringify(parts);
}

/**
 * The uid is both the caller and the user whose collections are compared. Any setup must be
 * finished before this is called, because the first snapshot is the baseline.
 */
async function refusedUnchanged(w: World, action: string, payload: Row, uid = 'ann') {
  const before = await snapshot(w, [uid]);
  const reply = await w.inventory(action, payload, uid);
  expect([reply.status, reply.body.reason]).toEqual([400, 'invalidArgument']);
  expect(await snapshot(w, [uid])).toBe(before);
}

describe('ids read from a request', () => {
  // Each label completes a test title. The case built from maxIdLength moves with the limit, while
  // the number 7 shows that an id is not converted to text.
  const badIds: Array<[string, unknown]> = [
    ['with a "/"', 'a/b'],
    ['"."', '.'],
    ['".."', '..'],
    ['empty', ''],
    ['named like a reserved id', '__x__'],
    ['of 1,501 characters', 'x'.repeat(1501)],
    ['one longer than the longest id', 'x'.repeat(maxIdLength + 1)],
    ['a number', 7],
  ];

  it.each(badIds)('refuses an inventoryId %s for a card’s ledger', async (_what, inventoryId) => {
    const w = inventoryTestWorld();
    await arrange(w);
    await refusedUnchanged(w, 'getCardPL', { inventoryId });
  });

  it('reads a card’s ledger by a held id, and the longest id as one not held', async () => {
    const w = inventoryTestWorld();
    const { inventoryId } = await arrange(w);
    const held = await w.inventory('getCardPL', { inventoryId }, 'ann');
    // The 2 is the quantity bought in arrange.
    expect([held.status, (held.body.summary as Row).totalQuantity]).toEqual([200, 2]);
    // An id of exactly maxIdLength passes the bounds check and fails only because no such item is
    // held, hence 404 and not 400.
    const longest = await w.inventory('getCardPL', { inventoryId: 'x'.repeat(maxIdLength) }, 'ann');
    expect([longest.status, longest.body.reason]).toEqual([404, 'itemNotFound']);
  });

  it.each([
    ['of 1,500 characters', 1500],
    ['one longer than the longest id', maxIdLength + 1],
  ])('refuses an owner id %s when answering an invitation', async (_what, length) => {
    const w = inventoryTestWorld();
    await w.addUser('member', { email: 'member@example.test' });
    // Accepting is the answer that would write something, so an unchanged store means more here
    // than it would for a read.
    const answer = { ownerUid: 'o'.repeat(length), accept: true };
    await refusedUnchanged(w, 'respondSharedInvite', answer, 'member');
  });

  it('answers the longest owner id as an owner with no invitation', async () => {
    const w = inventoryTestWorld();
    await w.addUser('member', { email: 'member@example.test' });
    const answer = { ownerUid: 'o'.repeat(maxIdLength), accept: true };
    const reply = await w.inventory('respondSharedInvite', answer, 'member');
    expect([reply.status, reply.body.reason]).toEqual([404, 'shareNotFound']);
  });

  it('shares the inventory of an owner with the longest uid a token carries', async () => {
    const w = inventoryTestWorld();
    const owner = 'o'.repeat(128);
    await w.addUser(owner, { email: 'owner@example.test' });
    await w.addUser('member', { email: 'member@example.test' });
    await ok(w, 'inviteSharedUser', { email: 'member@example.test' }, owner);
    await ok(w, 'respondSharedInvite', { ownerUid: owner, accept: true }, 'member');
    expect((await w.inventory('getGroups', { actAs: owner }, 'member')).status).toBe(200);

    // An invitation's id is built from its owner's uid; it is read back to withdraw it.
    await w.addUser('other', { email: 'other@example.test' });
    // The first invitation is already accepted, so a second user is invited to have a pending one
    // to withdraw.
    await ok(w, 'inviteSharedUser', { email: 'other@example.test' }, owner);
    const { owned } = (await ok(w, 'listSharedInventory', {}, owner)) as { owned: Row[] };
    const invitation = owned.find((r) => r.status === 'pending')?.memberId;
    // The invitation id is longer than the 128-character uid it contains, so the id limit must
    // leave room for more than a uid.
    expect(String(invitation).length).toBeGreaterThan(128);
    await ok(w, 'removeSharedUser', { memberUid: invitation }, owner);
    // The invited user no longer sees the invitation, so the withdrawal took effect on both sides.
    expect(((await ok(w, 'listSharedInventory', {}, 'other')) as { joined: Row[] }).joined).toEqual(
      [],
    );
  });
});

describe('the free texts of a holding', () => {
  // One character over the 200 that the test below accepts.
  const long = 'x'.repeat(201);
  it.each<[string, Row]>([
    ['a grading company of 900,000 characters', { gradingCompany: 'x'.repeat(900_000) }],
    ['a grading company of 201 characters', { gradingCompany: long }],
    ['a grade of 201 characters', { grade: long }],
    ['a condition of 201 characters', { condition: long }],
    ['a grading company that is no text', { gradingCompany: 9 }],
  ])('refuses %s', async (_what, fields) => {
    const w = inventoryTestWorld();
    const { inventoryId } = await arrange(w);
    // This payload is valid by itself. The fields under test are spread over it last, so only they
    // can cause the refusal.
    const payload = { inventoryId, condition: 'Graded', gradingCompany: 'PSA', grade: '10' };
    await refusedUnchanged(w, 'updateItem', { ...payload, ...fields });
  });

  it('keeps a grading company and a grade of 200 characters', async () => {
    const w = inventoryTestWorld();
    const { inventoryId } = await arrange(w);
    const [company, grade] = ['c'.repeat(200), 'g'.repeat(200)];
    await ok(w, 'updateItem', { inventoryId, condition: 'Graded', gradingCompany: company, grade });
    // Read from the store and not from the reply, to show that the full texts were saved uncut.
    const [item] = await listItems(w.documents, 'ann');
    expect([item?.condition, item?.grading_company, item?.grade]).toEqual([
      'Graded',
      company,
      grade,
    ]);
  });
});

describe('dates written from a request', () => {
  // Payloads are functions because the ids exist only once arrange has run inside a test, while
  // the case tables are built beforehand.
  const writers: Array<[string, (ids: { inventoryId: string; transactionId: string }) => Row]> = [
    [
      'updateTransactionPrice',
      ({ transactionId }) => ({ transactionId, field: 'cost_per_unit', newValue: 12 }),
    ],
    ['bulkUpdatePrice', ({ inventoryId }) => ({ inventoryIds: [inventoryId], newPrice: 12 })],
  ];
  // The two offset cases look in range until converted: 23:00 at -05:00 on the last day of 9999 is
  // 04:00 UTC on 1 January 10000, and midnight at +01:00 on the first day of year 0 is 23:00 UTC
  // the day before.
  const badDates: Array<[string, string]> = [
    ['in year 10000', '+010000-01-01T00:00:00.000Z'],
    ['in the last year a date holds', '+275760-09-13T00:00:00.000Z'],
    ['before year 0', '-000001-12-31T00:00:00.000Z'],
    ['in year 9999 that is year 10000 in UTC', '9999-12-31T23:00:00-05:00'],
    ['in year 0 that is year −1 in UTC', '0000-01-01T00:00:00+01:00'],
    ['in words', 'March 15 2024'],
    ['that is no date', 'soon'],
  ];
  // Pairs both writers with all seven dates, giving 14 cases.
  const cases = writers.flatMap(([action, payload]) =>
    badDates.map(([what, date]) => [action, what, payload, date] as const),
  );

  it.each(cases)('%s refuses a newDate %s', async (action, _what, payload, newDate) => {
    const w = inventoryTestWorld();
    const ids = await arrange(w);
    await refusedUnchanged(w, action, { ...payload(ids), newDate });
  });

  it.each(
    writers.flatMap(([action, payload]) =>
      ['9999-12-31T23:59:59.999Z', '0000-01-01T00:00:00.000Z'].map(
        (date) => [action, date, payload] as const,
      ),
    ),
  )('%s dates the purchase %s', async (action, newDate, payload) => {
    const w = inventoryTestWorld();
    const ids = await arrange(w);
    await ok(w, action, { ...payload(ids), newDate });
    const { lots } = (await ok(w, 'getLotsForInventory', { inventoryId: ids.inventoryId })) as {
      lots: Row[];
    };
    // The cost moved from 10 to 12 along with the date, and the single pair shows that the lot was
    // changed in place, with no second one added.
    expect(lots.map((l) => [l.acquiredAt, l.costPerUnit])).toEqual([[newDate, 12]]);
    // The app reads the reply's dates back with the same reader.
    expect(parseIso(String(lots[0]?.acquiredAt))?.toISOString()).toBe(newDate);
  });
});

describe('CSV export cells', () => {
  async function exported(w: World, format: string): Promise<Row[]> {
    const { csv } = (await ok(w, 'exportAccountingData', { format })) as { csv: string };
    // Parsing the CSV removes its quoting, so the tests compare the cell text a spreadsheet would
    // receive, keyed by column name.
    return Papa.parse<Row>(csv, { header: true }).data;
  }

  // The %j in the title prints the tab and the carriage return as visible escapes.
  it.each(['=1+1', '+1', '-1+2', '@SUM(A1)', '\t=1', '\r=1'])(
    'keeps a note starting %j as text',
    async (note) => {
      const w = inventoryTestWorld();
      await ok(w, 'createDeal', {
        dealType: 'buy',
        buys: [buy('pk1-001', 1, 10)],
        sells: [],
        cashDelta: -10,
        note,
        counterpartyName: note,
      });
      const [row] = await exported(w, 'transactions');
      // A leading apostrophe marks the cell as text, so =1+1 is exported as '=1+1. The
      // counterparty name gets the same treatment as the note.
      expect([row?.Note, row?.Counterparty]).toEqual([`'${note}`, `'${note}`]);
    },
  );

  it('writes negative amounts as numbers and leaves other texts as they are', async () => {
    const w = inventoryTestWorld();
    const { inventoryId } = await arrange(w);
    // Moves the clock on a minute so that the sale is later than the buy.
    w.advance(60_000);
    await ok(w, 'createDeal', {
      dealType: 'sell',
      buys: [],
      sells: [{ inventoryId, quantity: 1, costPerUnit: 7, marketPriceAtTime: 7 }],
      cashDelta: 7,
      note: 'a 10% loss - sold early',
    });
    const lines = await exported(w, 'transactions');
    // One card bought at 10 and sold at 7 gives -3.00. That amount starts with a minus sign yet
    // gets no apostrophe, and the note is left alone because its minus is not at the start.
    expect(lines.map((r) => [r.Type, r.Quantity, r['Realized Profit'], r.Note])).toEqual([
      ['buy', '2', '', ''],
      ['sell', '1', '-3.00', 'a 10% loss - sold early'],
    ]);
    // The month comes from the test world's clock, and the sale's loss is its whole profit.
    const [month] = await exported(w, 'pl_report');
    expect([month?.Month, month?.Profit]).toEqual(['2026-01', '-3.00']);
  });
});
