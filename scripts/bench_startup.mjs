// The cold start at 4× CPU throttle beside a bare React page with one button: when the tab bar is
// clickable, when the first tap is answered, and which scripts load before and after that tap.
// Run by `npm run bench`; alone, `node scripts/bench_startup.mjs` measures the build in
// VELLORA_DIST (default `dist`) without building it. VELLORA_BENCH_RUNS sets the loads per page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { servePreview } from './bench_browser.mjs';
import { ensureChromium } from './chromium.mjs';

const throttleRuns = Number(process.env.VELLORA_BENCH_RUNS ?? 9);

// kB of 1000 bytes, as the build's own report gives them.
const kb = (bytes) => (bytes / 1000).toFixed(1);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function serve(options) {
  const { server, base } = await servePreview(options);
  return { server, url: `${base}/` };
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
export async function coldLoad(browser, url, kind, rate) {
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

export async function buildBarePage() {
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

export async function throttledStartup(appUrl, bareUrl, rate = 4, runs = throttleRuns) {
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

/** Serves the app's build and a freshly built bare page, and measures both. */
export async function benchStartup(dist) {
  const app = await serve({ build: { outDir: dist } });
  const bareDir = await buildBarePage();
  const bare = await serve({
    root: 'bench/bare_page',
    configFile: false,
    build: { outDir: bareDir },
  });
  try {
    await throttledStartup(app.url, bare.url);
  } finally {
    await app.server.close();
    await bare.server.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await benchStartup(process.env.VELLORA_DIST ?? 'dist');
}
