// Label printing in Chromium: one D30 tag drawn and encoded at 4× CPU throttle (targets: draw
// ≤ 8 ms median, encode ≤ 2 ms; an M-series 240 × 400 tag at most 3.5× a D30's), 100 labels
// through the printer controller and the simulated radio at a paced 7.5 ms per write at MTU 185
// and 23 (run time ≤ 1.1 × writes × 7.5 ms, no task over 50 ms, the progress moving each label),
// and the print page's rows for a filter and a sort change over 500 holdings (≤ 50 ms).
// Figures are reported, not enforced.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchBenchBrowser, servePreview } from './bench_browser.mjs';

const root = 'bench/label_tags';
const outDir = mkdtempSync(join(tmpdir(), 'vellora-labels-'));
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  define: { __VELLORA_HOSTED__: 'false' },
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});
const { server, base } = await servePreview({ root, configFile: false, build: { outDir } });
const browser = await launchBenchBrowser();
const ms = (v) => `${v.toFixed(2)} ms`;
try {
  const page = await browser.newPage();
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__labelBench !== undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const tag = await page.evaluate(() => window.__labelBench.tag());
  console.log(
    `one tag at 4× CPU: draw ${ms(tag.render)} median with a QR code, ${ms(tag.plain)} without (≤ 8), encode ${ms(tag.encode)} (≤ 2), ` +
      `M-series 240 × 400 ${ms(tag.mSeries)} = ${tag.ratio.toFixed(2)}× a D30 (≤ 3.5)`,
  );
  console.log(`QR symbol alone: ${ms(await page.evaluate(() => window.__labelBench.qr()))}`);
  const rows = await page.evaluate(() => window.__labelBench.rows());
  console.log(
    `500 rows at 4× CPU: filter change ${ms(rows.filter)}, sort change ${ms(rows.sort)} (≤ 50)`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const [mtu, failMtu] of process.argv.includes('--tag-only')
    ? []
    : [
        [185, false],
        [23, true],
      ]) {
    const r = await page.evaluate(([fail]) => window.__labelBench.run(100, fail, 7.5), [failMtu]);
    console.log(
      `100 labels at MTU ${mtu}: ${(r.elapsed / 1000).toFixed(2)} s for ${r.writes} writes = ` +
        `${r.ratio.toFixed(3)} × writes × 7.5 ms (≤ 1.1); longest main-thread task ${ms(r.longestTask)}, ` +
        `${r.tasksOver50} over 50 ms; progress moved ${r.progressMoves} times`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
