// The Events tab's list in Chromium, local mode, a phone viewport, CPU throttled 4× through CDP:
// a scripted 3-second scroll through 1,000 loaded events beside the same scroll through 20, the
// passes taking turns (mean frame time ratio, target ≤ 1.2), and appending a page of 10 to 99
// loaded pages beside appending one to the first page (ratio, target ≤ 1.5). Both lists are
// loaded page by page the way the list loads them, over the same generated store. Then a card's
// tap to its page's photos drawn (target ≤ 300 ms), beside the bare page pushed the same way.
// VELLORA_DIST names the build.
import { cpus } from 'node:os';
import { bouncingScroll, launchBenchBrowser, newPhone, servePreview } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
const generated = 6000;
const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

/** In the page: appends one page through the app's own list cell; ms until its frame is drawn. */
function timedAppend() {
  const list = document.querySelector('[data-testid="event-list"]');
  const rows = () => list?.querySelector('[data-row]')?.parentElement?.style.height;
  const before = rows();
  const t0 = performance.now();
  return window.__velloraEvents.loadMore().then(
    (result) =>
      new Promise((resolve, reject) => {
        if (!result.more) return reject(new Error('no more events to append'));
        const check = () => {
          if (rows() !== before)
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          else if (performance.now() - t0 > 20_000) reject(new Error('the list never grew'));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/**
 * In the page: runs `action` ("card": taps the first event card; "bare": pushes the bare page) and
 * gives the ms until the frame that shows `ready`, or null when it never shows.
 */
function timedOpen({ action, ready }) {
  const t0 = performance.now();
  if (action === 'card') document.querySelector('[data-testid="event-card"]')?.click();
  else {
    const image = document.querySelector('[data-testid="event-card"] img')?.src ?? '';
    window.__velloraBench.openBarePage({ image, title: 'Bench Event', price: 'Free' });
  }
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(ready))
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
      else if (performance.now() - t0 > 10_000) resolve(null);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Taps into the page `ready` shows, at 4×, `times` times (the first one cold), going back between. */
async function tapTimes({ page, cdp }, action, ready, times) {
  const taken = [];
  for (let i = 0; i < times; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const ms = await page.evaluate(timedOpen, { action, ready });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (ms === null) return null;
    taken.push(ms);
    await page.goBack();
    await page.locator(ready).waitFor({ state: 'detached' });
  }
  return { cold: taken[0], warm: median(taken.slice(1)) };
}

/** A fresh phone on the Events tab over the generated store, with `pages` pages loaded. */
async function openList(browser, base, pages, onPage) {
  const { context, page, cdp } = await newPhone(browser, () => {
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
  });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__velloraEvents !== undefined);
  await page.evaluate(async (count) => {
    await window.__velloraEvents.ready();
    await window.__velloraEvents.generateEvents(count, 5);
    await window.__velloraEvents.refresh();
  }, generated);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.locator('[data-testid="event-list"] [data-row="event"]').first().waitFor();
  for (let n = 2; n <= pages; n++) {
    const throttled = onPage?.(n) === true;
    if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const ms = await page.evaluate(timedAppend);
    if (throttled) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      onPage(n, ms);
    }
  }
  const loaded = await page.evaluate(async () => (await window.__velloraEvents.page()).events);
  return { context, page, cdp, loaded: loaded.length };
}

const { server, base } = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();
try {
  // Appends timed at 4×: the first five (pages 2–6) and the last five (96–100).
  const early = [];
  const late = [];
  const timed = (n, ms) => {
    const into = n <= 6 ? early : n >= 96 ? late : undefined;
    if (ms !== undefined) into?.push(ms);
    return into !== undefined;
  };
  const lists = {};
  for (const pages of [2, 100]) {
    lists[pages] = await openList(browser, base, pages, pages === 100 ? timed : undefined);
  }
  // Passes over the two lists take turns, so a change of load on the machine meets both alike.
  const passes = { 2: [], 100: [] };
  for (let round = 0; round < 6; round++) {
    for (const pages of [2, 100]) {
      const { page, cdp } = lists[pages];
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Turning before the point where it would ask for the next page, a short list never grows.
      const frames = await page.evaluate(bouncingScroll, {
        selector: '[data-testid="event-list"]',
        turnAt: 0.85,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The first round warms both up.
      if (round > 0) passes[pages].push(frames);
    }
  }
  const heroReady = 'section[aria-label="Event photos"]';
  const hero = await tapTimes(lists[2], 'card', heroReady, 4);
  const bare = await tapTimes(lists[2], 'bare', '[data-testid="bare-page"]', 4);
  for (const { context } of Object.values(lists)) await context.close();
  const summary = (pages) => ({
    loaded: lists[pages].loaded,
    mean: median(passes[pages].map(mean)),
    p95: median(passes[pages].map(p95)),
  });
  const small = summary(2);
  const large = summary(100);
  console.log(`Event list at ${rate}× CPU throttle (${cpus().length} cores):`);
  console.log(
    `  3-second scroll, mean frame (median of 5 passes each): ${large.loaded} events ` +
      `${large.mean.toFixed(1)} ms (p95 ${large.p95.toFixed(1)}), ${small.loaded} events ` +
      `${small.mean.toFixed(1)} ms (p95 ${small.p95.toFixed(1)}); ratio ` +
      `${(large.mean / small.mean).toFixed(2)} (target ≤ 1.2)`,
  );
  console.log(
    `  appending 10 events: pages 96–100 median ${median(late).toFixed(0)} ms, pages 2–6 median ` +
      `${median(early).toFixed(0)} ms; ratio ${(median(late) / median(early)).toFixed(2)} (target ≤ 1.5)`,
  );
  const tapText = (t) =>
    t === null ? 'never drawn' : `${t.cold.toFixed(0)} ms cold, ${t.warm.toFixed(0)} ms warm`;
  console.log(
    `  card tap to hero drawn: ${tapText(hero)} (target ≤ 300 ms); ` +
      `the bare page pushed the same way: ${tapText(bare)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
