// Benchmarks: the state layer's overhead, the scanner's detection and captures in Chromium, the
// initial JavaScript size, the time to the first interactive home tab in Chromium, the cold start
// at 4× CPU throttle beside a bare React page with one button, the pickers, the price chart and
// the deal cards of the component bench. Prints the figures; budgets are reported, not enforced.
// `--startup-only` skips the Vitest and scanner benchmarks. VELLORA_DIST names the app's build
// folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, loadEnv, preview } from 'vite';
import { benchPickers } from './bench_pickers.mjs';
import { ensureChromium } from './chromium.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const throttleRuns = Number(process.env.VELLORA_BENCH_RUNS ?? 9);

function step(label, command, args) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(command, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!process.argv.includes('--startup-only')) {
  step('benchmarks', 'npx', ['vitest', 'bench', '--run']);
  step('scanner in Chromium', 'node', ['bench/scanner_bench.mjs']);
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

const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function serve(options) {
  const server = await preview({
    ...options,
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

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

/**
 * Runs in the page before its own scripts. Marks when the tap target is first in the document
 * ("clickable": a client-rendered React tree has its handlers from its first commit), hands its
 * centre to the bench, which taps it at once, and marks when the page shows the tap's answer.
 */
function startupProbe(kind) {
  const find =
    kind === 'app'
      ? () => {
          for (const e of document.querySelectorAll('[role="tab"]')) {
            if (e.textContent?.includes('Search')) return e;
          }
          return null;
        }
      : () => document.querySelector('button');
  const answered =
    kind === 'app'
      ? (e) => e.getAttribute('aria-selected') === 'true'
      : (e) => e.getAttribute('data-taps') === '1';
  const marks = {};
  window.__startupMarks = marks;
  let target = null;
  const observer = new MutationObserver(() => {
    if (!target) {
      target = find();
      if (!target) return;
      marks.clickable = performance.now();
      const r = target.getBoundingClientRect();
      void window.__startupClickable({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    }
    if (answered(target)) {
      marks.answered = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  addEventListener(
    'touchstart',
    () => {
      marks.tapReceived ??= performance.now();
    },
    { capture: true, passive: true },
  );
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A script chunk's name without its content hash: `assets/app-BAiHEYzY.js` → `app`. */
function chunkName(url) {
  const file = new URL(url).pathname.split('/').pop() ?? '';
  return file.replace(/-[\w-]{8}\.js$/, '').replace(/\.js$/, '');
}

/**
 * One cold load in a new context at the given CPU throttle: the marks, and every response of
 * the start-up (until the network has been quiet for a second) with its size gzipped.
 */
async function coldLoad(browser, url, kind, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
  });
  try {
    // A returning visitor: the first-run tutorial would cover the tab bar.
    await context.addInitScript(() => {
      localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.exposeBinding('__startupClickable', async (_source, point) => {
      await page.touchscreen.tap(point.x, point.y);
    });
    await page.addInitScript({ content: `(${startupProbe})(${JSON.stringify(kind)})` });

    const bodies = [];
    let inflight = 0;
    let lastActivity = Date.now();
    page.on('request', () => {
      inflight += 1;
      lastActivity = Date.now();
    });
    const settle = () => {
      inflight -= 1;
      lastActivity = Date.now();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    page.on('response', (response) => {
      bodies.push(
        response
          .body()
          .then((body) => ({ url: response.url(), raw: body.length, gz: gzipSync(body).length }))
          .catch(() => ({ url: response.url(), raw: 0, gz: 0 })),
      );
    });

    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startupMarks?.answered !== undefined, null, {
      timeout: 20_000,
      polling: 50,
    });
    const quietSince = Date.now();
    while ((inflight > 0 || Date.now() - lastActivity < 1000) && Date.now() - quietSince < 15_000) {
      await sleep(100);
    }
    const { marks, timings } = await page.evaluate(() => ({
      marks: window.__startupMarks,
      timings: performance
        .getEntriesByType('resource')
        .map((e) => ({ url: e.name, end: e.responseEnd })),
    }));
    const responses = await Promise.all(bodies);
    const endOf = new Map(timings.map((t) => [t.url, t.end]));
    const scripts = responses
      .filter((r) => r.url.endsWith('.js'))
      .map((r) => ({ name: chunkName(r.url), gz: r.gz, end: endOf.get(r.url) }));
    return { marks, responses, scripts };
  } finally {
    await context.close();
  }
}

async function buildBarePage() {
  const outDir = mkdtempSync(join(tmpdir(), 'vellora-bare-'));
  await build({
    root: 'bench/bare_page',
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const ms = (v) => `${v.toFixed(0)} ms`.padStart(8);

async function throttledStartup(appUrl, bareUrl, rate = 4, runs = throttleRuns) {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: browserArgs });
  const loads = { app: [], bare: [] };
  try {
    // Warm the server and the browser's code paths; not counted.
    await coldLoad(browser, bareUrl, 'bare', rate);
    await coldLoad(browser, appUrl, 'app', rate);
    for (let i = 0; i < runs; i++) {
      loads.bare.push(await coldLoad(browser, bareUrl, 'bare', rate));
      loads.app.push(await coldLoad(browser, appUrl, 'app', rate));
    }
  } finally {
    await browser.close();
  }
  const figure = (kind, key) => median(loads[kind].map((l) => l.marks[key]));
  const rows = [
    ['tab bar clickable', 'clickable'],
    ['first tap answered', 'answered'],
  ];
  console.log(
    `\nStart-up at ${rate}× CPU throttle, median of ${runs} cold loads each (new context per load)`,
  );
  console.log(
    `  ${''.padEnd(20)}${'app'.padStart(8)}${'bare'.padStart(8)}   ratio (target ≤ 1.5×)`,
  );
  for (const [label, key] of rows) {
    const app = figure('app', key);
    const bare = figure('bare', key);
    console.log(`  ${label.padEnd(20)}${ms(app)}${ms(bare)}   ${ratio(app, bare)}`);
  }
  const app = loads.app;
  const total = median(app.map((l) => l.responses.reduce((sum, r) => sum + r.gz, 0)));
  const raw = median(app.map((l) => l.responses.reduce((sum, r) => sum + r.raw, 0)));
  const count = median(app.map((l) => l.responses.length));
  console.log(
    `  Cold start loads ${kb(total)} kB gzipped (${kb(raw)} kB as served) in ${count} responses`,
  );
  // The chunks of the median load by total, split at the tap's answer.
  const sorted = [...app].sort(
    (a, b) => a.responses.reduce((s, r) => s + r.gz, 0) - b.responses.reduce((s, r) => s + r.gz, 0),
  );
  const typical = sorted[Math.floor(sorted.length / 2)];
  const list = (scripts) => scripts.map((s) => `${s.name} ${kb(s.gz)}`).join(', ') || '(none)';
  const answeredAt = typical.marks.answered;
  const before = typical.scripts.filter((s) => s.end === undefined || s.end <= answeredAt);
  const after = typical.scripts.filter((s) => s.end !== undefined && s.end > answeredAt);
  console.log(`  Scripts (kB gzipped) loaded by the first tap's answer: ${list(before)}`);
  console.log(`  Scripts loaded after it, during the cold start: ${list(after)}`);
  const others = typical.responses
    .filter((r) => !r.url.endsWith('.js'))
    .map((r) => `${new URL(r.url).pathname.split('/').pop() || 'index.html'} ${kb(r.gz)}`);
  console.log(`  Other responses: ${others.join(', ')}`);
  const names = new Map();
  for (const load of app) {
    for (const s of load.scripts) names.set(s.name, (names.get(s.name) ?? 0) + 1);
  }
  const irregular = [...names].filter(([, n]) => n !== app.length);
  if (irregular.length > 0) {
    console.log(
      `  Loaded in only some runs: ${irregular.map(([n, c]) => `${n} (${c}/${app.length})`).join(', ')}`,
    );
  }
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
