// The price chart under a finger in Chromium at 4× CPU throttle: a drag across the 1Y chart
// (three series of a year of daily prices), each move timed from the touch event's time stamp to
// the frame that shows both the moved marker and the new legend (target p95 ≤ 50 ms, with no
// rebuild of the plot), beside a bare page whose only work is a div following the finger, dragged
// in turn in the same run; and period switches timed from the tap to the frame after the plot
// took the new dates (target ≤ 100 ms). VELLORA_DIST names the app's build folder.
import { cpus } from 'node:os';
import { launchBenchBrowser, servePreview } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * In the page: times each touch move from its event's time stamp until the frame that shows both
 * the moved marker and the new legend has been handed on (the next frame's start), and each
 * period tap until the frame after the plot took the new dates. The state is read in the frame's
 * animation callback, so a change written after that frame counts only for a later one.
 */
function probe() {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const frameAfter = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
    );
  window.__moves = [];
  window.__handlerStart = [];
  window.__switches = [];
  const bare = () => document.getElementById('bare-marker');
  const legend = () =>
    bare()
      ? ''
      : [
          ...(document.querySelector('[aria-label="Charts"] button[aria-pressed]')?.parentElement
            ?.parentElement?.children ?? []),
        ]
          .slice(0, 2)
          .map((el) => el.textContent)
          .join('|');
  const marker = () =>
    (bare() ?? document.querySelector('[aria-label="Price history"] .u-cursor-x'))?.style.transform;
  addEventListener(
    'pointermove',
    (e) => {
      if (e.pointerType !== 'touch') return;
      const t0 = e.timeStamp;
      window.__handlerStart.push(performance.now() - t0);
      const before = { legend: legend(), marker: marker() };
      const wait = async () => {
        for (let i = 0; i < 60; i++) {
          await nextFrame();
          // What this frame draws: both must have moved.
          const shown = legend() !== before.legend || bare();
          if (shown && marker() !== before.marker) {
            await nextFrame();
            return performance.now();
          }
        }
        return Number.NaN;
      };
      void wait().then((presented) => window.__moves.push(presented - t0));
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

/** The least a page can do under a finger: one div of the chart's size whose marker follows it. */
const barePage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif}#plot{position:relative;margin:120px 20px;height:160px;
touch-action:pan-y;background:#f4f4f4}#bare-marker{position:absolute;top:0;bottom:0;left:0;width:1px;
background:#333}</style></head><body><div id="plot"><div id="bare-marker"></div></div><script>
const plot = document.getElementById('plot'), marker = document.getElementById('bare-marker');
let left = 0;
plot.addEventListener('pointerdown', () => { left = plot.getBoundingClientRect().left; });
plot.addEventListener('pointermove', (e) => {
  marker.style.transform = 'translateX(' + Math.round(e.clientX - left) + 'px)';
});
</script></body></html>`;

/** Drags a finger across `box` in `steps` moves, each sent once the last one was shown. */
async function drag(page, cdp, box, steps) {
  const y = box.y + 70;
  const left = box.x + 50;
  const width = box.width - 80;
  const already = await page.evaluate(() => window.__moves.length);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: left, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = left + (width * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page
      .waitForFunction((n) => window.__moves.length >= n, already + i, {
        polling: 50,
        timeout: 5000,
      })
      .catch(async () => {
        console.log('stuck', i, await page.evaluate(() => window.__moves));
        process.exit(1);
      });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(
    (n) => ({
      moves: window.__moves.slice(n),
      waits: window.__handlerStart.slice(n),
    }),
    already,
  );
}

const figures = (label, runs, target) => {
  const moves = runs.flatMap((r) => r.moves);
  const waits = runs.flatMap((r) => r.waits);
  return (
    `  ${label}: ${moves.length} moves, shown median ${ms(quantile(moves, 0.5))}, p95 ${ms(quantile(moves, 0.95))}${target}\n` +
    `    of which before the handler runs (input held to the next frame): median ${ms(quantile(waits, 0.5))}, p95 ${ms(quantile(waits, 0.95))}`
  );
};

const { server, base: url } = await servePreview({ build: { outDir: dist } });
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

  // The bare page in a tab of its own under the same throttle, dragged in turn with the chart.
  await context.route(`${url}/__bare`, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePage }),
  );
  const bare = await context.newPage();
  await bare.goto(`${url}/__bare`);
  const bareCdp = await context.newCDPSession(bare);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate });
  const bareBox = await bare.locator('#plot').boundingBox();
  const chartRuns = [];
  const bareRuns = [];
  for (let round = 0; round < 2; round++) {
    await bare.bringToFront();
    bareRuns.push(await drag(bare, bareCdp, bareBox, 30));
    await page.bringToFront();
    chartRuns.push(await drag(page, cdp, box, 30));
  }
  const buildsAfter = await chart.getAttribute('data-plot-builds');

  const periods = section.getByRole('radiogroup', { name: 'Period' });
  for (let i = 0; i < 12; i++) {
    await periods.getByText(i % 2 === 0 ? '3M' : '1Y').click();
    await page.waitForFunction((n) => window.__switches.length >= n, i + 1, { polling: 'raf' });
  }
  const switches = await page.evaluate(() => window.__switches);
  console.log(`\nPrice chart in Chromium at ${rate}× CPU throttle (three series, a year of days)`);
  console.log(figures('drag across 1Y', chartRuns, ' (target p95 ≤ 50 ms)'));
  console.log(`    plot built ${buildsBefore} → ${buildsAfter} times`);
  console.log(figures('bare page, a div following the finger', bareRuns, ''));
  console.log(
    `  period switch 3M/1Y: median ${ms(quantile(switches, 0.5))}, max ${ms(Math.max(...switches))} (target ≤ 100 ms)`,
  );
  console.log(`  machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
} finally {
  await browser.close();
  await server.httpServer.close();
}
