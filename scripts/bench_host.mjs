// The host's "My Events" in Chromium, local mode, a phone viewport. With 1,000 events of the
// signed-in host and the CPU throttled 4× through CDP: the route's push to the frame that shows
// its first rows (first draw, target ≤ 300 ms; the first open loads the screen's code and the
// list, a later one finds both), a row's checkbox tap to the frame showing "1 selected"
// (target ≤ 50 ms) and the header's tap to the frame showing "1000 selected" (target ≤ 100 ms),
// beside the same push of a bare page. Then, unthrottled, with 100 events of another host:
// Publish of all 100 through the screen until its toast, beside 100 bare status updates in a
// loop through the same database, the passes taking turns (ratio of medians, target ≤ 1.2).
// VELLORA_DIST names the build.
import { launchBenchBrowser, newPhone, servePreview, signUpNewUser } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
const samples = Number(process.env.VELLORA_HOST_SAMPLES ?? 3);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

/** In the page: runs `start` (page-side source) and gives the ms until the frame after `done`. */
function timed(page, start, done) {
  return page.evaluate(
    ([startSource, doneSource]) =>
      new Promise((resolve, reject) => {
        const holds = new Function(`return (${doneSource})();`);
        const t0 = performance.now();
        new Function(`return (${startSource})();`)();
        const check = () => {
          if (holds())
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          else if (performance.now() - t0 > 60_000) reject(new Error(`never: ${doneSource}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [String(start), String(done)],
  );
}

/** A new account, the first-run tutorial skipped first. */
async function signUp(page, base, email) {
  await page.goto(`${base}/`);
  const skip = page.getByRole('button', { name: 'Skip' });
  await skip.click({ timeout: 20_000 });
  await skip.waitFor({ state: 'detached' });
  // Loads the same address again, now past the tutorial.
  await signUpNewUser(page, base, email);
}

async function newHost(browser, base, email, count) {
  const { page, cdp, context } = await newPhone(browser);
  await signUp(page, base, email);
  await page.waitForFunction(() => window.__velloraEvents && window.__velloraRoles);
  await page.evaluate(() => window.__velloraEvents.ready());
  await page.evaluate(() => window.__velloraRoles.setRoles({ isVerifiedHost: true }));
  const ids = await page.evaluate(async (n) => {
    const made = [];
    for (let i = 0; i < n; i++) {
      made.push(await window.__velloraEvents.createEvent(`Bench Event ${i + 1}`, 37.77, -122.42));
    }
    return made;
  }, count);
  return { page, cdp, context, ids };
}

// The table draws the rows near the visible part only: the screen is drawn once its first rows are.
const rowsShown = () => `() => document.querySelectorAll('[data-event-id]').length >= 8`;
const headerSays = (text) =>
  `() => [...document.querySelectorAll('label span')].some((s) => s.textContent === ${JSON.stringify(text)})`;
const barePage = '() => document.querySelector(\'[data-testid="bare-page"]\') !== null';
const back = async (page) => {
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('[data-event-id]').length === 0);
};

const { server, base } = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();
try {
  const big = await newHost(browser, base, 'host-bench@example.com', 1000);
  const { page, cdp } = big;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const open = "() => window.__velloraBench.openRoute('/host/events')";
  const firstOpen = await timed(page, open, rowsShown());
  const draws = [];
  const bare = [];
  const ticks = [];
  const selectAll = [];
  for (let i = 0; i < samples; i++) {
    await back(page);
    bare.push(
      await timed(
        page,
        "() => window.__velloraBench.openBarePage({ image: '', title: 'Bench', price: '' })",
        barePage,
      ),
    );
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-testid="bare-page"]'));
    draws.push(await timed(page, open, rowsShown()));
    const row = `document.querySelectorAll('[data-event-id] input[type=checkbox]')[${i * 3}]`;
    ticks.push(await timed(page, `() => ${row}.click()`, headerSays('1 selected')));
    await page.evaluate(`${row}.click()`);
    await page.waitForFunction(headerSays('Select all'));
    const header = "document.querySelector('label input[type=checkbox]')";
    selectAll.push(await timed(page, `() => ${header}.click()`, headerSays('1000 selected')));
    await page.evaluate(`${header}.click()`);
    await page.waitForFunction(headerSays('Select all'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`"My Events" with 1,000 events at ${rate}× CPU throttle (median of ${samples}):`);
  console.log(`  first open (code and list loaded): ${ms(firstOpen)}`);
  console.log(
    `  first draw, list loaded: ${ms(median(draws))} (target ≤ 300 ms); bare page ${ms(median(bare))}`,
  );
  console.log(`      samples: ${draws.map(ms).join(', ')}`);
  console.log(
    `  a row's checkbox: ${ms(median(ticks))} (target ≤ 50 ms); samples ${ticks.map(ms).join(', ')}`,
  );
  console.log(
    `  select all: ${ms(median(selectAll))} (target ≤ 100 ms); samples ${selectAll.map(ms).join(', ')}`,
  );
  await big.context.close();

  const small = await newHost(browser, base, 'publish-bench@example.com', 100);
  const p = small.page;
  const setAll = (flag) =>
    p.evaluate(([ids, f]) => window.__velloraBench.setActiveOneByOne(ids, f), [small.ids, flag]);
  await p.evaluate(() => window.__velloraBench.openRoute('/host/events'));
  await p.waitForFunction(rowsShown());
  const screenRuns = [];
  const bareRuns = [];
  for (let i = 0; i < samples; i++) {
    await setAll(false);
    await p.waitForFunction(headerSays('Select all'));
    await p.evaluate(() => document.querySelector('label input[type=checkbox]').click());
    await p.waitForFunction(headerSays('100 selected'));
    const publish =
      "() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Publish').click()";
    const toast = `() => document.body.textContent.includes('100 event(s) activated successfully')`;
    screenRuns.push(await timed(p, publish, toast));
    await p.waitForFunction(() => !document.body.textContent.includes('activated successfully'), {
      timeout: 30_000,
    });
    await setAll(false);
    const t0 = Date.now();
    await setAll(true);
    bareRuns.push(Date.now() - t0);
  }
  const ratio = median(screenRuns) / median(bareRuns);
  console.log(`Publishing 100 selected events (median of ${samples}, unthrottled):`);
  console.log(
    `  through "My Events": ${ms(median(screenRuns))}; samples ${screenRuns.map(ms).join(', ')}`,
  );
  console.log(
    `  100 bare updates in a loop: ${ms(median(bareRuns))}; samples ${bareRuns.map(ms).join(', ')}`,
  );
  console.log(`  ratio ${ratio.toFixed(2)} (target ≤ 1.2)`);
} finally {
  await browser.close();
  await server.close();
}
