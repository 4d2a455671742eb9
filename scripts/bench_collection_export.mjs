// The collection exports in Chromium on the local bench route, with 500 invented cards (57
// placed on five binder pages). Images at 4× CPU throttle: the time from "Export" to the share
// call per page beside a bare loop that downloads, decodes and draws the same pictures into the
// same cells and encodes a PNG; the longest main-thread task; the JS heap before, at its peak
// and after a GC. Video unthrottled: frames appended a second and the heap peak of five pages
// against one. Prints the figures; budgets are reported, not enforced. VELLORA_DIST names the
// build folder.
import os from 'node:os';
import { launchBenchBrowser, servePreview } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const runs = Number(process.env.VELLORA_EXPORT_BENCH_RUNS ?? 3);
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Polls the page's JS heap while `work` runs; gives the work's result and the peak. */
async function withHeapPeak(cdp, work) {
  let peak = 0;
  let running = true;
  const poll = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    return { result: await work(), peak };
  } finally {
    running = false;
    await poll;
  }
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function benchCollectionExport(url) {
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
    });
    const page = await context.newPage();
    await page.goto(new URL('/dev/collection-export', url).href);
    await page.waitForFunction(() => window.__velloraExportBench !== undefined, null, {
      timeout: 30_000,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Warm the code paths, the fonts and the local CDN; not counted.
    await page.evaluate(() => {
      window.__velloraExportBench.prepare(500);
      window.__velloraExportBench.prepare(9);
    });
    await page.evaluate(() => window.__velloraExportBench.images(500));
    await page.evaluate(() => window.__velloraExportBench.bareImages(500));

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const start = await heapAfterGc(cdp);
    const exportTimes = [];
    const bareTimes = [];
    let peak = 0;
    let pages = 0;
    let files = 0;
    const longTasks = [];
    for (let i = 0; i < runs; i++) {
      await page.evaluate(() => {
        window.__longTasks = [];
      });
      const run = await withHeapPeak(cdp, () =>
        page.evaluate(() => window.__velloraExportBench.images(500)),
      );
      // The export's own tasks only, not the bare loop's.
      longTasks.push(...(await page.evaluate(() => window.__longTasks)));
      peak = Math.max(peak, run.peak);
      exportTimes.push(run.result.totalMs / run.result.pages);
      ({ pages, files } = run.result);
      const bare = await page.evaluate(() => window.__velloraExportBench.bareImages(500));
      bareTimes.push(bare.totalMs / bare.pages);
    }
    const end = await heapAfterGc(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const perPage = median(exportTimes);
    const barePerPage = median(bareTimes);
    // One page's pictures (12 of 600 × 840) and two page canvases, as RGBA.
    const pagePictures = 12 * 600 * 840 * 4;
    const twoCanvases = 2 * 1080 * 2300 * 4;
    console.log(
      `\nCollection export, images of 500 cards (${pages} pages, ${files} files shared) at 4× CPU ` +
        `throttle, median of ${runs}`,
    );
    console.log(
      `  per page ${perPage.toFixed(0)} ms (budget 1500 ms), bare loop ${barePerPage.toFixed(0)} ms, ` +
        `ratio ${(perPage / barePerPage).toFixed(2)}× (budget 1.3×)`,
    );
    console.log(
      `  longest main-thread task ${Math.max(0, ...longTasks).toFixed(0)} ms over ` +
        `${longTasks.length} long tasks (budget 100 ms)`,
    );
    console.log(
      `  JS heap: start ${mb(start)}, peak ${mb(peak)} (+${mb(peak - start)}; one page's pictures ` +
        `and two canvases are ${mb(pagePictures + twoCanvases)}), after GC ${mb(end)} ` +
        `(${(((end - start) / start) * 100).toFixed(1)} %, budget 10 %)`,
    );

    const one = await withHeapPeak(cdp, () =>
      page.evaluate(() => window.__velloraExportBench.video(9)),
    );
    await heapAfterGc(cdp);
    const five = await withHeapPeak(cdp, () =>
      page.evaluate(() => window.__velloraExportBench.video(500)),
    );
    const baseline = await heapAfterGc(cdp);
    const fps = five.result.frames / (five.result.appendMs / 1000);
    console.log(
      `Collection export, video unthrottled (${five.result.codec}): ${five.result.frames} frames ` +
        `appended at ${fps.toFixed(1)} a second (budget ≥ 24), whole run ` +
        `${(five.result.totalMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `  JS heap peak: five pages ${mb(five.peak)}, one page ${mb(one.peak)}, ratio ` +
        `${(five.peak / one.peak).toFixed(2)} (budget 1.3); after GC ${mb(baseline)}`,
    );
    for (const codec of ['vp9', 'av1']) {
      const forced = await page.evaluate((c) => window.__velloraExportBench.video(500, c), codec);
      const rate = forced.frames / (forced.appendMs / 1000);
      console.log(
        forced.codec === codec
          ? `  with ${codec} (the fallback where H.264 is not encoded): ${rate.toFixed(1)} frames a second, whole run ${(forced.totalMs / 1000).toFixed(1)} s`
          : `  ${codec}: not encoded by this Chromium`,
      );
    }
    console.log(`  Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores`);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { server, base } = await servePreview({ build: { outDir: dist } });
  try {
    await benchCollectionExport(`${base}/`);
  } finally {
    await server.close();
  }
}
