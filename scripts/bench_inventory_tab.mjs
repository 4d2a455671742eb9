// The inventory tab in Chromium, local mode, a phone viewport, CPU throttled 4× through CDP, for a
// test account holding 1,000, 20,000 and 100,000 generated holdings: a search keystroke to the
// updated list, a sort change and a binder/grid switch, the tiles in the DOM and React commits
// per keystroke, a scripted 3-second scroll beside a bare virtualiser with the same tile markup,
// the pictures asked for during it, and the JS heap after GC; and the reload to the first tile,
// unthrottled and at 4×, beside a page of the same origin that reads the same stored records with
// one IndexedDB getAll and draws the same first screen, interleaved. Prints the figures; budgets
// are reported, not enforced. VELLORA_DIST names the app's build folder; VELLORA_BENCH_SIZES picks
// the sizes (comma separated); VELLORA_BENCH_RELOADS how many reloads of each kind (median).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, createServer } from 'vite';
import {
  countPictures,
  newPhone as newBenchPhone,
  scriptedScroll,
  servePreview,
} from './bench_browser.mjs';
import { ensureChromium } from './chromium.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
const sizes = (process.env.VELLORA_BENCH_SIZES ?? '1000,20000,100000').split(',').map(Number);
const reloads = Number(process.env.VELLORA_BENCH_RELOADS ?? 3);
const keystrokes = 12;
const switches = 6;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};
const ms = (v) => `${v.toFixed(0)} ms`;

// The yardstick is built before the dev server below starts: that server sets this process's
// NODE_ENV to development, and a build after it would run React's development build.
const bareDir = mkdtempSync(join(tmpdir(), 'vellora-bare-list-'));
await build({
  root: 'bench/bare_inventory_list',
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
});
// The reload's yardstick, served beside the app so that it reads the app's IndexedDB.
const getAllBase = '/bench-getall/';
const getAllDir = mkdtempSync(join(tmpdir(), 'vellora-getall-list-'));
await build({
  root: 'bench/getall_inventory_list',
  base: getAllBase,
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: getAllDir, emptyOutDir: true, target: 'es2022' },
});
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const serveGetAll = {
  name: 'bench-getall',
  configurePreviewServer(server) {
    server.middlewares.use(getAllBase, (req, res, next) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const file = join(getAllDir, path === '/' ? 'index.html' : path);
      if (!file.startsWith(getAllDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
        next();
        return;
      }
      res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
      res.end(readFileSync(file));
    });
  },
};

// The browser journeys' sign-up helpers, loaded through Vite so they stay the one copy.
const loader = await createServer({
  configFile: false,
  root: process.cwd(),
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'warn',
});
const { startEmailSignUp, verifyFromOutbox } = await loader.ssrLoadModule(
  '/e2e/pages/sign_up_flow.ts',
);
const { HomePage } = await loader.ssrLoadModule('/e2e/pages/home_page.ts');

async function serve(options) {
  const { server, base } = await servePreview(options);
  return { server, url: base };
}

/**
 * Runs in the page before its scripts: counts React commits through the developer-tools hook
 * React looks for, and the page's longest task.
 */
function probe() {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => {
      window.__commits += 1;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  // The longest task of the page, as the freeze while a loaded list is first shown.
  window.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longestTask = Math.max(window.__longestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * In the page: resolves with the time from the next `kind` event to the frame after the list's
 * first change that follows it.
 */
function armListTimer(kind) {
  window.__listTime = new Promise((resolve) => {
    addEventListener(
      kind,
      (event) => {
        const t0 = event.timeStamp;
        const list = document.querySelector('[data-testid="inventory-scroll"]');
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
        });
        observer.observe(list, { childList: true, subtree: true, attributes: true });
      },
      { capture: true, once: true },
    );
  });
}

/** Waits until React has committed nothing for `quietMs`; gives the commits since `from`. */
async function commitsSettled(page, from, quietMs = 400) {
  let last = -1;
  for (;;) {
    const now = await page.evaluate(() => window.__commits);
    if (now === last) return now - from;
    last = now;
    await page.waitForTimeout(quietMs);
  }
}

const listScroll = {
  seconds: 3,
  scroller: '[data-testid="inventory-scroll"]',
  tile: '[data-testid="inventory-tile"]',
};

const newPhone = (browser) => newBenchPhone(browser, probe, countPictures);

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** In the page: resolves once the list's height has not changed for `quietMs` (all rows in). */
function listSettled(quietMs) {
  return new Promise((resolve) => {
    const list = document.querySelector('[data-testid="inventory-scroll"]');
    let height = -1;
    let since = performance.now();
    let last = performance.now();
    const check = () => {
      const now = performance.now();
      const h = list?.scrollHeight ?? 0;
      if (h !== height) {
        height = h;
        since = now;
        last = now;
      }
      if (now - since >= quietMs) resolve(last);
      else setTimeout(check, 50);
    };
    check();
  });
}

/**
 * Opens the page with `open` at `cpu`× throttle: the time to its first tile, from the navigation
 * to the list's last growth, and its longest task meanwhile.
 */
async function timedOpen(phone, open, cpu) {
  const { page, cdp } = phone;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    const t0 = performance.now();
    await open();
    await page.getByTestId('inventory-tile').first().waitFor({ timeout: 600_000 });
    const firstTile = performance.now() - t0;
    const settledAt = await page.evaluate(listSettled, 1500 * cpu);
    const longest = await page.evaluate(() => window.__longestTask);
    // `listSettled` reads the page's clock, which starts with the navigation.
    return { firstTile, allRows: settledAt, longest };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** A new account whose default collection holds `size` generated holdings, on the tab. */
async function accountWith(browser, url, size) {
  const phone = await newPhone(browser);
  const { page } = phone;
  const home = new HomePage(page);
  await page.goto(`${url}/`);
  await home.skipTutorial();
  const dialog = await startEmailSignUp(
    page,
    `bench${size}-${Date.now()}@example.test`,
    'secret-1',
  );
  const setup = await verifyFromOutbox(page, dialog);
  await setup.setUp('Bench Keeper', 12);
  await home.select('Inventory');
  // A new account starts empty; once that shows, its inventory exists to be seeded.
  await page.getByTestId('inventory-empty').waitFor({ timeout: 60_000 });
  await page.evaluate((n) => window.__velloraInventory.seedHoldings(n), size);
  // The navigation's start in the page's own clock, which `listSettled` reads.
  const sinceNavigation = () =>
    page.evaluate(() => performance.timeOrigin - performance.timeOrigin);
  const openApp = async () => {
    await page.goto(`${url}/`);
    await home.select('Inventory');
    return sinceNavigation();
  };
  const openBaseline = async () => {
    await page.goto(`${url}${getAllBase}`);
    return sinceNavigation();
  };
  // Once each, so both come from the browser's cache when timed.
  await openBaseline();
  await page.getByTestId('inventory-tile').first().waitFor({ timeout: 120_000 });
  const runs = { app1: [], base1: [], app4: [], base4: [] };
  for (let i = 0; i < reloads; i++) {
    runs.app1.push(await timedOpen(phone, openApp, 1));
    runs.base1.push(await timedOpen(phone, openBaseline, 1));
    runs.app4.push(await timedOpen(phone, openApp, rate));
    runs.base4.push(await timedOpen(phone, openBaseline, rate));
  }
  const pick = (list, key) => median(list.map((r) => r[key]));
  phone.reload = Object.fromEntries(
    Object.entries(runs).map(([kind, list]) => [
      kind,
      {
        firstTile: pick(list, 'firstTile'),
        allRows: pick(list, 'allRows'),
        longest: pick(list, 'longest'),
      },
    ]),
  );
  await openApp();
  await page.getByTestId('inventory-tile').first().waitFor({ timeout: 600_000 });
  await page.evaluate(listSettled, 1500);
  phone.firstTile = phone.reload.app1.firstTile;
  phone.loadLongest = phone.reload.app1.longest;
  return phone;
}

async function measureTab(browser, url, size) {
  const { context, page, cdp, loadLongest, firstTile, reload } = await accountWith(
    browser,
    url,
    size,
  );
  const figures = { size, loadLongest, firstTile, reload };
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const panel = page.locator('section[aria-label="Inventory"]');
    figures.tiles = await panel.getByTestId('inventory-tile').count();

    // Keystrokes that each change the list: "1", "12", "1", "" again and again.
    await panel.getByRole('button', { name: 'Search' }).click();
    await panel.getByRole('searchbox').waitFor();
    await commitsSettled(page, 0);
    const keys = ['1', '2', 'Backspace', 'Backspace'];
    const typed = [];
    const commits = [];
    for (let i = 0; i < keystrokes; i++) {
      const before = await page.evaluate(() => window.__commits);
      await page.evaluate(armListTimer, 'keydown');
      await page.keyboard.press(keys[i % keys.length]);
      typed.push(await page.evaluate(() => window.__listTime));
      commits.push(await commitsSettled(page, before));
    }
    figures.keystroke = median(typed);
    figures.commits = median(commits);
    await panel.getByRole('button', { name: 'Back' }).click();
    await panel.getByRole('button', { name: 'Filters' }).waitFor();

    if (size >= 100_000) {
      await panel.getByRole('button', { name: 'Filters' }).click();
      const sheet = page.getByRole('dialog').filter({ hasText: 'Sort by' });
      await sheet.waitFor();
      await page.waitForTimeout(500);
      const sorts = [];
      for (let i = 0; i < switches; i++) {
        const label = ['Name', 'Price', 'Date'][i % 3];
        await page.evaluate(armListTimer, 'click');
        await sheet.getByRole('button', { name: new RegExp(`^${label}`) }).click();
        sorts.push(await page.evaluate(() => window.__listTime));
        await page.waitForTimeout(300);
      }
      const layouts = [];
      for (let i = 0; i < switches; i++) {
        const mode = i % 2 === 0 ? 'Grid' : 'Binder';
        await page.evaluate(armListTimer, 'click');
        await sheet.getByRole('button', { name: mode, exact: true }).click();
        layouts.push(await page.evaluate(() => window.__listTime));
        await page.waitForTimeout(300);
      }
      figures.sort = median(sorts);
      figures.layout = median(layouts);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);

      const throttled = await page.evaluate(scriptedScroll, listScroll);
      figures.scrollP95 = percentile(throttled.intervals, 0.95);
      figures.scrollTiles = throttled.tiles;
      figures.scrollPictures = throttled.pictures;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const free = await page.evaluate(scriptedScroll, listScroll);
      figures.unthrottledMax = Math.max(...free.intervals.slice(1));
      await page.locator('[data-testid="inventory-scroll"]').evaluate((el) => el.scrollTo(0, 0));
      figures.heap = await heapAfterGc(cdp);
    }
  } finally {
    await context.close();
  }
  return figures;
}

async function measureBare(browser, url) {
  const phone = await newPhone(browser);
  try {
    await phone.page.goto(`${url}/?count=100000`);
    await phone.page.getByTestId('inventory-tile').first().waitFor();
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await phone.page.waitForTimeout(500);
    const { intervals } = await phone.page.evaluate(scriptedScroll, listScroll);
    return percentile(intervals, 0.95);
  } finally {
    await phone.context.close();
  }
}

const app = await serve({ build: { outDir: dist }, plugins: [serveGetAll] });
const bare = await serve({
  root: 'bench/bare_inventory_list',
  configFile: false,
  build: { outDir: bareDir },
});
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const results = new Map();
  for (const size of sizes) results.set(size, await measureTab(browser, app.url, size));
  const bareP95 = sizes.includes(100_000) ? await measureBare(browser, bare.url) : undefined;

  console.log(`\nInventory tab at ${rate}× CPU throttle, local mode, 390×844`);
  console.log(
    `  machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}, Chromium ${browser.version()}, ` +
      `load average ${loadavg()[0].toFixed(1)} at the end (timings are not comparable under load)`,
  );
  for (const f of results.values()) {
    const budget = f.size >= 100_000 ? 150 : f.size >= 20_000 ? 100 : undefined;
    console.log(
      `  ${f.size.toLocaleString('en-US')} holdings: keystroke → list ${ms(f.keystroke)} median` +
        `${budget ? ` (target ≤ ${budget} ms)` : ''}; ${f.commits} React commits per keystroke; ` +
        `${f.tiles} tiles in the DOM; longest task from the reload to the shown list ` +
        `${ms(f.loadLongest)}, reload → first tile ${ms(f.firstTile)} (both unthrottled)`,
    );
    const { app1, base1, app4, base4 } = f.reload;
    for (const [label, appRun, baseRun] of [
      ['unthrottled', app1, base1],
      [`${rate}× CPU`, app4, base4],
    ]) {
      console.log(
        `    reload → first tile, ${label}: ${ms(appRun.firstTile)}, one-getAll page ` +
          `${ms(baseRun.firstTile)}, ratio ${(appRun.firstTile / baseRun.firstTile).toFixed(2)} ` +
          `(target ≤ 2); every row in ${ms(appRun.allRows)} (one-getAll page ${ms(baseRun.allRows)}); ` +
          `longest task ${ms(appRun.longest)} (one-getAll page ${ms(baseRun.longest)}; target ≤ 50 ms)`,
      );
    }
  }
  const mid = results.get(20_000);
  const top = results.get(100_000);
  if (mid && top) {
    console.log(
      `  reload → first tile 100,000 ÷ 20,000: unthrottled ` +
        `${(top.reload.app1.firstTile / mid.reload.app1.firstTile).toFixed(2)}, ${rate}× ` +
        `${(top.reload.app4.firstTile / mid.reload.app4.firstTile).toFixed(2)} (target ≤ 6); ` +
        `every row in: ${(top.reload.app1.allRows / mid.reload.app1.allRows).toFixed(2)}, ` +
        `${(top.reload.app4.allRows / mid.reload.app4.allRows).toFixed(2)}`,
    );
  }
  const small = results.get(1000);
  const big = results.get(100_000);
  if (big) {
    console.log(
      `  100,000 holdings: sort change ${ms(big.sort)} median, binder/grid switch ${ms(big.layout)} median (targets ≤ 200 ms)`,
    );
    if (small) {
      console.log(
        `  tiles in the DOM 100,000 ÷ 1,000 = ${(big.tiles / small.tiles).toFixed(2)} (target ≤ 1.05); ` +
          `commits per keystroke ${big.commits} vs ${small.commits} (target equal)`,
      );
    }
    console.log(
      `  3-s scroll: p95 frame ${big.scrollP95.toFixed(1)} ms, bare virtualiser ${bareP95.toFixed(1)} ms, ` +
        `ratio ${(big.scrollP95 / bareP95).toFixed(2)} (target ≤ 1.25); longest frame unthrottled ` +
        `${big.unthrottledMax.toFixed(1)} ms (target ≤ 50 ms)`,
    );
    console.log(
      `  pictures asked for during the scroll: ${big.scrollPictures} for ${big.scrollTiles} tiles drawn ` +
        `(shown + overscan; target ≤)`,
    );
    console.log(
      `  JS heap after GC with 100,000 holdings on the tab: ${big.heap.toFixed(1)} MB (target ≤ 80 MB)`,
    );
  }
} finally {
  await browser.close();
  await app.server.close();
  await bare.server.close();
  await loader.close();
  rmSync(bareDir, { recursive: true, force: true });
  rmSync(getAllDir, { recursive: true, force: true });
}
