// The live scanner in Chromium over the fake camera the browser journeys use, local mode, a phone
// viewport, unthrottled and with the CPU throttled 4× through CDP (each figure at both, in the same
// run), the local back end answering as it does: in Manual mode
// the tap to the first crop request (target ≤ 300 ms) and the last reply to the price shown on
// the tile (≤ 100 ms), a second tap within 800 ms (sends nothing), the longest main-thread task
// while scanning in Manual and in Auto mode (Long Tasks observer, ≤ 50 ms); then 200 stored cards
// in the strip and the rapid review: the 95th percentile frame interval while scrolling, the
// review's rows in the page at 200 cards against 20, the object addresses of crops given back
// when cards are removed and the session cleared, and the heap over repeated visits. Prints the
// figures; targets are reported, not enforced. VELLORA_DIST names the app's build folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeCameraArgs } from '../e2e/scanner_lab/serve_lab.mjs';
import { launchBenchBrowser, moduleLoader, servePreview, signUpNewUser } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rates = [1, 4];
const taps = Number(process.env.VELLORA_BENCH_RUNS ?? 5);
const autoSeconds = 20;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (v) => (v === undefined ? 'n/a' : `${v.toFixed(0)} ms`);
// The observer reports tasks of 50 ms and more only.
const task = (v) => (v === 0 ? 'none ≥ 50 ms' : ms(v));
const spread = (values) =>
  values.length === 0
    ? 'n/a'
    : `${ms(median(values))} median, ${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

// The journeys' camera scenes, loaded through Vite so they stay the one copy.
const loader = await moduleLoader();
const scenes = await loader.load('/e2e/scanner_lab/scanner_scenes.ts');
const dir = mkdtempSync(join(tmpdir(), 'vellora-live-scanner-bench-'));
const boxedVideo = scenes.writeCameraVideo(join(dir, 'boxed.y4m'), scenes.cardUnderBoxFrame());
const autoVideo = scenes.writeCameraVideo(join(dir, 'auto.y4m'), scenes.autoScanVideo());
await loader.close();

const { server, base } = await servePreview({ build: { outDir: dist } });

/**
 * In the page before the app: no first-run tours, the local back end's request record on, and
 * the bench's own counters: shutter taps, long tasks, object addresses made and given back.
 */
function installProbes() {
  const seen = JSON.stringify({ t: 'bool', v: true });
  localStorage.setItem('vellora.has_seen_app_tutorial', seen);
  localStorage.setItem('vellora.camera_tutorial_seen_v1', seen);
  localStorage.setItem('vellora.camera_tutorial_post_capture_seen_v1', seen);
  localStorage.setItem('vellora.bench.local_backend', JSON.stringify({ record: true }));
  const probe = { taps: [], longTasks: [], created: 0, revoked: 0, live: new Map() };
  window.__scanBench = probe;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    probe.created++;
    probe.live.set(url, object?.type ?? '');
    return url;
  };
  URL.revokeObjectURL = (url) => {
    if (probe.live.delete(url)) probe.revoked++;
    revoke(url);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[aria-label="Capture"]')) {
        probe.taps.push(event.timeStamp);
      }
    },
    true,
  );
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
  });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

async function openScanner(page) {
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await page
    .locator('section[aria-label="Inventory"]')
    .getByRole('button', { name: 'Scan' })
    .click();
  await page.getByTestId('live-scanner').waitFor({ timeout: 30_000 });
}

const tiles = (page) => page.getByTestId('scan-strip').locator('[data-state]');
const identifyPath = /\/api\/check\/identify\//;
const records = (page) => page.evaluate(() => globalThis.__velloraBenchRequests ?? []);
const longestTaskSince = (page, from) =>
  page.evaluate(
    (t) =>
      Math.max(
        0,
        ...window.__scanBench.longTasks.filter((e) => e.start >= t).map((e) => e.duration),
      ),
    from,
  );

/**
 * Resolves, in the page, with the time of the frame after the newest tile first shows a price
 * (the tile of the `index`-th card).
 */
function priceShownOnTile(count) {
  return new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error('no price shown')), 60_000);
    const check = () => {
      const strip = document.querySelector('[data-testid="scan-strip"]');
      const shown = strip?.querySelectorAll('[data-state]') ?? [];
      if (shown.length < count) return;
      if (!/\$\d/.test(shown[0]?.textContent ?? '')) return;
      observer.disconnect();
      clearTimeout(timeout);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  });
}

async function manualFigures(browser, rate) {
  const { context, page, errors } = await newPage(browser);
  await signUpNewUser(page, base, `scan-bench-manual-${Date.now()}@example.com`);
  await openScanner(page);
  await page.getByRole('tab', { name: 'Manual' }).click();
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Taps go to the shutter's place: a locator's checks would run in the page while it is timed.
  const box = await page.getByRole('button', { name: 'Capture' }).boundingBox();
  if (!box) throw new Error('no shutter');
  const shutter = {
    click: () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2),
  };
  const toRequest = [];
  const toPrice = [];
  const scanStart = await page.evaluate(() => performance.now());
  for (let i = 0; i < taps; i++) {
    const before = (await records(page)).length;
    const tapsBefore = await page.evaluate(() => window.__scanBench.taps.length);
    const shown = page.evaluate(priceShownOnTile, i + 1);
    await shutter.click();
    const shownAt = await shown;
    const tapAt = await page.evaluate((n) => window.__scanBench.taps[n], tapsBefore);
    const sent = (await records(page)).slice(before);
    const crop = sent.find((r) => identifyPath.test(r.url));
    if (crop) toRequest.push(crop.at - tapAt);
    const lastReply = Math.max(...sent.map((r) => r.done ?? 0).filter((d) => d <= shownAt));
    if (Number.isFinite(lastReply) && lastReply > 0) toPrice.push(shownAt - lastReply);
    // Past the shutter's 800 ms.
    await page.waitForTimeout(1200);
  }
  // Two taps 150 ms apart.
  const before = (await records(page)).length;
  const tilesBefore = await tiles(page).count();
  const tapsBefore = await page.evaluate(() => window.__scanBench.taps.length);
  await shutter.click();
  await page.waitForTimeout(150);
  await shutter.click();
  await page.waitForTimeout(4000);
  const [first, second] = await page.evaluate((n) => window.__scanBench.taps.slice(n), tapsBefore);
  const doubleGap = second - first;
  const doubleRequests = (await records(page))
    .slice(before)
    .filter((r) => identifyPath.test(r.url)).length;
  const doubleTiles = (await tiles(page).count()) - tilesBefore;
  const longest = await longestTaskSince(page, scanStart);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { toRequest, toPrice, doubleGap, doubleRequests, doubleTiles, longest, errors };
}

async function autoFigures(browser, rate) {
  const { context, page, errors } = await newPage(browser);
  await signUpNewUser(page, base, `scan-bench-auto-${Date.now()}@example.com`);
  await openScanner(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Auto' }).click();
  await page.waitForTimeout(autoSeconds * 1000);
  const longest = await longestTaskSince(page, start);
  const sent = (await records(page)).filter((r) => r.at >= start && identifyPath.test(r.url));
  const captured = await tiles(page).count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { longest, requests: sent.length, captured, errors };
}

/** Frame intervals in the page while a touch scroll gesture runs over `selector`. */
async function scrollFrames(page, cdp, selector, { x, y }) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.evaluate(() => {
    const probe = window.__scanBench;
    probe.frames = [];
    probe.scrolling = true;
    let last = performance.now();
    const tick = (now) => {
      probe.frames.push(now - last);
      last = now;
      if (probe.scrolling) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  for (const sign of [-1, 1]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      xDistance: sign * x,
      yDistance: sign * y,
      speed: 1600,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
  return page.evaluate(() => {
    window.__scanBench.scrolling = false;
    return window.__scanBench.frames;
  });
}

const reviewRows = (page) => page.getByTestId('review-row');
// Crops' addresses; local mode's card pictures (SVG) sit in a cache of their own that keeps up
// to 400 and gives back what it drops.
const liveUrls = (page) =>
  page.evaluate(
    () => [...window.__scanBench.live.values()].filter((type) => type !== 'image/svg+xml').length,
  );
const heap = async (cdp) => {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
};

async function openReview(page) {
  await page.getByRole('button', { name: /^Review/ }).click();
  await page.getByRole('heading', { name: 'Review' }).waitFor();
  await reviewRows(page).first().waitFor();
}

async function leaveReview(page) {
  await page.locator('[data-testid="review-list"]').waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('heading', { name: 'Review' }).waitFor({ state: 'detached' });
}

/** A fresh page load with `count` stored cards, the scanner opened on them. */
async function scannerWithStoredCards(page, count) {
  await page.evaluate((n) => window.__velloraScanner.seedSession(n), count);
  await page.reload();
  await page.getByRole('tab', { name: 'Inventory' }).waitFor();
  await openScanner(page);
  await tiles(page).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
}

async function manyCardFigures(browser) {
  const { context, page, errors } = await newPage(browser);
  await signUpNewUser(page, base, `scan-bench-many-${Date.now()}@example.com`);

  await scannerWithStoredCards(page, 20);
  const stripAt20 = await tiles(page).count();
  await openReview(page);
  await page.waitForTimeout(1000);
  const rowsAt20 = await reviewRows(page).count();
  await leaveReview(page);

  await scannerWithStoredCards(page, 200);
  const cdp = await context.newCDPSession(page);
  const stripAt200 = await tiles(page).count();
  const urlsOpen = await liveUrls(page);
  const stripFrames = {};
  for (const rate of rates) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    stripFrames[rate] = await scrollFrames(page, cdp, '[data-testid="scan-strip"]', {
      x: 6000,
      y: 0,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  const heaps = [];
  const reviewFrames = {};
  let rowsAt200 = 0;
  for (let visit = 0; visit < 4; visit++) {
    await openReview(page);
    await page.waitForTimeout(1000);
    if (visit === 0) rowsAt200 = await reviewRows(page).count();
    // The first visits give one reading per throttle; later ones only the heap.
    const rate = rates[visit] ?? rates[rates.length - 1];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const frames = await scrollFrames(page, cdp, '[data-testid="review-list"]', {
      x: 0,
      y: 8000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (reviewFrames[rate] === undefined) reviewFrames[rate] = frames;
    await leaveReview(page);
    await page.waitForTimeout(500);
    heaps.push(await heap(cdp));
  }

  // Five cards swiped out of the review, then the whole session cleared.
  await openReview(page);
  await page.waitForTimeout(1000);
  const urlsBeforeRemove = await liveUrls(page);
  for (let i = 0; i < 5; i++) {
    const row = reviewRows(page).first();
    const box = await row.boundingBox();
    if (!box) throw new Error('no review row');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(box.x + box.width - 20 - step * 40, y);
    }
    await page.mouse.up();
    await page.waitForTimeout(700);
  }
  await page.waitForTimeout(500);
  const urlsAfterRemove = await liveUrls(page);
  await leaveReview(page);
  await page.getByRole('button', { name: 'Clear all results' }).click();
  await page.getByRole('button', { name: 'Clear' }).click();
  await tiles(page).first().waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const urlsAfterClear = await liveUrls(page);
  const heapCleared = await heap(cdp);
  const counts = await page.evaluate(() => ({
    created: window.__scanBench.created,
    revoked: window.__scanBench.revoked,
  }));
  await context.close();
  return {
    stripAt20,
    stripAt200,
    rowsAt20,
    rowsAt200,
    stripFrames,
    reviewFrames,
    heaps,
    heapCleared,
    urlsOpen,
    urlsBeforeRemove,
    urlsAfterRemove,
    urlsAfterClear,
    counts,
    errors,
  };
}

const frameLine = (frames) =>
  `p95 ${ms(percentile(frames, 95))}, worst ${ms(Math.max(...frames))} over ${frames.length} frames`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

const manualBrowser = await launchBenchBrowser(fakeCameraArgs(boxedVideo));
const autoBrowser = await launchBenchBrowser(fakeCameraArgs(autoVideo));
try {
  const manual = {};
  const auto = {};
  for (const rate of rates) {
    manual[rate] = await manualFigures(manualBrowser, rate);
    auto[rate] = await autoFigures(autoBrowser, rate);
  }
  const many = await manyCardFigures(manualBrowser);
  const cpu = cpus();
  const machine = `${cpu.length} × ${cpu[0]?.model ?? 'cpu'}, load ${loadavg()[0]?.toFixed(2)}`;
  for (const rate of rates) {
    const m = manual[rate];
    const a = auto[rate];
    console.log(
      `\nLive scanner ${rate === 1 ? 'unthrottled' : `at ${rate}× CPU throttle`} (${machine})`,
    );
    console.log(`  Manual, tap → first crop request: ${spread(m.toRequest)} (target ≤ 300 ms)`);
    console.log(`  Manual, last reply → price on the tile: ${spread(m.toPrice)} (target ≤ 100 ms)`);
    console.log(
      `  a second tap ${ms(m.doubleGap)} after the first: ${m.doubleRequests} crop request(s), ` +
        `${m.doubleTiles} card(s) (target 1 and 1)`,
    );
    console.log(
      `  longest main-thread task: Manual ${task(m.longest)}, Auto ${task(a.longest)} ` +
        `over ${autoSeconds} s with ${a.requests} crop request(s) and ${a.captured} card(s) ` +
        '(target ≤ 50 ms)',
    );
    console.log(`  200 cards, strip scroll: ${frameLine(many.stripFrames[rate])}`);
    console.log(`  200 cards, review scroll: ${frameLine(many.reviewFrames[rate])}`);
  }
  console.log(`\nLive scanner, 200 cards (${machine})`);
  console.log(
    `  in the page: review rows ${many.rowsAt20} at 20 cards, ${many.rowsAt200} at 200; ` +
      `strip tiles ${many.stripAt20} at 20, ${many.stripAt200} at 200`,
  );
  console.log(
    `  crop addresses: ${many.urlsOpen} live with 200 cards in the strip, ` +
      `${many.urlsBeforeRemove} → ${many.urlsAfterRemove} after 5 removed in the review, ` +
      `${many.urlsAfterClear} after "Clear all" (all addresses: made ${many.counts.created}, ` +
      `given back ${many.counts.revoked})`,
  );
  console.log(
    `  heap after each of 4 review visits: ${many.heaps.map(mb).join(', ')}; ` +
      `after clearing ${mb(many.heapCleared)}`,
  );
  const errors = [
    ...rates.flatMap((rate) => [...manual[rate].errors, ...auto[rate].errors]),
    ...many.errors,
  ];
  if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
} finally {
  await manualBrowser.close();
  await autoBrowser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
