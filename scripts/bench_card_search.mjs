// The card search: the local search service in Node at 5,000 and 50,000 products (the empty
// query by price, a two-word query, a set by card number and page 50), each timed from the
// request to the reply's text (target median at 50,000 ≤ 16 ms, 50,000 ÷ 5,000 ≤ 12); then the
// search screen in Chromium at 4× CPU throttle with search replies held back 150 ms (from the
// debounce firing to the first page drawn ≤ 300 ms; a further page ≤ 100 ms of client time, at
// page 50 ≤ 1.5× page 1; one request for a quickly typed word; no price asked twice).
// VELLORA_DIST names the app's build folder; `--node-only` skips the browser part.
import os from 'node:os';
import { createServer } from 'vite';

const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 15);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(2)} ms`;

function machineLine() {
  const cpus = os.cpus();
  return `Machine: ${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, ${os.platform()} ${os.arch()}`;
}

async function nodeSearch() {
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { createBackendState } = await vite.ssrLoadModule('/backend/state.ts');
    const { createCardSearchService } = await vite.ssrLoadModule(
      '/backend/search/search_service.ts',
    );
    const base = 'https://search.bench.invalid';
    const figures = {};
    for (const size of [5000, 50000]) {
      const state = createBackendState({ catalogueSize: size });
      const handle = createCardSearchService(state, base);
      const cards = state.catalogue().cards;
      const set = cards[Math.floor(cards.length / 3)].set_id;
      const word = cards[7].clean_name.slice(0, 3).toLowerCase();
      const cases = [
        ['empty query by price', { search_query: '', sort_by: 'price_desc' }],
        ['two-word query', { search_query: `${word} ${cards[7].set_name.split(' ')[0]}` }],
        ['a set by number', { search_query: '', sid: set, sort_by: 'number_asc' }],
        ['page 50', { search_query: '', result_offset: 49 * 40 }],
      ];
      const ask = async (body) => {
        const response = await handle(
          new Request(`${base}/api/check/search`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Prefer: 'count=exact' },
            body: JSON.stringify({ result_limit: 40, result_offset: 0, ...body }),
          }),
        );
        return response.text();
      };
      // The first request builds the catalogue and each card's search keys: not counted.
      for (const [, body] of cases) await ask(body);
      const all = [];
      const rows = [];
      for (const [label, body] of cases) {
        const times = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          const text = await ask(body);
          times.push(performance.now() - t0);
          if (i === 0 && JSON.parse(text).length === 0) throw new Error(`${label}: no rows`);
        }
        all.push(...times);
        rows.push(`    ${label.padEnd(22)}${ms(median(times)).padStart(10)}`);
      }
      figures[size] = median(all);
      console.log(`  ${size.toLocaleString('en')} products: median ${ms(figures[size])}`);
      for (const row of rows) console.log(row);
    }
    const ratio = figures[50000] / figures[5000];
    console.log(
      `  At 50,000: ${ms(figures[50000])} (budget 16 ms); 50,000 ÷ 5,000: ${ratio.toFixed(2)} (budget 12)`,
    );
  } finally {
    await vite.close();
  }
}

console.log('\nCard search');
console.log(`  ${machineLine()}`);
await nodeSearch();
if (!process.argv.includes('--node-only')) {
  const { browserSearch } = await import('./bench_card_search_browser.mjs');
  await browserSearch();
}
