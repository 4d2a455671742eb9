// The price chart under a finger in Chromium at 4× CPU throttle: a drag across the 1Y chart
// (three series of a year of daily prices), each move timed from the touch event to the frame
// after the marker and the legend changed (target p95 ≤ 50 ms, with no rebuild of the plot),
// and period switches timed from the tap to the frame after the plot took the new dates
// (target ≤ 100 ms). VELLORA_DIST names the app's build folder.
import { cpus } from 'node:os';
import { preview } from 'vite';
import { launchBenchBrowser } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (v) => `${v.toFixed(1)} ms`;

/** In the page: times each touch move and tap until the frame that shows its answer. */
function probe() {
  const frameAfter = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
    );
  window.__moves = [];
  window.__switches = [];
  const legend = () =>
    document.querySelector('[aria-label="Charts"] button[aria-pressed]')?.parentElement
      ?.nextElementSibling?.textContent;
  const marker = () =>
    document.querySelector('[aria-label="Price history"] .u-cursor-x')?.style.transform;
  addEventListener(
    'pointermove',
    (e) => {
      if (e.pointerType !== 'touch') return;
      const t0 = e.timeStamp;
      window.__handlerStart ??= [];
      window.__handlerStart.push(performance.now() - t0);
      queueMicrotask(() => {
        window.__sync ??= [];
        window.__sync.push([performance.now() - t0]);
      });
      const before = [legend(), marker()].join();
      const wait = async () => {
        for (let i = 0; i < 60; i++) {
          const t1 = await frameAfter();
          if ([legend(), marker()].join() !== before) return t1;
        }
        return Number.NaN;
      };
      void wait().then((t1) => window.__moves.push(t1 - t0));
    },
    { capture: true, passive: true },
  );
  addEventListener(
    'click',
    (e) => {
      const chart = document.querySelector('[aria-label="Price history"]');
      if (!chart || !e.target.closest?.('[role="radiogroup"][aria-label="Period"]')) return;
      const t0 = e.timeStamp;
      const before = chart.getAttribute('data-points');
      const wait = async () => {
        for (let i = 0; i < 120; i++) {
          const t1 = await frameAfter();
          const now = document.querySelector('[aria-label="Price history"]');
          if (now?.getAttribute('data-points') !== before && now?.dataset.plotBuilds) return t1;
        }
        return Number.NaN;
      };
      void wait().then((t1) => window.__switches.push(t1 - t0));
    },
    { capture: true },
  );
}

const server = await preview({
  build: { outDir: dist },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  logLevel: 'warn',
});
const address = server.httpServer.address();
const url = `http://127.0.0.1:${address.port}`;
const browser = await launchBenchBrowser();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('vellora.show_ebay_raw_data', JSON.stringify({ t: 'bool', v: true }));
  });
  await context.addInitScript(`(${probe})()`);
  const page = await context.newPage();
  await page.goto(`${url}/dev/components`);
  const section = page.getByRole('region', { name: 'Charts' });
  await section.getByRole('button', { name: /^PSA 10/ }).waitFor({ timeout: 20_000 });
  // Three series: PSA 10 starts hidden.
  await section.getByRole('button', { name: /^PSA 10/ }).click();
  await section.getByRole('radiogroup', { name: 'Period' }).getByText('1Y').click();
  const chart = section.getByRole('img', { name: 'Price history' });
  await chart.locator('canvas').waitFor();
  await chart.scrollIntoViewIfNeeded();
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Price history"]')?.getAttribute('data-points') === '365',
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const box = await chart.boundingBox();
  const buildsBefore = await chart.getAttribute('data-plot-builds');
  const y = box.y + 70;
  const steps = 60;
  const left = box.x + 50;
  const width = box.width - 80;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: left, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = left + (width * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page
      .waitForFunction((n) => window.__moves.length >= n, i, { polling: 50, timeout: 5000 })
      .catch(async () => {
        console.log('stuck', i, await page.evaluate(() => window.__moves));
        process.exit(1);
      });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const moves = await page.evaluate(() => window.__moves);
  const waits = await page.evaluate(() => window.__handlerStart);
  const commits = await page.evaluate(() => window.__sync.map((s) => s[0]));
  const buildsAfter = await chart.getAttribute('data-plot-builds');

  const periods = section.getByRole('radiogroup', { name: 'Period' });
  for (let i = 0; i < 12; i++) {
    await periods.getByText(i % 2 === 0 ? '3M' : '1Y').click();
    await page.waitForFunction((n) => window.__switches.length >= n, i + 1, { polling: 'raf' });
  }
  const switches = await page.evaluate(() => window.__switches);
  console.log(`\nPrice chart in Chromium at ${rate}× CPU throttle (three series, a year of days)`);
  console.log(
    `  drag across 1Y: ${moves.length} moves, median ${ms(quantile(moves, 0.5))}, ` +
      `p95 ${ms(quantile(moves, 0.95))} (target p95 ≤ 50 ms); plot built ${buildsBefore} → ${buildsAfter} times`,
  );
  console.log(
    `    of which before the app's handler runs (input queued behind the frame): median ${ms(quantile(waits, 0.5))}, ` +
      `p95 ${ms(quantile(waits, 0.95))}; to the legend's new text: median ${ms(quantile(commits, 0.5))}, p95 ${ms(quantile(commits, 0.95))}`,
  );
  console.log(
    `  period switch 3M/1Y: median ${ms(quantile(switches, 0.5))}, max ${ms(Math.max(...switches))} (target ≤ 100 ms)`,
  );
  console.log(`  machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
} finally {
  await browser.close();
  await server.httpServer.close();
}
