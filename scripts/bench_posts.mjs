// The follow feed in Chromium, local mode, a phone viewport, CPU throttled 4× through CDP: a feed
// of 1,000 posts read page by page to its end beside one of 20, interleaved. Figures: the mean
// frame time of a 3-second scroll through all 1,000 ÷ through 20 (target ≤ 1.2), and the time to
// append the 99th further page ÷ the first (target ≤ 1.5). VELLORA_DIST names the build.
import {
  bouncingScroll,
  launchBenchBrowser,
  newPhone,
  servePreview,
  signUpNewUser,
} from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
const list = 'ul[aria-label="Feed"]';

/** In the page: scrolls the feed to its end and waits until the next page has been appended. */
function appendPage(selector) {
  return new Promise((resolve, reject) => {
    const ul = document.querySelector(selector);
    const scroller = ul?.parentElement;
    if (!scroller) return reject(new Error('no feed'));
    const before = ul.style.height;
    const t0 = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    const check = () => {
      if (ul.style.height !== before) {
        requestAnimationFrame(() => resolve(performance.now() - t0));
      } else if (performance.now() - t0 > 20_000) resolve(undefined);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function feedOf(browser, base, count, email) {
  const { context, page, cdp } = await newPhone(browser, () => {
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
  });
  await signUpNewUser(page, base, email);
  await page.waitForFunction(() => window.__velloraPosts !== undefined);
  await page.evaluate(() => window.__velloraPosts.followNobody());
  await page.evaluate((n) => window.__velloraPosts.seedBenchFeed(n), count);
  await page.goto(`${base}/feed`);
  await page.locator(`${list} article`).first().waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const appends = [];
  for (let pages = 1; pages < Math.ceil(count / 10); pages++) {
    const ms = await page.evaluate(appendPage, list);
    if (ms === undefined) break;
    appends.push(ms);
  }
  const frames = await page.evaluate(bouncingScroll, { selector: `div:has(> ${list})` });
  await context.close();
  return { appends, frames };
}

const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { server, base } = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();
try {
  const short = [];
  const long = [];
  // Interleaved, so a busy machine weighs on both alike.
  for (let round = 0; round < 2; round++) {
    short.push(await feedOf(browser, base, 20, `feed-short-${round}@example.com`));
    long.push(await feedOf(browser, base, 1000, `feed-long-${round}@example.com`));
  }
  const frameRatio = median(long.map((l, i) => mean(l.frames) / mean(short[i].frames)));
  const firstAppend = median(long.map((l) => l.appends[0]));
  const lastAppend = median(long.map((l) => l.appends[l.appends.length - 1]));
  const pages = long[0].appends.length + 1;
  console.log(
    `feed scroll, 1,000 posts ÷ 20: mean frame ${frameRatio.toFixed(2)}× (target ≤ 1.2); ` +
      `${median(short.map((s) => mean(s.frames))).toFixed(1)} ms vs ` +
      `${median(long.map((l) => mean(l.frames))).toFixed(1)} ms`,
  );
  console.log(
    `feed paging at ${rate}× throttle: page ${pages} appended in ${lastAppend.toFixed(0)} ms, ` +
      `page 2 in ${firstAppend.toFixed(0)} ms: ${(lastAppend / firstAppend).toFixed(2)}× (target ≤ 1.5)`,
  );
} finally {
  await browser.close();
  await server.close();
}
