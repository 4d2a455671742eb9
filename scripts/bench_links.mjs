// Push and link figures in Chromium, local mode, a phone viewport: the cold start with the push
// and link start-up work beside a build whose push and link slots are empty (first tap answered,
// at 4× CPU throttle, samples interleaved; target ratio ≤ 1.05), and a tapped push to an event
// beside the same route pushed straight on the navigator, from the tap to the event's detail
// drawn at 4× CPU throttle (target ≤ 300 ms). VELLORA_DIST names the build;
// VELLORA_BENCH_RUNS sets the loads per build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchBenchBrowser, newPhone, servePreview } from './bench_browser.mjs';
import { coldLoad } from './bench_startup.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 7);
const rate = 4;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

/** The same app with the push and link start-up module replaced by an empty one. */
async function buildWithoutLinkSlots() {
  const outDir = mkdtempSync(join(tmpdir(), 'vellora-no-links-'));
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'empty-link-slots',
        enforce: 'pre',
        load: (id) =>
          id.replace(/\\/g, '/').endsWith('/src/startup/links_startup.ts') ? 'export {};' : null,
      },
    ],
  });
  return outDir;
}

/** In the page: runs `start`, then waits for the frame that shows the event's detail. */
function untilDetailDrawn({ how, eventId, name }) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const hooks = window.__velloraLinks;
    if (how === 'push') void hooks.push({ type: 'event', id: eventId }, { how: 'opened' });
    else void hooks.openRoute(`/event/${eventId}`);
    const check = () => {
      const detail = document.querySelector('[data-testid="event-detail"]');
      if (detail?.textContent?.includes(name)) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
      } else if (performance.now() - t0 > 20_000) reject(new Error('event detail never drawn'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function pushToEvent(browser, base) {
  const { context, page, cdp } = await newPhone(browser, () => {
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
  });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__velloraLinks !== undefined, null, { timeout: 30_000 });
  // The push service starts a few seconds after launch.
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(() => window.__velloraLinks.pushListening()))) {
    if (Date.now() > deadline) throw new Error('push never started');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const eventId = 'seed-bay-01';
  const name = 'San Francisco Card Show';
  // Once unthrottled, so the event page's code and the event are loaded as on a second visit.
  await page.evaluate((id) => window.__velloraLinks.openRoute(`/event/${id}`), eventId);
  await page
    .locator('[data-testid="event-detail"]')
    .filter({ hasText: name })
    .waitFor({ timeout: 60_000 });
  await page.goBack();
  await page.locator('[data-testid="event-detail"]').waitFor({ state: 'detached' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const times = { push: [], route: [] };
  for (let i = 0; i < runs; i++) {
    for (const how of ['push', 'route']) {
      times[how].push(await page.evaluate(untilDetailDrawn, { how, eventId, name }));
      await page.goBack();
      await page.locator('[data-testid="event-detail"]').waitFor({ state: 'detached' });
    }
  }
  await context.close();
  return { push: median(times.push), route: median(times.route) };
}

const noLinksDir = await buildWithoutLinkSlots();
const app = await servePreview({ build: { outDir: dist } });
const bare = await servePreview({ build: { outDir: noLinksDir } });
const browser = await launchBenchBrowser();
try {
  const answered = { with: [], without: [] };
  for (let i = 0; i < runs; i++) {
    const a = await coldLoad(browser, `${app.base}/`, 'app', rate);
    const b = await coldLoad(browser, `${bare.base}/`, 'app', rate);
    answered.with.push(a.marks.answered);
    answered.without.push(b.marks.answered);
  }
  const withLinks = median(answered.with);
  const without = median(answered.without);
  console.log(
    `Cold start, first tap answered at ${rate}× CPU: ${ms(withLinks)} with push and links, ` +
      `${ms(without)} with their slots empty (median of ${runs} each, interleaved); ` +
      `ratio ${(withLinks / without).toFixed(3)} (target ≤ 1.05)`,
  );
  const tap = await pushToEvent(browser, app.base);
  console.log(
    `Tapped push to an event's detail at ${rate}× CPU: ${ms(tap.push)} (target ≤ 300 ms); ` +
      `the same route pushed straight: ${ms(tap.route)} (median of ${runs} each)`,
  );
} finally {
  await browser.close();
  await app.server.close();
  await bare.server.close();
  rmSync(noLinksDir, { recursive: true, force: true });
}
