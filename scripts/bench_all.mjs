// Benchmarks: the state layer's overhead, the scanner's detection and captures in Chromium and its
// accuracy on generated table scenes, the initial JavaScript size, the time to the first interactive home tab in Chromium, the cold start
// at 4× CPU throttle beside a bare React page with one button, the pickers, the price chart and
// the deal cards of the component bench, label printing, and a goal's filter, sort and rarity
// changes. Prints the figures; budgets are reported, not enforced.
// `--startup-only` skips the Vitest and scanner benchmarks. VELLORA_DIST names the app's build
// folder.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { loadEnv } from 'vite';
import { benchPickers } from './bench_pickers.mjs';
import { browserArgs, buildBarePage, serve, throttledStartup } from './bench_startup.mjs';
import { ensureChromium } from './chromium.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';

function step(label, command, args) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(command, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!process.argv.includes('--startup-only')) {
  step('benchmarks', 'npx', ['vitest', 'bench', '--run']);
  step('scanner in Chromium', 'node', ['bench/scanner_bench.mjs']);
  step('scanner accuracy on table scenes in Chromium', 'node', [
    'bench/scanner_accuracy_bench.mjs',
  ]);
}
step('production build', 'npx', [
  'vite',
  'build',
  '--logLevel',
  'warn',
  '--outDir',
  dist,
  '--emptyOutDir',
]);

/** Gzipped size of the scripts index.html loads before anything runs. */
function initialJsBytes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
    files.add(m[1]);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(dist, f.replace(/^\//, '')))).length;
  return { total, files: [...files] };
}

// kB of 1000 bytes, as the build's own report gives them.
const kb = (bytes) => (bytes / 1000).toFixed(1);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

step('price chart in Chromium', 'node', ['scripts/bench_charts.mjs']);
step('label printing in Chromium', 'node', ['scripts/bench_labels.mjs']);
step('Pokédex grid in Chromium', 'node', ['scripts/bench_pokedex.mjs']);

const size = initialJsBytes();
console.log(
  `\nInitial JavaScript: ${kb(size.total)} kB gzipped over ${size.files.length} file(s) ` +
    '(budget 250 kB, target 200 kB)',
);

// Code the first bundle should not carry, each found by a text it always contains; a hosted
// build needs the first two from the start.
const deferredMarkers = [
  { name: 'the Firebase SDK', marker: '@firebase/', localOnly: true },
  { name: 'the native plugins', marker: 'CapacitorHttp', localOnly: true },
  { name: 'the sheet library', marker: 'data-vaul', localOnly: false },
  { name: 'the card search', marker: 'Search cards...', localOnly: false },
  { name: 'the scanner', marker: 'Sign in to scan', localOnly: false },
  { name: 'the local back end', marker: 'Request body is not valid UTF-8', localOnly: false },
];
const env = loadEnv('production', process.cwd(), 'VITE_');
const hosted = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'].every(
  (name) => (env[name] ?? '').trim() !== '',
);
const initialText = size.files
  .map((f) => readFileSync(join(dist, f.replace(/^\//, '')), 'utf8'))
  .join('\n');
const checked = deferredMarkers.filter((m) => !(hosted && m.localOnly));
const carried = checked.filter((m) => initialText.includes(m.marker));
console.log(
  carried.length === 0
    ? `Initial JavaScript leaves out ${checked.map((m) => m.name).join(', ')}`
    : `Initial JavaScript carries ${carried.map((m) => m.name).join(', ')}, which should load later`,
);

async function timeToInteractive(url, runs = 7) {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: browserArgs });
  const times = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const tab = page.getByRole('tab', { name: 'Inventory' });
      await tab.waitFor({ state: 'visible' });
      // Interactive: the tab answers a click.
      await page.getByRole('tab', { name: 'Search' }).click();
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

const app = await serve({ build: { outDir: dist } });
const bareDir = await buildBarePage();
const bare = await serve({
  root: 'bench/bare_page',
  configFile: false,
  build: { outDir: bareDir },
});
try {
  const tti = await timeToInteractive(app.url);
  console.log(
    `First home tab interactive: ${tti.toFixed(0)} ms median after navigation (budget 1000 ms)`,
  );
  await throttledStartup(app.url, bare.url);
  await benchPickers(app.url);
} finally {
  await app.server.close();
  await bare.server.close();
  rmSync(bareDir, { recursive: true, force: true });
}

step('deal cards at 4× CPU throttle', 'node', ['scripts/bench_deal_cards.mjs']);
step('P&L Insights at 4× CPU throttle', 'node', ['scripts/bench_pl_insights.mjs']);
step('product page at 4× CPU throttle', 'node', ['scripts/bench_product_page.mjs']);
step('collection exports in Chromium', 'node', ['scripts/bench_collection_export.mjs']);
step('inventory tab at 4× CPU throttle', 'node', ['scripts/bench_inventory_tab.mjs']);
step('follow feed at 4× CPU throttle', 'node', ['scripts/bench_posts.mjs']);
step('bulk actions at 4× CPU throttle', 'node', ['scripts/bench_bulk.mjs']);
step('collection goal changes at 4× CPU throttle', 'node', ['scripts/bench_collection_goals.mjs']);
step('card search in Node and at 4× CPU throttle', 'node', ['scripts/bench_card_search.mjs']);
step('deal builder with 500 lines at 4× CPU throttle', 'node', ['scripts/bench_deal_builder.mjs']);
step('live scanner unthrottled and at 4× CPU throttle', 'node', ['scripts/bench_live_scanner.mjs']);
step('chat screens at 4× CPU throttle', 'node', ['scripts/bench_chat.mjs']);
step('event list at 4× CPU throttle', 'node', ['scripts/bench_event_list.mjs']);
step('push and links at 4× CPU throttle', 'node', ['scripts/bench_links.mjs']);
step('events map at 4× CPU throttle', 'node', ['scripts/bench_events_map.mjs']);
step('reward points in Node and at 4× CPU throttle', 'node', ['scripts/bench_rewards.mjs']);
step('host events table at 4× CPU throttle', 'node', ['scripts/bench_host.mjs']);
step('beta testers in Node and at 4× CPU throttle', 'node', ['scripts/bench_admin_users.mjs']);
step('inventory reset of 100,000 holdings in Node', 'node', ['scripts/bench_admin_reset.mjs']);
step('redemption orders with 10,000 orders in Node and at 4× CPU throttle', 'node', [
  'scripts/bench_admin_orders.mjs',
]);
step('admin growth in Node and in Chromium', 'node', ['scripts/bench_admin_growth.mjs']);
