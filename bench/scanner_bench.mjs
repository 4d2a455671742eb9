// The scanner's pixel work in Chromium, on the test-only scanner lab page and the fake camera:
// detection of 640-pixel pictures in the worker, whole-photo detection of one card against nine,
// a focus capture against the bare browser steps, the heap over 500 detection frames and the main
// thread's share of a 200-card session save. Figures are reported, not enforced.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { fakeCameraArgs, serveLab } from '../e2e/scanner_lab/serve_lab.mjs';
import { writeY4m } from '../e2e/scanner_lab/y4m.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vellora-scanner-bench-'));
const lab = await serveLab(join(dir, 'lab'));
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    // A collection before each heap reading.
    '--js-flags=--expose-gc',
    '--enable-precise-memory-info',
    ...fakeCameraArgs(writeY4m(join(dir, 'card.y4m'))),
  ],
});
const ms = (v) => `${v.toFixed(1)} ms`;
try {
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(lab.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const run = (name, ...args) => page.evaluate(([n, a]) => window.lab[n](...a), [name, args]);

  const detection = await run('benchDetection', 21);
  console.log('\nScanner (Chromium)');
  console.log(
    `  640-px detection in the worker, median of 21: one card ${ms(detection.one.median)} ` +
      `(found ${detection.one.found}), nine cards ${ms(detection.nine.median)} ` +
      `(found ${detection.nine.found}); target ≤ 80 ms`,
  );
  const photos = await run('benchPhotos', 7);
  console.log(
    `  3000 × 2250 photo, whole detection with crops, median of 7: one card ${ms(photos.one.median)} ` +
      `(${photos.one.found} crop), nine cards ${ms(photos.nine.median)} (${photos.nine.found} crops): ` +
      `${(photos.nine.median / photos.one.median).toFixed(2)}× (target ≤ 10×)`,
  );
  const capture = await run('benchCapture', 21);
  console.log(
    `  Focus capture of a 640 × 480 frame, median of 21: ${ms(capture.ours)} against the bare ` +
      `browser steps' ${ms(capture.bare)}: ${(capture.ours / capture.bare).toFixed(2)}× ` +
      `(target ≤ 1.3×); largest crop ${(capture.cropBytes / 1000).toFixed(1)} kB (target ≤ 100 kB); ` +
      `longest main-thread task ${ms(capture.longestTask)} (target ≤ 50 ms)`,
  );
  const memory = await run('benchDetectionMemory', 500);
  const growth = memory.at50 ? (memory.atEnd - memory.at50) / memory.at50 : Number.NaN;
  console.log(
    `  500 detection frames${memory.collected ? '' : ' (no collection available)'}: heap after collection ${(memory.at50 / 1e6).toFixed(2)} MB at frame 50, ` +
      `${(memory.atEnd / 1e6).toFixed(2)} MB at 500 (${(growth * 100).toFixed(1)} %, target within 10 %); ` +
      `frames left open ${memory.open} (target 0); cards found ${memory.found}`,
  );
  const save = await run('benchSave', 45, 9);
  console.log(
    `  Saving 200 cards (${(save.fileKb / 1000).toFixed(1)} MB file), median of 9: ${ms(save.sync)} on ` +
      `the main thread before the write goes to storage (target ≤ 16 ms); longest main-thread task ` +
      `${ms(save.longestTask)}`,
  );
} finally {
  await browser.close();
  await lab.close();
  rmSync(dir, { recursive: true, force: true });
}
