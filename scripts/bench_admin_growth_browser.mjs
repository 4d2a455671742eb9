// The browser half of bench_admin_growth.mjs: the admin growth screens in Chromium, local mode.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBenchBrowser, newPhone, servePreview, signUpNewUser } from './bench_browser.mjs';

/** Whether the scripts index.html loads before anything runs hold the chart library. */
function chartInInitialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  // The pattern wants `rel` before `href` in the tag. The set keeps a file once when it is both a
  // script and a preload.
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
    files.add(m[1]);
  }
  // The test is for plain text, so a chunk that only mentions `uplot` counts as holding it.
  const holds = (f) => readFileSync(join(dist, f.replace(/^\//, '')), 'utf8').includes('uplot');
  // Every built chunk is searched as well: an empty `initial` beside a count of 0 means the text
  // was found nowhere, not that the library loads late.
  const chartChunks = readdirSync(join(dist, 'assets')).filter(
    (f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes('uplot'),
  );
  return { initial: [...files].filter(holds), chartChunks };
}

/**
 * In the page: runs `start` (a function's text), then gives the times from it, and from the
 * moment what `committed` names is in the document (after it first left, with `leaves`), to the
 * frame painted once `drawn` is in it. `committed` is a selector, or `text:` and a text.
 */
function timeDraw({ start, committed, drawn, leaves = false }) {
  // `page.evaluate` sends this function over as source, so it can use only its argument and page
  // globals. It has no time limit of its own: the promise stays pending until both `committed` and
  // `drawn` are found.
  return new Promise((resolve) => {
    const present = (what) =>
      what.startsWith('text:')
        ? document.body.textContent.includes(what.slice(5))
        : document.querySelector(what) !== null;
    // Without `leaves` this starts true, so the first sight of `committed` counts as the commit.
    let left = !leaves;
    let commitAt;
    const t0 = performance.now();
    const check = () => {
      if (!left) left = !present(committed);
      if (left && commitAt === undefined && present(committed)) commitAt = performance.now();
      // One check can find both: when list and rows arrive together, `afterCommit` covers just the
      // wait for the frame.
      if (commitAt !== undefined && present(drawn)) {
        observer.disconnect();
        // A frame callback runs before its frame is painted, and the timeout set inside it runs
        // after, so `end` takes in layout and paint.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const end = performance.now();
            resolve({ open: end - t0, afterCommit: end - commitAt });
          }, 0),
        );
      }
    };
    const observer = new MutationObserver(check);
    // Observing begins before `start` runs, so changes it makes synchronously are seen too. Only
    // added and removed nodes trigger a check, not attribute changes.
    observer.observe(document.body, { childList: true, subtree: true });
    // A function can't be passed in through `evaluate`, hence the text. It runs in global scope
    // and sees none of the names above.
    new Function(start)();
  });
}

async function adminPhone(browser, base, email) {
  const seen = () =>
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
  const phone = await newPhone(browser, seen);
  await signUpNewUser(phone.page, base, email);
  const skip = phone.page.getByRole('button', { name: 'Skip for now' });
  if (await skip.isVisible().catch(() => false)) await skip.click();
  // The order matters: the role is set through a hook that must exist first, and `__velloraAdmin`,
  // which the seeding needs, is awaited only after the role is set.
  await phone.page.waitForFunction(() => window.__velloraRoles && window.__velloraBench);
  await phone.page.evaluate(() => window.__velloraRoles.setRoles({ isAdmin: true }));
  await phone.page.waitForFunction(() => window.__velloraAdmin);
  return phone;
}

const openLeaderboard = "window.__velloraBench.openRoute('/admin/referral-leaderboard')";
const fullBoard = {
  start: openLeaderboard,
  committed: 'ol[aria-label="Referral leaderboard"]',
  drawn: 'ol[aria-label="Referral leaderboard"] li',
};
export async function browserFigures({ dist, fixture, median, ms, runs }) {
  const chart = chartInInitialScripts(dist);
  console.log(
    `\nThe chart library (${chart.chartChunks.length} chunk(s)) in the initial scripts: ${
      chart.initial.length === 0 ? 'no — target met' : `YES (${chart.initial.join(', ')})`
    }`,
  );
  const { server, base } = await servePreview({ build: { outDir: dist } });
  const browser = await launchBenchBrowser();
  try {
    const { page, cdp } = await adminPhone(browser, base, 'growth-bench@example.com');
    // Local mode's own seeded referral history: three referrers.
    const small = await adminPhone(browser, base, 'growth-bench-small@example.com');
    await page.evaluate((f) => window.__velloraAdmin.seedGrowthBench(f), fixture);
    const throttle = (c, rate) => c.send('Emulation.setCPUThrottlingRate', { rate });
    const routes = (p) => p.evaluate(() => document.querySelectorAll('[data-route-id]').length);
    const back = async (p) => {
      // Waits until a route has really left the document. An old leaderboard still there at the
      // next opening would satisfy `committed` at the first mutation and give a far too short
      // time.
      const before = await routes(p);
      await p
        .locator('[data-route-id]:not([aria-hidden])')
        .last()
        .getByRole('button', { name: 'Back' })
        .click();
      await p.waitForFunction(
        (n) => document.querySelectorAll('[data-route-id]').length < n,
        before,
      );
    };

    // The leaderboard: 200 referrers, and beside it the same screen with the seeded three.
    const full = [];
    const none = [];
    // Round 0 is a warm-up and is dropped: with `runs` at 15, each board opens 16 times and 15
    // times are kept. Both phones take turns within a round, so a slow spell weighs on both.
    for (let run = 0; run < runs + 1; run++) {
      for (const [p, into, what] of [
        [page, full, fullBoard],
        [small.page, none, fullBoard],
      ]) {
        const t = await p.evaluate(timeDraw, what);
        if (run > 0) into.push(t);
        await back(p);
      }
    }
    // The number of rows is read from the screen, outside the timed rounds, so the printed size is
    // what was really listed.
    const rows = await (async () => {
      await page.evaluate(() => window.__velloraBench.openRoute('/admin/referral-leaderboard'));
      const list = page.locator('ol[aria-label="Referral leaderboard"] > li');
      await list.first().waitFor();
      const n = await list.count();
      await back(page);
      return n;
    })();
    // The target is held against the difference of the two medians, which leaves out the cost of
    // opening the screen itself: 180 ms against 120 ms gives 60 ms, met.
    const open200 = median(full.map((t) => t.open));
    const openSmall = median(none.map((t) => t.open));
    const paint200 = median(full.map((t) => t.afterCommit));
    console.log(`\nIn Chromium, unthrottled (median of ${runs}):`);
    console.log(
      `  Leaderboard of ${rows}: open → painted ${ms(open200)}; a leaderboard of 3 ${ms(openSmall)}; ` +
        `the difference ${ms(open200 - openSmall)}, commit → paint ${ms(paint200)} — target ≤ 100 ms: ${
          open200 - openSmall <= 100 ? 'met' : 'MISSED'
        }`,
    );

    // The sign-up chart: the all-time window over 10,000 accounts.
    await page.evaluate(() => window.__velloraBench.openRoute('/admin/signups'));
    await page.getByText('Peak').waitFor();
    const allTime =
      "document.querySelector('input[type=radio][aria-label=\"All time\"], [role=radio][aria-label=\"All time\"]')?.click() ?? [...document.querySelectorAll('[role=radio], label')].find((e) => e.textContent.trim() === 'All time').click()";
    console.log(`In Chromium (median of ${runs}):`);
    for (const rate of [4, 1]) {
      const chartTimes = [];
      for (let run = 0; run < runs + 1; run++) {
        // Each round starts from the short window, so that choosing all time is a real change. The
        // throttle covers only the timed step.
        await page.getByRole('radio', { name: 'Last 7 days' }).click();
        await page.getByText('Peak').waitFor();
        await throttle(cdp, rate);
        // The list of the previous window carries the same label, so `leaves` makes the clock wait
        // for it to go before a list counts as the new reply.
        const t = await page.evaluate(timeDraw, {
          start: allTime,
          committed: 'ul[aria-label="Signups by date"]',
          drawn: 'canvas',
          leaves: true,
        });
        await throttle(cdp, 1);
        if (run > 0) chartTimes.push(t);
      }
      const after = median(chartTimes.map((t) => t.afterCommit));
      console.log(
        `  Sign-up chart, all time, ${rate === 1 ? 'unthrottled' : `${rate}× CPU throttle`}: tap → painted ${ms(
          median(chartTimes.map((t) => t.open)),
        )}, reply committed → chart painted ${ms(after)}${
          rate === 4 ? ` — target ≤ 100 ms: ${after <= 100 ? 'met' : 'MISSED'}` : ''
        }`,
      );
    }
    await back(page);

    // A broadcast to every one of the accounts, unthrottled: the longest main-thread task.
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await page.evaluate(() => window.__velloraBench.openRoute('/admin/push'));
    await page.getByRole('textbox', { name: 'Title' }).fill('Bench broadcast');
    await page.getByRole('textbox', { name: 'Message' }).fill('To everyone.');
    await page.getByRole('button', { name: 'Send Notification' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Broadcast' })
      .getByRole('button', { name: 'Send' })
      .click();
    // Drops the tasks of opening and filling in the form. The observer looks up
    // `window.__longTasks` on each entry, so it goes on into the new array.
    await page.evaluate(() => (window.__longTasks = []));
    const sent = await page
      .getByText(/^Sent to \d+ of \d+ users/)
      .textContent({ timeout: 120_000 });
    const tasks = await page.evaluate(() => window.__longTasks);
    // `Math.max` of nothing is -Infinity, so no long task is given as 0.
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    console.log(
      `  Broadcast, unthrottled: "${sent}"; ${tasks.length} task(s) over 50 ms, the longest ${ms(longest)} — target none over 100 ms: ${
        longest <= 100 ? 'met' : 'MISSED'
      }`,
    );
  } finally {
    // The browser goes first: the server's close calls back only once its open connections have
    // ended.
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}
