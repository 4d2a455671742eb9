import { describe, expect, it } from 'vitest';
import { inventoryPaths, listGroups, listItems } from './inventory_store';
import { ledgerPaths } from './ledger_store';
import { ok } from './ledger_test_support';
import { inventoryTestWorld } from './test_world';

type Row = Record<string, unknown>;

function world() {
  const w = inventoryTestWorld();
  const cards = w.backend.state
    .catalogue()
    .cards.filter((c) => c.product_type === 'card' && c.card_number);
  const [a, b, c] = cards as [(typeof cards)[0], (typeof cards)[0], (typeof cards)[0]];
  return { w, a, b, c };
}

describe('the CSV import of the local back end', () => {
  it('matches by product id, else by name, number and set in any case, with a CR LF "\\r" dropped', async () => {
    const { w, a, b } = world();
    const body = await ok(w, 'importInventoryCSV', {
      preview: true,
      rows: [
        { TcgplayerId: a.id, ProductName: 'whatever', 'Quantity\r': '2\r' },
        {
          ProductName: ` ${b.name.toUpperCase()} `,
          CardNumber: b.card_number,
          'SetName\r': `${b.set_name.toLowerCase()}\r`,
        },
        { ProductName: 'No Such Card', CardNumber: '1', SetName: 'Nowhere', Quantity: '3' },
      ],
    });
    const matched = body.matched as Row[];
    expect(matched.map((m) => [m.csvIndex, m.productId, m.quantity])).toEqual([
      [0, a.id, '2'],
      [1, b.id, '1'],
    ]);
    expect(body.unmatched).toEqual([
      {
        csvIndex: 2,
        productName: 'No Such Card',
        productId: '',
        setName: 'Nowhere',
        discriminator: '1',
        quantity: '3',
      },
    ]);
    expect(body.totalRows).toBe(3);
    // A preview writes nothing.
    expect(await listItems(w.documents, 'ann')).toHaveLength(0);
  });

  it("writes into the chosen collection, else the row's CollectionName (made once), else the default", async () => {
    const { w, a, b, c } = world();
    await ok(w, 'getGroups', {});
    const binder = ((await ok(w, 'createGroup', { name: 'Binder' })).group as Row).id as string;
    const rows = [
      {
        TcgplayerId: a.id,
        Quantity: '2',
        CostPerUnit: '$1,000.50',
        CollectionName: 'Trade Box',
        DateAdded: '2025-03-04',
      },
      { TcgplayerId: b.id, CollectionName: 'trade box', Condition: 'Lightly Played' },
      { TcgplayerId: c.id, GradeCompany: 'PSA', GradeLevel: '10' },
      { TcgplayerId: a.id, Quantity: 'two' },
    ];
    const body = await ok(w, 'importInventoryCSV', { rows, createLots: true });
    expect((body.imported as Row[]).map((r) => r.csvIndex)).toEqual([0, 1, 2]);
    expect(body.errors).toEqual([
      { csvIndex: 3, productName: '', error: 'Invalid quantity "two"' },
    ]);
    const groups = await listGroups(w.documents, 'ann');
    const box = groups.filter((g) => g.name === 'Trade Box');
    expect(box).toHaveLength(1);
    const main = groups.find((g) => g.is_default);
    const items = await listItems(w.documents, 'ann');
    const itemOf = (id: string) => items.find((i) => i.product_id === id);
    expect(itemOf(a.id)).toMatchObject({ group_id: box[0]?.id, quantity: 2, condition: 'NM' });
    expect(itemOf(b.id)).toMatchObject({ group_id: box[0]?.id, condition: 'LP' });
    expect(itemOf(c.id)).toMatchObject({
      group_id: main?.id,
      condition: 'Graded',
      grading_company: 'PSA',
      grade: '10',
    });
    const lots = (await w.documents.getDocs(ledgerPaths.lots('ann'))).docs.map(
      (d) => d.data() as Row,
    );
    const lotA = lots.find((l) => l.product_id === a.id);
    expect(lotA?.cost_per_unit).toBe(1000.5);
    expect(String(lotA?.acquired_at).slice(0, 10)).toBe('2025-03-04');

    const again = await ok(w, 'importInventoryCSV', {
      rows: [{ TcgplayerId: b.id, CollectionName: 'Trade Box' }],
      targetGroupId: binder,
      createLots: true,
    });
    expect(again.imported as Row[]).toHaveLength(1);
    const inBinder = (await listItems(w.documents, 'ann')).filter((i) => i.group_id === binder);
    expect(inBinder.map((i) => i.product_id)).toEqual([b.id]);
  });

  it('writes a hand-made match and reports an unknown one', async () => {
    const { w, a } = world();
    const body = await ok(w, 'importInventoryCSV', {
      rows: [{ ProductName: 'Mystery' }, { ProductName: 'Other' }, { ProductName: 'Left' }],
      manualMappings: [
        { csvIndex: 1, productId: a.id },
        { csvIndex: 0, productId: 'nope-1' },
      ],
      createLots: true,
    });
    expect(body.imported).toEqual([
      { csvIndex: 1, productId: a.id, productName: a.name, quantity: 1 },
    ]);
    expect(body.errors).toEqual([
      { csvIndex: 0, productName: 'Mystery', error: 'Unknown product' },
    ]);
    expect((body.unmatched as Row[]).map((r) => r.csvIndex)).toEqual([2]);
  });

  it('writes once for a replayed key', async () => {
    const { w, a } = world();
    const payload = { rows: [{ TcgplayerId: a.id, Quantity: '1' }], createLots: true };
    const headers = { 'Idempotency-Key': 'import-1' };
    const first = await w.call('inventory', 'importInventoryCSV', payload, 'ann', headers);
    const second = await w.call('inventory', 'importInventoryCSV', payload, 'ann', headers);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.body).toEqual(first.body);
    const items = await listItems(w.documents, 'ann');
    expect(items.find((i) => i.product_id === a.id)?.quantity).toBe(1);
  });

  it.each([
    ['a stranger acting as the owner', { actAs: 'ann' }, 'bob', 403],
    ['no sign-in', {}, undefined, 401],
    ['too many rows', { rows: Array.from({ length: 50_001 }, () => ({ A: 'x' })) }, 'ann', 413],
    ['a row that is not an object', { rows: ['x'] }, 'ann', 400],
    ['a value that is not text', { rows: [{ Quantity: 2 }] }, 'ann', 400],
  ])('refuses %s', async (_, extra, uid, status) => {
    const { w, a } = world();
    await ok(w, 'getGroups', {});
    const reply = await w.inventory(
      'importInventoryCSV',
      { rows: [{ TcgplayerId: a.id }], createLots: true, ...extra },
      uid,
    );
    expect(reply.status).toBe(status);
    expect((await w.documents.getDocs(inventoryPaths.items('ann'))).docs.length).toBe(0);
  });
});
