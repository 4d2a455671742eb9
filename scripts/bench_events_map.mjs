// The events map in Chromium, local mode, a phone viewport, CPU throttled 4× through CDP: a
// scripted 3-second drag of the shared map with 2,000 pins beside the same map without pins
// (p95 frame interval, target ≤ 16.7 ms; ratio target ≤ 1.3), and, on the events map screen
// over 2,000 generated events, a drag that stays inside the loaded cells: the marker elements it
// adds, removes or changes once the map has regrouped (target: only the changed places). Prints
// the figures; budgets are reported, not enforced. VELLORA_DIST names the app's build folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchBenchBrowser, newPhone, servePreview } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

const bareDir = mkdtempSync(join(tmpdir(), 'vellora-map-pins-'));
await build({
  root: 'bench/map_pins',
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
});

/**
 * In the page: drags the map with the mouse for `seconds`, `step` px a frame, turning every
 * second, through the map's own drag handling; gives the frame intervals.
 */
function scriptedDrag({ seconds, step }) {
  return new Promise((resolve) => {
    const map = document.querySelector('[data-testid="map-view"]');
    const box = map.getBoundingClientRect();
    let x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const fire = (type, target) =>
      target.dispatchEvent(
        new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          button: 0,
        }),
      );
    fire('mousedown', map);
    const intervals = [];
    let last;
    const start = performance.now();
    let dx = step;
    let turned = start;
    const frame = (now) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      if (now - turned > 1000) {
        dx = -dx;
        turned = now;
      }
      x += dx;
      fire('mousemove', document);
      if (now - start < seconds * 1000) requestAnimationFrame(frame);
      else {
        fire('mouseup', document);
        resolve(intervals);
      }
    };
    requestAnimationFrame(frame);
  });
}

async function measureBare(browser, base, pins) {
  const { context, page, cdp } = await newPhone(browser);
  try {
    await page.goto(`${base}/?pins=${pins}`);
    if (pins > 0)
      await page
        .locator('.leaflet-marker-icon')
        .nth(pins - 1)
        .waitFor({ state: 'attached' });
    await page.locator('canvas.leaflet-tile-loaded').first().waitFor();
    await page.waitForTimeout(800);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForTimeout(300);
    const intervals = await page.evaluate(scriptedDrag, { seconds: 3, step: 4 });
    return { p95: percentile(intervals, 0.95), frames: intervals.length };
  } finally {
    await context.close();
  }
}

/** In the page: counts what happens to the marker elements from now on. */
function watchMarkers() {
  const pane = document.querySelector('.leaflet-marker-pane');
  const seen = { added: 0, removed: 0, changed: new Set(), last: performance.now() };
  window.__markerWatch = seen;
  new MutationObserver((records) => {
    seen.last = performance.now();
    for (const r of records) {
      if (r.type === 'childList' && r.target === pane) {
        seen.added += r.addedNodes.length;
        seen.removed += r.removedNodes.length;
      } else {
        let el = r.target;
        while (el && el.parentElement !== pane) el = el.parentElement;
        if (el) seen.changed.add(el);
      }
    }
  }).observe(pane, { childList: true, subtree: true, attributes: true, characterData: true });
  return pane.childElementCount;
}

async function measureApp(browser, base) {
  const { context, page, cdp } = await newPhone(browser);
  try {
    await page.addInitScript(() => {
      localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
    });
    await page.goto(`${base}/`);
    await page.waitForFunction(() => window.__velloraEvents !== undefined);
    await page.evaluate(async () => {
      await window.__velloraEvents.ready();
      await window.__velloraEvents.generateEvents(2000, 3);
    });
    await page.goto(`${base}/events-map`);
    const pins = page.locator('.leaflet-marker-pane [role="button"]');
    await pins.first().waitFor();
    // Settled: the camera has flown to the device and the cells around it are in.
    let count = -1;
    for (;;) {
      await page.waitForTimeout(1500);
      const now = await pins.count();
      if (now === count) break;
      count = now;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const before = await page.evaluate(watchMarkers);
    await page.evaluate(scriptedDrag, { seconds: 1, step: 1 });
    // The idle wait, the regrouping from memory, then quiet.
    await page.waitForFunction(() => performance.now() - window.__markerWatch.last > 1500, null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1000);
    const watch = await page.evaluate(() => ({
      added: window.__markerWatch.added,
      removed: window.__markerWatch.removed,
      changed: window.__markerWatch.changed.size,
    }));
    return { before, after: await pins.count(), ...watch };
  } finally {
    await context.close();
  }
}

const app = await servePreview({ build: { outDir: dist } });
const bare = await servePreview({
  root: 'bench/map_pins',
  configFile: false,
  build: { outDir: bareDir },
});
const browser = await launchBenchBrowser();
try {
  const empty = await measureBare(browser, bare.base, 0);
  const full = await measureBare(browser, bare.base, 2000);
  const inApp = await measureApp(browser, app.base);
  console.log(
    `\nShared map at ${rate}× CPU throttle, a 3-second drag: p95 frame interval ` +
      `${full.p95.toFixed(1)} ms with 2,000 pins (target ≤ 16.7) beside ${empty.p95.toFixed(1)} ms ` +
      `without pins; ratio ${(full.p95 / empty.p95).toFixed(2)} (target ≤ 1.3); ` +
      `${full.frames} and ${empty.frames} frames.\n` +
      `Events map over 2,000 generated events, a drag inside the loaded cells: ${inApp.before} ` +
      `markers before, ${inApp.after} after; ${inApp.added} added, ${inApp.removed} removed, ` +
      `${inApp.changed} changed in place (target: only changed places, here 0).`,
  );
} finally {
  await browser.close();
  await app.server.close();
  await bare.server.close();
  rmSync(bareDir, { recursive: true, force: true });
}
