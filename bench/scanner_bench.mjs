// The scanner's pixel work in Chromium, on the test-only scanner lab page and the fake camera:
// detection of 640-pixel pictures in the worker, whole-photo detection of one card against nine,
// a focus capture against the bare browser steps, the page's and workers' heaps over 500 detection
// frames and the main thread's share of a 200-card session save. Figures are reported, not
// enforced.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { fakeCameraArgs, serveLab } from '../e2e/scanner_lab/serve_lab.mjs';
import { writeY4m } from '../e2e/scanner_lab/y4m.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vellora-scanner-bench-'));
const lab = await serveLab(join(dir, 'lab'));
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run', ...fakeCameraArgs(writeY4m(join(dir, 'card.y4m')))],
});
const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * Runs detection frames on the lab page in batches and, after the frames named in `marks`, reads
 * the heaps of the page and of each of its workers after a full collection. The collection is
 * asked for over the DevTools protocol between batches: a `gc()` called from inside the running
 * loop has to treat the stack as possibly holding anything, so it reads the frames' garbage as
 * if it were kept.
 */
async function detectionFrameHeaps(context, page, run, marks) {
  const cdp = await context.newCDPSession(page);
  const workers = new Map();
  const waiting = new Map();
  let next = 1;
  cdp.on('Target.attachedToTarget', (e) => workers.set(e.sessionId, e.targetInfo));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const message = JSON.parse(e.message);
    waiting.get(message.id)?.(message.result ?? {});
    waiting.delete(message.id);
  });
  // Workers already running are attached at once; each gets its own message channel.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const inWorker = (sessionId, method) =>
    new Promise((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params: {} }),
      });
    });
  const read = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const sizes = { page: (await cdp.send('Runtime.getHeapUsage')).usedSize };
    for (const [sessionId, info] of workers) {
      await inWorker(sessionId, 'HeapProfiler.collectGarbage');
      sizes[`${info.title || info.url} worker`] = (
        await inWorker(sessionId, 'Runtime.getHeapUsage')
      ).usedSize;
    }
    return sizes;
  };
  await run('startDetectionFrames');
  const heaps = {};
  let done = 0;
  for (const mark of marks) {
    await run('runDetectionFrames', mark - done);
    done = mark;
    for (const [name, size] of Object.entries(await read())) {
      heaps[name] = [...(heaps[name] ?? []), size];
    }
  }
  const end = await run('endDetectionFrames');
  await cdp.detach();
  return { heaps, open: end.open, found: end.found };
}
try {
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(lab.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const run = (name, ...args) => page.evaluate(([n, a]) => window.lab[n](...a), [name, args]);

  const detection = await run('benchDetection', 21);
  console.log('\nScanner (Chromium)');
  console.log(`  machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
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
      `longest main-thread task ${ms(capture.longestTask)} as timed, longest the main thread was ` +
      `busy in a capture ${ms(capture.longestGap)} (target ≤ 50 ms)`,
  );
  const live = await run('liveStream', 5_000, 390 / 844, {
    left: 0.1,
    top: 0.3,
    right: 0.9,
    bottom: 0.7,
  });
  const inferred = live.frames.filter((f) => f.detections);
  console.log(
    `  Live detection stream, 5 s: ${live.frames.length} frames (target ≤ 5 a second), ` +
      `${inferred.length} through the detector finding ${inferred.filter((f) => f.detections.length > 0).length} ` +
      `times; the main thread busy at most ${ms(live.longestBusy)} in one stretch; idle grabs ${live.idleGrabs}`,
  );
  const memory = await detectionFrameHeaps(context, page, run, [50, 500]);
  const mb = (v) => `${(v / 1e6).toFixed(2)} MB`;
  for (const [name, [at50, atEnd]] of Object.entries(memory.heaps)) {
    console.log(
      `  500 detection frames, ${name} heap after a full collection: ${mb(at50)} at frame 50, ` +
        `${mb(atEnd)} at 500 (${(((atEnd - at50) / at50) * 100).toFixed(1)} %, target within 10 %)`,
    );
  }
  console.log(`    frames left open ${memory.open} (target 0); cards found ${memory.found}`);
  for (const cropKb of [7, 45]) {
    const save = await run('benchSave', cropKb, 9);
    console.log(
      `  Saving 200 cards with ${cropKb} kB crops (${(save.fileKb / 1000).toFixed(1)} MB file), median ` +
        `of 9: ${ms(save.sync)} before the write is handed on, the main thread busy at most ` +
        `${ms(save.busy)} in one stretch until it lands (target ≤ 16 ms); longest main-thread task ` +
        `${ms(save.longestTask)}`,
    );
  }
} finally {
  await browser.close();
  await lab.close();
  rmSync(dir, { recursive: true, force: true });
}
