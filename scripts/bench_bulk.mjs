// The bulk actions in Chromium at 4× CPU throttle, in local mode: with 100,000 holdings in the
// collection on screen, the time from a tap on "Select All" to the painted bar saying so; with
// 10,000, the time from confirming a tag, a move and a delete of every card to the painted frame
// that shows the change (the optimistic one, before the request has finished), and until the
// toast says it is done (the throttle is lifted once the change is shown: the local back end
// runs in the page). Target 200 ms for each painted change. Each figure is the median of three
// samples: Select All after a deselect, three different new tags, a move back and forth between
// two collections, and a delete of a freshly seeded 10,000 each time. VELLORA_DIST names the build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBenchBrowser, servePreview, signUpNewUser } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
// Single samples swing several times over on a shared machine: each figure is a median.
const samples = Number(process.env.VELLORA_BULK_SAMPLES ?? 3);
// How long to wait for a change's toast.
const doneWaitMs = Number(process.env.VELLORA_BULK_DONE_MS ?? 120_000);
// A folder to write a performance trace of each timed tap into (open it in the browser's tools).
const traceDir = process.env.VELLORA_BULK_TRACE;

const { server, base } = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();

const signUp = (page) => signUpNewUser(page, base, 'bulk-bench@example.com');

const tiles = (page) =>
  page.locator('section[aria-label="Inventory"]').getByTestId('inventory-tile');

async function openInventory(page) {
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await tiles(page).first().waitFor({ timeout: 120_000 });
}

async function reload(page) {
  await page.reload();
  await openInventory(page);
}

async function seed(page, count) {
  await page.evaluate((n) => window.__velloraInventory.seedHoldings(n), count);
  await reload(page);
}

/** A long press on the first tile: select mode with that card. */
async function pressFirstTile(page) {
  const box = await tiles(page).first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByText('1 Selected').waitFor();
}

async function selectAllCards(page) {
  await pressFirstTile(page);
  await page.getByRole('button', { name: 'Select All' }).click();
  await page.getByRole('button', { name: 'Deselect All' }).waitFor({ timeout: 60_000 });
}

/**
 * Taps the button that `find` (page-side source) gives and times until the frame after the one in
 * which `done` first holds (`shown`: the change is on screen by then), and until the task after the
 * frame in which it first holds (`drawn`: that frame has been produced; work the page starts after
 * its frame does not count, as it does in `shown`).
 */
function timeTap(page, find, done) {
  return page.evaluate(
    ([findSource, doneSource]) =>
      new Promise((resolve, reject) => {
        const target = new Function(`return (${findSource})();`)();
        if (!target) {
          reject(new Error(`nothing to tap: ${findSource}`));
          return;
        }
        const holds = new Function(`return (${doneSource})();`);
        // Marks bound the timed span in a trace.
        performance.mark('bulk-tap');
        const start = performance.now();
        target.click();
        const check = () => {
          if (holds()) {
            let drawn;
            setTimeout(() => {
              drawn = performance.now() - start;
            }, 0);
            requestAnimationFrame(() => {
              const shown = performance.now() - start;
              performance.mark('bulk-shown');
              resolve({ shown, drawn: drawn ?? shown });
            });
          } else if (performance.now() - start > 120_000) reject(new Error(`never: ${doneSource}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [String(find), String(done)],
  );
}

// Page-side code travels as source text, so what it needs is written into it.
const byText = (selector, text) =>
  `() => [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent?.trim() === ${JSON.stringify(text)})`;
const topDialogButton = (prefix) =>
  `() => [...[...document.querySelectorAll('[role=dialog]')].pop().querySelectorAll('button')].find((b) => b.textContent?.startsWith(${JSON.stringify(prefix)}))`;

const ms = (v) => `${v.toFixed(0)} ms`;
/** The sample with the median time to the shown change. */
const median = (runs) => [...runs].sort((a, b) => a.shown - b.shown)[Math.floor(runs.length / 2)];
const spread = (runs) => `      samples: ${runs.map((t) => t.shown.toFixed(0)).join(', ')} ms`;
const times = (t) => `shown in ${ms(t.shown)} (drawn in ${ms(t.drawn)})`;

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'toplevel',
].join(',');

/** Runs `timed`, tracing it into `name`.json when a trace folder is given. */
async function traced(cdp, name, timed) {
  if (!traceDir) return timed();
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: traceCategories, transferMode: 'ReportEvents' });
  const result = await timed();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  mkdirSync(traceDir, { recursive: true });
  writeFileSync(join(traceDir, `${name}.json`), JSON.stringify({ traceEvents: events }));
  return result;
}

/** Waits until the page's main thread has been free for a second (what a load left running). */
function settle(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const began = performance.now();
        let quietSince = performance.now();
        let last = performance.now();
        const tick = () => {
          const now = performance.now();
          if (now - last > 50) quietSince = now;
          last = now;
          if (now - quietSince > 1000 || now - began > 180_000) resolve(now - began);
          else setTimeout(tick, 16);
        };
        setTimeout(tick, 16);
      }),
  );
}

/** The time from the tap until the toast as text, given the time to the painted change. */
async function doneAfter(page, toast, shown) {
  const start = Date.now();
  const status = page.getByRole('status');
  const failed = status.filter({ hasText: /^Error: / });
  try {
    await status.filter({ hasText: toast }).or(failed).first().waitFor({ timeout: doneWaitMs });
  } catch {
    return `not done after ${ms(doneWaitMs)}`;
  }
  const after = ms(Date.now() - start + shown);
  // Gone before the next sample, so that one's toast is its own.
  await status.filter({ hasText: toast }).or(failed).first().waitFor({ state: 'detached' });
  // A refusal shows its own toast: say so rather than wait on for the success one.
  if ((await failed.count()) > 0)
    return `FAILED after ${after}: ${await failed.first().textContent()}`;
  return `done (toast) after ${after}`;
}

async function openEntry(page, title) {
  await page.getByRole('button', { name: 'Bulk Actions' }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
  });
  const page = await context.newPage();
  await signUp(page);
  // A new account starts empty; once that shows, its inventory exists to be seeded.
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await page.getByTestId('inventory-empty').waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  const throttle = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });

  /** Times `samples` runs of `sample` (given its index), each run traced on its own. */
  async function sampled(name, sample) {
    const runs = [];
    for (let i = 0; i < samples; i += 1)
      runs.push(await traced(cdp, `${name}-${i + 1}`, () => sample(i)));
    return runs;
  }

  /**
   * Taps what starts a change with the CPU throttled and times it to the painted change; then,
   * unthrottled, waits for the change's toast and keeps when it came in `done`.
   */
  async function timedChange(tap, shown, toastText, done) {
    await settle(page);
    await throttle(rate);
    const t = await timeTap(page, tap, shown);
    // The local back end runs in the page: its part of the work goes unthrottled.
    await throttle(1);
    done.push(await doneAfter(page, toastText, t.shown));
    return t;
  }

  /** A figure's median, its samples, and when each sample's toast came. */
  function report(label, runs, done = []) {
    console.log(`  ${label}: ${times(median(runs))}`);
    console.log(spread(runs));
    for (const line of done) console.log(`    ${line}`);
  }

  await seed(page, 100_000);
  console.log(`\nBulk actions at ${rate}× CPU throttle (target 200 ms to the painted change)`);
  console.log(`  (each figure the median of ${samples} samples)`);
  const selectAll = await sampled('select-all', async (i) => {
    if (i > 0) {
      await page.getByRole('button', { name: 'Deselect All' }).click();
      await page.getByRole('button', { name: 'Bulk Actions' }).waitFor({ state: 'detached' });
    }
    await pressFirstTile(page);
    await settle(page);
    await throttle(rate);
    const t = await timeTap(
      page,
      byText('button', 'Select All'),
      () =>
        [...document.querySelectorAll('button')].some((b) => b.textContent === 'Deselect All') &&
        document.body.textContent.includes('100000 Selected'),
    );
    await throttle(1);
    return t;
  });
  report('"Select All" over 100,000 holdings: bar updated', selectAll);

  await seed(page, 10_000);
  const tagDone = [];
  const tag = await sampled('tag', async (i) => {
    const name = `bench-${'abc'[i]}`;
    await selectAllCards(page);
    await openEntry(page, 'Add Tags');
    const field = page.getByRole('dialog').last().getByRole('textbox');
    await field.fill(name);
    await field.press('Enter');
    return timedChange(
      new Function(`return ${topDialogButton('Add Tags')}`)(),
      new Function(
        `return () => [...document.querySelectorAll('[data-testid="inventory-tile"]')].some((t) => t.textContent?.includes(${JSON.stringify(name)}))`,
      )(),
      'Tagged 10000 cards',
      tagDone,
    );
  });
  report('tag 10,000 cards', tag, tagDone);

  // Back and forth: the collection on screen is always the one the cards are in.
  const homes = ['Main Collection', 'Binder Favorites'];
  const moveDone = [];
  const move = await sampled('move', async (i) => {
    const to = homes[(i + 1) % 2];
    if (i > 0) {
      await page.evaluate((n) => window.__velloraInventory.makeDefaultCollection(n), homes[i % 2]);
      await reload(page);
    }
    await selectAllCards(page);
    await openEntry(page, 'Move to Collection');
    await page
      .getByRole('dialog')
      .last()
      .getByRole('button', { name: new RegExp(`^${to}`) })
      .waitFor();
    return timedChange(
      topDialogButton(to),
      () => document.querySelector('[data-testid="inventory-empty"]') !== null,
      `Moved 10000 cards to ${to}`,
      moveDone,
    );
  });
  report('move 10,000 cards', move, moveDone);

  await page.evaluate(
    (n) => window.__velloraInventory.makeDefaultCollection(n),
    homes[samples % 2],
  );
  const removeDone = [];
  const remove = await sampled('delete', async (i) => {
    // A fresh 10,000 each time: the same number of rows goes in every sample.
    if (i > 0) await seed(page, 10_000);
    else await reload(page);
    await selectAllCards(page);
    await openEntry(page, 'Delete All Selected');
    await page.getByRole('button', { name: 'Remove All' }).waitFor();
    return timedChange(
      byText('button', 'Remove All'),
      () => document.querySelector('[data-testid="inventory-empty"]') !== null,
      'Removed 10000 cards',
      removeDone,
    );
  });
  report('delete 10,000 cards', remove, removeDone);
} finally {
  await browser.close();
  await server.close();
}
