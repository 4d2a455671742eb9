/**
 * CSV imports: reading 50,000 rows (about 6 MB) with the import's reader against the CSV library
 * alone on the same text; the local back end's preview of 5,000 and 50,000 rows (the larger may
 * cost at most 12× the smaller); and an import of 50,000 rows with the longest stretch it holds
 * the event loop (the local back end runs on the page's thread). Figures print at the end.
 */

import Papa from 'papaparse';
import { afterAll, bench, describe } from 'vitest';
import { createBackend } from '../backend/app';
import { mintTestIdToken, verifyTestIdToken } from '../backend/auth/test_tokens';
import { createInventoryGatewayHandlers } from '../backend/inventory_gateway/handlers';
import { parseCsvText } from '../src/inventory/shared/services/csv_parse_worker_api';
import { LocalDocumentStore } from '../src/platform/docdb';
import { median } from './bench_support';

const owner = 'bench_owner';

function worldOf() {
  const now = Date.UTC(2026, 0, 15, 12);
  const documents = new LocalDocumentStore({
    indexedDB: null,
    now: () => now,
    log: () => {},
  }).adminDatabase();
  const backend = createBackend({
    now: () => now,
    documents,
    verifyIdToken: verifyTestIdToken,
    tables: { inventory: createInventoryGatewayHandlers({}) },
    log: () => {},
  });
  const token = mintTestIdToken(owner, now + 3_600_000);
  const call = async (payload: Record<string, unknown>) => {
    const response = await backend.gateways.inventory(
      new Request('https://inventory.test', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...payload, action: 'importInventoryCSV' }),
      }),
    );
    const body = (await response.json()) as Record<string, unknown>;
    if (response.status !== 200) throw new Error(JSON.stringify(body));
    return body;
  };
  return { backend, call };
}

const world = worldOf();
const cards = world.backend.state.catalogue().cards.filter((c) => c.card_number);

function csvOf(count: number): string {
  const lines = [
    'ProductName,CardNumber,SetName,Quantity,Condition,CostPerUnit,CollectionName,DateAdded',
  ];
  for (let i = 0; i < count; i++) {
    const card = cards[(i * 7) % cards.length];
    // One row in ten names no card of the catalogue.
    const name = i % 10 === 9 ? `Unknown card ${i}` : (card?.name ?? '');
    lines.push(
      [
        `"${name}"`,
        card?.card_number ?? '',
        `"${card?.set_name ?? ''}"`,
        String(1 + (i % 3)),
        'NM',
        '1.25',
        `"Binder ${i % 4}"`,
        '2025-06-01',
      ].join(','),
    );
  }
  return `${lines.join('\n')}\n`;
}

const text50k = csvOf(50_000);
const rows50k = parseCsvText(text50k).records;
const rows5k = rows50k.slice(0, 5_000);
const medians = new Map<string, number>();
let longestImportTask = 0;

function timed(label: string, run: () => Promise<unknown> | unknown, iterations = 6) {
  const samples: number[] = [];
  bench(
    label,
    async () => {
      const start = performance.now();
      await run();
      samples.push(performance.now() - start);
    },
    { iterations, warmupIterations: 1, teardown: () => void medians.set(label, median(samples)) },
  );
}

describe('CSV import', () => {
  timed('the import reader, 50,000 rows', () => parseCsvText(text50k));
  timed('the CSV library alone, 50,000 rows', () =>
    Papa.parse(text50k, { delimiter: ',', newline: '\n', header: false, dynamicTyping: false }),
  );
  timed('preview of 5,000 rows', () => world.call({ rows: rows5k, preview: true }));
  timed('preview of 50,000 rows', () => world.call({ rows: rows50k, preview: true }), 3);
  bench(
    'import of 50,000 rows',
    async () => {
      let last = performance.now();
      let running = true;
      const tick = () => {
        const t = performance.now();
        longestImportTask = Math.max(longestImportTask, t - last);
        last = t;
        if (running) setImmediate(tick);
      };
      setImmediate(tick);
      const start = performance.now();
      await world.call({ rows: rows50k, createLots: true });
      medians.set('import of 50,000 rows', performance.now() - start);
      running = false;
    },
    { iterations: 1, warmupIterations: 0 },
  );
});

afterAll(() => {
  const m = (k: string) => medians.get(k) ?? Number.NaN;
  const reader = m('the import reader, 50,000 rows');
  const library = m('the CSV library alone, 50,000 rows');
  const p5 = m('preview of 5,000 rows');
  const p50 = m('preview of 50,000 rows');
  console.log(`\nCSV of ${(text50k.length / 1e6).toFixed(1)} MB, 50,000 rows`);
  console.log(
    `  reader ${reader.toFixed(0)} ms, library alone ${library.toFixed(0)} ms: ${(reader / library).toFixed(2)}× (budget 1.5×)`,
  );
  console.log(
    `  preview 5,000 ${p5.toFixed(0)} ms, 50,000 ${p50.toFixed(0)} ms: ${(p50 / p5).toFixed(1)}× (budget 12×)`,
  );
  console.log(
    `  import of 50,000: ${m('import of 50,000 rows').toFixed(0)} ms, longest task ${longestImportTask.toFixed(0)} ms (budget 100 ms)`,
  );
});
