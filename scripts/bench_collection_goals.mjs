// A goal of about 1,000 cards in Chromium, local mode, a phone viewport, CPU throttled 4× through
// CDP: each filter, sort and rarity change timed from the tap to the next frame drawn after it
// (the browser's own event timing of the tap). Prints the figures; the budget (50 ms) is
// reported, not enforced. VELLORA_DIST names the app's build folder; `--rounds N` repeats the
// changes.
import { launchBenchBrowser, newPhone, servePreview, signUpNewUser } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
const roundsAt = process.argv.indexOf('--rounds');
const rounds = roundsAt > 0 ? Math.max(1, Number(process.argv[roundsAt + 1]) || 3) : 3;
// A catalogue where one name word picks some 1,000 cards.
const catalogueSize = 12_000;
const nameWord = 'Duelist';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Keeps the longest event timing of each tap, from its input to the next frame painted. */
function probe() {
  window.__taps = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'click' || entry.name === 'pointerup' || entry.name === 'pointerdown') {
        window.__taps.push({ id: entry.interactionId, duration: entry.duration });
      }
    }
  });
  observer.observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** The tap's time to the next frame: its longest event entry, once the browser has reported it. */
async function timedTap(page, locator) {
  await page.evaluate(() => {
    window.__taps = [];
  });
  await locator.click();
  // The entry lands after the frame; two more frames and a pause give it time to.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))),
      ),
  );
  const taps = await page.evaluate(() => window.__taps);
  // Below the observer's threshold, a tap is reported as that threshold.
  return taps.reduce((longest, t) => Math.max(longest, t.duration), 16);
}

async function openGoal(browser, url) {
  const { context, page, cdp } = await newPhone(browser, probe);
  await context.addInitScript((size) => {
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('vellora.bench.local_backend', JSON.stringify({ catalogueSize: size }));
  }, catalogueSize);
  await signUpNewUser(page, url, `goalbench${Date.now()}@example.test`);
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await page.getByRole('button', { name: 'Load sample data' }).click({ timeout: 60_000 });
  await page.getByTestId('inventory-tile').first().waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Master Set', exact: true }).click();
  const empty = page.getByRole('button', { name: 'New Master Set Goal' });
  await empty.click({ timeout: 60_000 });
  await page.getByRole('button', { name: /Custom Goal/ }).click();
  await page.getByLabel('Card name contains').fill(nameWord);
  await page.getByRole('textbox').first().fill(`${nameWord} cards`);
  await page.getByRole('button', { name: 'Create goal' }).click();
  await page
    .getByTestId('goal-card')
    .filter({ hasText: `${nameWord} cards` })
    .click();
  await page.getByTestId('goal-slot').first().waitFor({ timeout: 60_000 });
  const all = await page.getByRole('tab', { name: /^All \d+$/ }).innerText();
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, slots: Number(all.split(' ')[1]) };
}

/** One round of every change, by kind; the goal ends as it started. */
async function changes(page) {
  const times = { filter: [], sort: [], rarity: [] };
  for (const segment of ['Missing', 'Owned', 'All']) {
    const tab = page.getByRole('tab', { name: new RegExp(`^${segment} -?\\d+$`) });
    times.filter.push(await timedTap(page, tab));
  }
  for (const label of ['Price ↓', 'Price ↑', 'Name', 'Number']) {
    await page.getByRole('button', { name: 'Sort' }).click();
    times.sort.push(await timedTap(page, page.getByRole('menuitem', { name: label })));
  }
  await page.getByRole('button', { name: /rarit/i }).click();
  const rows = page.getByRole('menuitemcheckbox');
  const count = await rows.count();
  // Two rarities on and off, then all rarities again.
  for (const at of [1, 2, 1, 2, 0]) {
    if (at < count) times.rarity.push(await timedTap(page, rows.nth(at)));
  }
  await page.keyboard.press('Escape');
  await page.getByRole('menuitemcheckbox').first().waitFor({ state: 'detached' });
  return times;
}

const app = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();
try {
  const { context, page, slots } = await openGoal(browser, app.base);
  const all = { filter: [], sort: [], rarity: [] };
  try {
    for (let r = 0; r < rounds; r++) {
      const times = await changes(page);
      for (const kind of Object.keys(all)) all[kind].push(...times[kind]);
    }
  } finally {
    await context.close();
  }
  console.log(
    `\nGoal of ${slots} cards at ${rate}× CPU throttle, tap to next frame (budget 50 ms):`,
  );
  for (const [kind, values] of Object.entries(all)) {
    console.log(
      `  ${kind}: median ${median(values).toFixed(0)} ms, worst ${Math.max(...values).toFixed(0)} ms over ${values.length} taps`,
    );
  }
} finally {
  await browser.close();
  await app.server.close();
}
