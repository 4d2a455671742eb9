// The Search tab in Chromium at 4× CPU throttle, over a local catalogue of 5,000 products whose
// search replies the local back end holds until 150 ms after each request arrived (a round trip;
// the search's own work on the page's thread falls within it): from the debounce firing to the
// first page drawn (target ≤ 300 ms), a further page's client time from its reply to its rows
// drawn (target ≤ 100 ms; at page 50 ≤ 1.5× page 1, each the median over a few passes), the
// requests of a quickly typed word (one) and prices asked twice (none). Called by
// bench_card_search.mjs; VELLORA_BENCH_RUNS and VELLORA_BENCH_PAGING_PASSES set the repeats.
import { chromium } from 'playwright-core';
import { servePreview } from './bench_browser.mjs';
import { ensureChromium } from './chromium.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const typedRuns = Number(process.env.VELLORA_BENCH_RUNS ?? 7);
const pagingPasses = Number(process.env.VELLORA_BENCH_PAGING_PASSES ?? 3);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;
const searchDelayMs = 150;
const debounceMs = 400;
const pageSize = 40;

/**
 * In the page: resolves with the time just after the frame that first shows `done()` holding.
 * The condition is checked on each change to the page (a mutation observer) rather than on a
 * loop of animation frames, which would make the page draw a frame every 16 ms and slow the very
 * work being timed.
 */
function whenDrawn(page, doneSource, label = 'a frame') {
  return page.evaluate(
    ([source, what]) => {
      const done = new Function(`return (${source})`)();
      return new Promise((resolve, reject) => {
        let settled = false;
        const observer = new MutationObserver(() => check());
        const timer = setTimeout(() => {
          if (settled) return;
          settled = true;
          observer.disconnect();
          reject(new Error(`Never drawn: ${what}`));
        }, 20_000);
        function check() {
          if (settled || !done()) return;
          settled = true;
          observer.disconnect();
          clearTimeout(timer);
          // The frame that draws the change runs its callbacks, paints, then ends its task. The
          // time is taken in the first task after it: a user-blocking one, so that work the app
          // queued for after the paint (prices, pictures) is not counted as drawing.
          const stamp = () => resolve(performance.now());
          requestAnimationFrame(() => {
            if (globalThis.scheduler?.postTask)
              scheduler.postTask(stamp, { priority: 'user-blocking' });
            else setTimeout(stamp);
          });
        }
        observer.observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        check();
      });
    },
    [doneSource, label],
  );
}

const records = (page) => page.evaluate(() => globalThis.__velloraBenchRequests ?? []);
const isSearch = (r) => /\/api\/check\/search$/.test(new URL(r.url).pathname);

export async function browserSearch() {
  const { server, base } = await servePreview({ build: { outDir: dist } });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((delay) => {
      localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
      localStorage.setItem(
        'vellora.bench.local_backend',
        JSON.stringify({ searchDelayMs: delay, catalogueSize: 5000, record: true }),
      );
      globalThis.__keys = [];
      addEventListener('keydown', () => globalThis.__keys.push(performance.now()), true);
    }, searchDelayMs);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByRole('tab', { name: 'Search' }).click();
    const panel = page.locator('section[aria-label="Search"]');
    await panel.getByTestId('search-tile').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const field = panel.getByPlaceholder('Search cards...');

    // Typed words: each must send one search, its first page timed from the debounce.
    const words = ['cind', 'morn', 'ruv', 'ash'];
    const firstPage = [];
    const extraRequests = [];
    for (let i = 0; i < typedRuns; i++) {
      const word = words[i % words.length];
      await field.click({ clickCount: 3 });
      const before = (await records(page)).length;
      const drawn = whenDrawn(
        page,
        `() => { const n = document.querySelector('section[aria-label="Search"] [data-index="0"] [class*="name"]'); return !!n && n.textContent.toLowerCase().includes(${JSON.stringify(word)}); }`,
        `the first page of "${word}"`,
      );
      await page.evaluate(() => {
        globalThis.__keys = [];
      });
      await page.keyboard.type(word, { delay: 60 });
      const at = await drawn;
      const lastKey = await page.evaluate(() => globalThis.__keys.at(-1));
      firstPage.push(at - (lastKey + debounceMs));
      const sent = (await records(page)).slice(before).filter(isSearch);
      extraRequests.push(sent.length - 1);
    }

    // Paging over the empty query, a few times from a fresh search: the client time of each
    // further page. Page 1 and page 50 are each taken as the median over the passes, since one
    // page's time on a shared machine varies by more than the ratio's budget.
    const pageTimes = new Map();
    const grid = panel.getByTestId('search-results');
    for (let pass = 0; pass < pagingPasses; pass++) {
      const cleared = (await records(page)).length;
      // The clear control searches the empty query at once.
      if (pass > 0) await field.fill('a');
      await panel.getByRole('button', { name: 'Clear' }).click();
      await page.waitForFunction(
        (from) =>
          (globalThis.__velloraBenchRequests ?? [])
            .slice(from)
            .some(
              (r) =>
                r.url.endsWith('/api/check/search') &&
                r.body.includes('"result_offset":0') &&
                r.done !== undefined,
            ),
        cleared,
      );
      // Settled: the first page drawn and its prices asked (not timed).
      await page.waitForTimeout(500);
      await whenDrawn(page, '() => true');
      for (let p = 1; p <= 50; p++) {
        const first = p * pageSize;
        const drawn = whenDrawn(
          page,
          `() => !!document.querySelector('section[aria-label="Search"] [data-index="${first}"]')`,
          `page ${p}`,
        );
        // At the end of the list the next page is asked; its rows come in where the user is.
        await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        const at = await drawn;
        const reply = (await records(page))
          .filter(isSearch)
          .findLast((r) => r.body !== '' && JSON.parse(r.body).result_offset === first);
        if (!reply?.done) throw new Error(`No reply recorded for page ${p}`);
        if (!pageTimes.has(p)) pageTimes.set(p, []);
        pageTimes.get(p).push(at - reply.done);
      }
      if (pass === 0) {
        // The last page's prices go out after its rows are drawn; later passes ask none.
        const lastPage = (await records(page)).filter(isSearch).at(-1);
        await page.waitForFunction(
          (since) =>
            (globalThis.__velloraBenchRequests ?? []).some(
              (r) => r.at >= since && r.body.includes('"getProductDetailBatch"'),
            ),
          lastPage.at,
        );
      }
    }

    // Prices: every product id asked for once, over every pass.
    const asked = new Map();
    for (const r of await records(page)) {
      if (!r.body.includes('"getProductDetailBatch"')) continue;
      for (const id of JSON.parse(r.body).productIds ?? []) asked.set(id, (asked.get(id) ?? 0) + 1);
    }
    const twice = [...asked.values()].filter((n) => n > 1).length;

    const further = [...pageTimes.values()].flat();
    const p1 = median(pageTimes.get(1));
    const p50 = median(pageTimes.get(50));
    console.log(
      `  Chromium at 4× CPU, replies held ${searchDelayMs} ms, 5,000 products, median of ${typedRuns} typed words`,
    );
    console.log(`    debounce fired → first page drawn ${ms(median(firstPage))} (budget 300 ms)`);
    console.log(
      `    further page, reply → rows drawn: median ${ms(median(further))}, page 1 ${ms(p1)}, page 50 ${ms(p50)} (budget 100 ms; page 50 ÷ page 1 ${(p50 / p1).toFixed(2)}, budget 1.5; ${pagingPasses} passes, page 1 ${pageTimes.get(1).map(ms).join(', ')}, page 50 ${pageTimes.get(50).map(ms).join(', ')})`,
    );
    console.log(
      `    requests per quickly typed word: ${[...new Set(extraRequests.map((n) => n + 1))].join(', ')} (target 1)`,
    );
    console.log(`    prices asked twice: ${twice} of ${asked.size} products (target 0)`);
    await context.close();
  } finally {
    await browser.close();
    await server.httpServer.close();
  }
}
