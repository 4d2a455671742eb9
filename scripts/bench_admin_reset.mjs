// Inventory reset: `previewResetUserInventory` and `resetUserInventory` through the local admin
// gateway in Node on an inventory of 100,000 holdings (each with its lot, line, holding ledger and
// key; a deal per 100 holdings). While each runs, a heartbeat on the event loop records the
// longest stretch without a turn: the longest task the back end's thread ran (target ≤ 100 ms;
// in a browser without the back end worker that thread is the page's). Beside it, a baseline
// doing the same deletes in the plainest way (each collection read, one batch of every delete),
// measured in the same run, interleaved. Targets: preview ≤ 1 s, no task over 100 ms.
// VELLORA_BENCH_HOLDINGS changes the size, VELLORA_BENCH_RUNS the rounds.
import os from 'node:os';
import { moduleLoader } from './bench_browser.mjs';

const holdings = Number(process.env.VELLORA_BENCH_HOLDINGS ?? 100_000);
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 3);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

function machineLine() {
  const cpus = os.cpus();
  return `Machine: ${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length}, Node ${process.version}`;
}

/** Runs `work` with a heartbeat on the event loop: its time and the longest gap between turns. */
async function measured(work) {
  let longest = 0;
  let last = performance.now();
  let beating = true;
  const beat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (beating) setImmediate(beat);
  };
  setImmediate(beat);
  const t0 = performance.now();
  const result = await work();
  const took = performance.now() - t0;
  beating = false;
  longest = Math.max(longest, performance.now() - last);
  return { took, longest, result };
}

const loader = await moduleLoader();
try {
  const { createBackend } = await loader.load('/backend/app.ts');
  const { verifyTestIdToken, mintTestIdToken } = await loader.load('/backend/auth/test_tokens.ts');
  const { doc, collection } = await loader.load('/src/platform/docdb/index.ts');
  const store = await loader.load('/backend/inventory_gateway/inventory_store.ts');
  const { ledgerPaths, holdingKeyId } = await loader.load(
    '/backend/inventory_gateway/ledger_store.ts',
  );
  const { newInventoryWrites } = await loader.load('/backend/inventory_gateway/demo_inventory.ts');
  const { inventoryPaths, commitAll } = store;

  const backend = createBackend({ verifyIdToken: verifyTestIdToken });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss'), { displayName: 'Boss' });
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  await db.set(doc('users', 'big'), { displayName: 'Big Inventory' });

  /** The owner's inventory as the inventory gateway stores it, written in batches. */
  async function seed(uid) {
    const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
    let writes = newInventoryWrites({ uid, nowMs: Date.now(), newId: () => `g-${uid}` });
    const group = `g-${uid}`;
    const flush = async () => {
      await commitAll(db, writes);
      writes = [];
    };
    for (let i = 0; i < holdings; i++) {
      const id = `i${i}`;
      const product = `p${i % 40_000}`;
      const lot = `l${i}`;
      const tx = `t${i}`;
      const deal = `d${Math.floor(i / 100)}`;
      const key = { group_id: group, condition: 'NM', grading_company: null, grade: null };
      writes.push(
        {
          ref: inventoryPaths.item(uid, id),
          data: {
            id,
            user_id: uid,
            group_id: group,
            product_id: product,
            condition: 'NM',
            quantity: 1,
            notes: null,
            grading_company: null,
            grade: null,
            custom_market_price: null,
            avg_paid_per_unit: 1,
            tags: [],
            created_at: at,
            updated_at: at,
          },
        },
        {
          ref: ledgerPaths.holdingLedger(uid, id),
          data: {
            inventory_id: id,
            product_id: product,
            lot_ids: [lot],
            sale_ids: [],
            emptied: null,
          },
        },
        {
          ref: doc('users', uid, 'inventory_holding_keys', holdingKeyId(product, key)),
          data: { product_id: product, item_ids: [id] },
        },
        {
          ref: ledgerPaths.lot(uid, lot),
          data: {
            id: lot,
            user_id: uid,
            inventory_id: id,
            product_id: product,
            transaction_id: tx,
            deal_id: deal,
            condition: 'NM',
            quantity_original: 1,
            quantity_remaining: 1,
            acquired_at: at,
            cost_per_unit: 1,
          },
        },
        {
          ref: ledgerPaths.transaction(uid, tx),
          data: { id: tx, user_id: uid, deal_id: deal, type: 'buy', inventory_id: id, quantity: 1 },
        },
      );
      if (i % 100 === 0) {
        writes.push({
          ref: ledgerPaths.deal(uid, deal),
          data: { id: deal, user_id: uid, created_at: at, transaction_ids: [] },
        });
      }
      if (writes.length >= 20_000) await flush();
    }
    await flush();
  }

  const admin = async (action, key) => {
    const headers = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${mintTestIdToken('boss', Date.now() + 600_000)}`,
    };
    if (key) headers['Idempotency-Key'] = key;
    const response = await backend.gateways.admin(
      new Request('https://admin-gateway.bench', {
        method: 'POST',
        headers,
        body: JSON.stringify({ action, targetUserId: 'big' }),
      }),
    );
    const body = await response.json();
    if (response.status !== 200) throw new Error(`${action}: ${response.status} ${body.error}`);
    return body;
  };

  /** The plainest reset: every collection read, then one batch deleting all of it. */
  const plainReset = async () => {
    const writes = [];
    for (const name of [
      'inventory_items',
      'inventory_holding_ledgers',
      'inventory_holding_keys',
      'inventory_deals',
      'inventory_transactions',
      'inventory_lots',
      'inventory_lot_sales',
      'inventory_price_edits',
      'inventory_groups',
    ]) {
      const found = await db.getDocs(collection('users', 'big', name));
      for (const d of found.docs) writes.push({ ref: doc(d.path), data: undefined });
    }
    await commitAll(db, writes);
  };

  const figures = {
    preview: [],
    reset: [],
    resetTask: [],
    plain: [],
    plainTask: [],
    previewTask: [],
  };
  for (let run = 0; run < runs; run++) {
    await seed('big');
    const preview = await measured(() => admin('previewResetUserInventory'));
    if (preview.result.counts.inventoryItems !== holdings) throw new Error('seed not counted');
    figures.preview.push(preview.took);
    figures.previewTask.push(preview.longest);
    const reset = await measured(() => admin('resetUserInventory', `bench-${run}`));
    figures.reset.push(reset.took);
    figures.resetTask.push(reset.longest);
    const after = await admin('previewResetUserInventory');
    if (after.counts.inventoryItems !== 0) throw new Error('reset left holdings');

    await seed('big');
    const plain = await measured(plainReset);
    figures.plain.push(plain.took);
    figures.plainTask.push(plain.longest);
  }

  console.log(machineLine());
  console.log(
    `Inventory reset of ${holdings.toLocaleString('en')} holdings, median of ${runs} interleaved runs:`,
  );
  console.log(
    `  preview        ${ms(median(figures.preview)).padStart(9)}   longest task ${ms(median(figures.previewTask)).padStart(7)}   (target ≤ 1000 ms)`,
  );
  console.log(
    `  reset          ${ms(median(figures.reset)).padStart(9)}   longest task ${ms(median(figures.resetTask)).padStart(7)}   (target: no task over 100 ms; by run ${figures.resetTask.map(ms).join(', ')})`,
  );
  console.log(
    `  plain reset    ${ms(median(figures.plain)).padStart(9)}   longest task ${ms(median(figures.plainTask)).padStart(7)}   (baseline: one read and one batch)`,
  );
} finally {
  await loader.close();
}
