// The scanner's accuracy on generated table scenes, in Chromium on the scanner lab page, each
// scene played by a camera of the camera port and captured as the live scanner captures: Manual
// (the shutter), Auto (held still under the focus box), Multi (two to four cards in one frame) and
// photo import (the same frames picked as photos), beside a plain whole-region hash matcher on the
// same frames. Per class: top-1 named right, the right card among the offered matches, a wrong
// card chosen, no result; then empty tables and the times. Figures are reported, not enforced.
// VELLORA_BENCH_SCENES sets the scenes per class (8), VELLORA_BENCH_AUTO_SCENES those in Auto (4);
// VELLORA_BENCH_CLASSES (names separated by commas) keeps only those classes.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveLab } from '../e2e/scanner_lab/serve_lab.mjs';
import { launchBenchBrowser, moduleLoader } from '../scripts/bench_browser.mjs';

const perClass = Number(process.env.VELLORA_BENCH_SCENES ?? 8);
const autoPerClass = Number(process.env.VELLORA_BENCH_AUTO_SCENES ?? 4);
const multiFrames = Number(process.env.VELLORA_BENCH_MULTI ?? 12);
const emptyFrames = 8;
const onlyClasses = process.env.VELLORA_BENCH_CLASSES?.split(',').map((name) => name.trim());
const autoTimeoutMs = 9000;

const loader = await moduleLoader();
const { load } = loader;
const classes = await load('/bench/scanner_scenes/scene_classes.ts');
const generator = await load('/bench/scanner_scenes/scene_generator.ts');
const scenes = await load('/backend/search/scenes_test_support.ts');
const fingerprints = await load('/backend/search/card_fingerprint.ts');
const matcher = await load('/backend/search/identify_matcher.ts');
const index = (await load('/backend/search/identify_index.ts')).committedIndex();
const geometry = await load('/src/inventory/screens/scanner/frame_geometry.ts');

/** A frame as the camera gives it: JPEG, base64. */
const jpegOf = (rgba) => Buffer.from(scenes.encodeJpeg(rgba, 92)).toString('base64');

/** The plain matcher: the region's hash against every card, no card looked for in it. */
function plainMatch(rgba, rect) {
  const { x, y, width, height } = rect;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * rgba.width + x) * 4;
    data.set(rgba.data.subarray(from, from + width * 4), row * width * 4);
  }
  const card = fingerprints.straighten({ width, height, data });
  const readings = [
    fingerprints.fingerprintOf(card),
    fingerprints.fingerprintOf(fingerprints.turnedHalf(card)),
  ];
  // Its best candidate, however sure: a plain matcher has no threshold of its own.
  const [best] = matcher.rankCards(readings, index);
  return best?.id;
}

const focus = classes.focusRect;
const aspect = classes.screen.width / classes.screen.height;

const tally = () => ({ n: 0, right: 0, offered: 0, wrong: 0, none: 0 });
function count(t, truth, chosen, offered) {
  t.n++;
  if (chosen === truth) t.right++;
  else if (chosen !== undefined) t.wrong++;
  else t.none++;
  if (offered?.includes(truth)) t.offered++;
}
const pct = (part, whole) => (whole === 0 ? 'n/a' : `${Math.round((100 * part) / whole)}%`);
const line = (t) =>
  `${pct(t.right, t.n).padStart(4)} ${pct(t.offered, t.n).padStart(4)} ${String(t.wrong).padStart(2)} ${pct(t.none, t.n).padStart(4)}`;
const median = (values) =>
  values.length === 0
    ? undefined
    : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => (v === undefined ? 'n/a' : `${v.toFixed(0)} ms`);

const dir = mkdtempSync(join(tmpdir(), 'vellora-scanner-accuracy-'));
const lab = await serveLab(join(dir, 'lab'));
const browser = await launchBenchBrowser();
try {
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(lab.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const run = (name, ...args) => page.evaluate(([n, a]) => window.lab[n](...a), [name, args]);
  const cdp = await page.context().newCDPSession(page);

  const rows = [];
  const totals = { manual: tally(), auto: tally(), photo: tally(), plain: tally() };
  const times = { manual: [], autoCapture: [], autoStart: [], fps: [], gaps: [] };
  // What the live detector gives the cards, against the Auto threshold.
  const cardConfidences = [];
  const emptyConfidences = [];
  const autoOnly = [];
  const classNames = Object.keys(classes.singleCardClasses).filter(
    (name) => !onlyClasses || onlyClasses.includes(name),
  );
  for (const name of classNames) {
    const row = { name, manual: tally(), auto: tally(), photo: tally(), plain: tally() };
    for (let i = 0; i < perClass; i++) {
      const spec = classes.singleCardScene(name, i);
      const rgba = generator.renderScene(spec);
      const truth = spec.cards[0].card.id;
      await run('showScene', jpegOf(rgba));
      const manual = await run('accuracyManual', focus);
      const [card] = manual.cards;
      count(row.manual, truth, card?.chosen, card?.offered);
      times.manual.push(manual.ms);
      const photo = await run('accuracyPhoto', false);
      const named = photo.cards.map((c) => c.chosen).filter(Boolean);
      count(
        row.photo,
        truth,
        named.includes(truth) ? truth : named[0],
        photo.cards.flatMap((c) => c.offered),
      );
      const plain = plainMatch(rgba, geometry.coverFitCrop(rgba, focus, aspect));
      count(row.plain, truth, plain, plain ? [plain] : []);
      if (i < autoPerClass) {
        const auto = await run('accuracyAuto', focus, autoTimeoutMs);
        count(row.auto, truth, auto.chosen, auto.chosen ? [auto.chosen] : []);
        cardConfidences.push(...auto.confidences);
        times.fps.push(auto.fps);
        times.gaps.push(auto.longestGap);
        if (auto.chosen) {
          times.autoCapture.push(auto.fromCapture);
          times.autoStart.push(auto.fromStart);
        }
        if (i === 0) autoOnly.push({ base64: jpegOf(rgba), truth });
      }
    }
    for (const key of Object.keys(totals)) {
      for (const f of ['n', 'right', 'offered', 'wrong', 'none']) totals[key][f] += row[key][f];
    }
    rows.push(row);
  }

  console.log('\nScanner accuracy on generated table scenes (Chromium, the lab page)');
  console.log(`  machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
  console.log(
    `  ${perClass} frames a class (${autoPerClass} in Auto); each cell: named right, right card offered, wrong cards chosen, no result`,
  );
  const head = (label) => label.padEnd(22);
  console.log(
    `  ${head('class')} ${'Manual'.padEnd(17)} ${'Auto'.padEnd(17)} ${'Photo import'.padEnd(17)} plain hash matcher`,
  );
  for (const row of [...rows, { name: 'all single cards', ...totals }]) {
    console.log(
      `  ${head(row.name)} ${line(row.manual).padEnd(17)} ${line(row.auto).padEnd(17)} ${line(row.photo).padEnd(17)} ${line(row.plain)}`,
    );
  }

  const multi = { camera: tally(), plain: tally() };
  for (let i = 0; i < multiFrames; i++) {
    const spec = classes.multiCardScene(i);
    const rgba = generator.renderScene(spec);
    await run('showScene', jpegOf(rgba));
    const result = await run('accuracyPhoto', true);
    const named = result.cards.map((c) => c.chosen).filter(Boolean);
    const plain = plainMatch(rgba, { x: 0, y: 0, width: rgba.width, height: rgba.height });
    for (const placed of spec.cards) {
      const truth = placed.card.id;
      count(multi.camera, truth, named.includes(truth) ? truth : undefined, named);
      count(multi.plain, truth, plain === truth ? truth : undefined, []);
    }
    const truths = new Set(spec.cards.map((c) => c.card.id));
    multi.camera.wrong += named.filter((id) => !truths.has(id)).length;
  }
  console.log(
    `  Multi, ${multiFrames} frames of 2–4 cards, every card: named ${pct(multi.camera.right, multi.camera.n)}, ` +
      `wrong cards chosen ${multi.camera.wrong}; the plain matcher on the whole frame ${pct(multi.plain.right, multi.plain.n)}`,
  );

  let emptyNames = 0;
  for (let i = 0; i < emptyFrames; i++) {
    await run('showScene', jpegOf(generator.renderScene(classes.emptyScene(i))));
    const manual = await run('accuracyManual', focus);
    const photo = await run('accuracyPhoto', false);
    const auto = await run('accuracyAuto', focus, 4000);
    emptyConfidences.push(...auto.confidences);
    emptyNames +=
      manual.cards.filter((c) => c.chosen).length +
      photo.cards.filter((c) => c.chosen).length +
      (auto.chosen ? 1 : 0);
  }
  const spreadOf = (values) =>
    values.length === 0
      ? 'none'
      : `${values.length}, ${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}, median ${median(values).toFixed(2)}`;
  console.log(
    `  Live detections on card frames (Auto threshold 0.8): ${spreadOf(cardConfidences)}; on empty tables: ${spreadOf(emptyConfidences)}`,
  );
  console.log(
    `  Empty tables, ${emptyFrames} frames in Manual, Auto and photo import: ${emptyNames} names (target 0)`,
  );

  console.log(
    `  Manual, tap to the card named: ${ms(median(times.manual))} median (target ≤ 300 ms at 1×)`,
  );
  console.log(
    `  Auto at 1×: capture to result ${ms(median(times.autoCapture))} median, max ${ms(Math.max(...times.autoCapture))} ` +
      `(target ≤ 1000 ms); first frame to result ${ms(median(times.autoStart))} median`,
  );
  console.log(
    `  Auto at 1×, the page's frames while detecting: ${median(times.fps)?.toFixed(0) ?? 'n/a'} fps median, ` +
      `lowest ${Math.min(...times.fps).toFixed(0)} fps, longest gap ${ms(Math.max(...times.gaps))} (target ≥ 24 fps)`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = [];
  const slowStart = [];
  const slowFps = [];
  for (const scene of autoOnly.slice(0, 6)) {
    await run('showScene', scene.base64);
    const auto = await run('accuracyAuto', focus, autoTimeoutMs * 2);
    if (auto.chosen) {
      slow.push(auto.fromCapture);
      slowStart.push(auto.fromStart);
    }
    slowFps.push(auto.fps);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `  Auto at 4× CPU: capture to result ${ms(median(slow))} median over ${slow.length} (target ≤ 2000 ms); ` +
      `first frame to result ${ms(median(slowStart))} median; the page's frames ${median(slowFps)?.toFixed(0) ?? 'n/a'} fps median`,
  );
  console.log(`  page errors: ${errors.length}`);
} finally {
  await browser.close();
  await lab.close();
  await loader.close();
  rmSync(dir, { recursive: true, force: true });
}
