// The product page at 4× CPU throttle in Chromium, from a signed-in inventory tab: a tap on a
// holding's row, timed from the tap to the frame that shows the product's name and headline
// price, with its detail file already fetched (target median ≤ 200 ms). In the same run the same
// tap instead opens a bare page through the app's navigator that shows only the same picture,
// name and price (target ratio ≤ 2). VELLORA_DIST names the app's build folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBenchBrowser, servePreview, signUpNewUser } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 9);
const rate = Number(process.env.VELLORA_BENCH_RATE ?? 4);
const productId = 'pk1-001';
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { server, base } = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();

const signUp = (page) => signUpNewUser(page, base, 'product-bench@example.com');

/**
 * In the page: arms a listener that, on the next tap, resolves `window.__tap` with the time from
 * the tap to the frame after `done()` first holds. `intercept` runs instead of the app's handler.
 */
async function armTap(page, doneSource, interceptSource) {
  await page.evaluate(
    ([done, intercept]) => {
      const isDone = new Function(`return (${done})`)();
      const instead = intercept === null ? null : new Function(`return (${intercept})`)();
      window.__tap = new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error('the tap was not answered within 20 s')), 20_000);
        addEventListener(
          'click',
          (e) => {
            const t0 = e.timeStamp;
            if (instead) {
              e.stopImmediatePropagation();
              e.preventDefault();
              instead(e);
            }
            const check = () =>
              requestAnimationFrame(() =>
                setTimeout(() => (isDone() ? resolve(performance.now() - t0) : check())),
              );
            check();
          },
          { capture: true, once: true },
        );
      });
    },
    [doneSource, interceptSource],
  );
}

// The name with its number, and the headline price under either of its labels.
const headline = /(Cindgar #\d+\/\d+)[\s\S]*(?:NM Market|Raw NM \(eBay\))\s*(\$[\d.,]+)/;
const productShown = (title) => `() => {
  const pages = document.querySelectorAll('[data-testid="item-detail-page"]');
  const m = ${headline}.exec(pages[pages.length - 1]?.innerText ?? '');
  return m !== null && m[1] === ${JSON.stringify(title)};
}`;
const bareShown = `() => {
  const page = document.querySelector('[data-testid="bare-page"]');
  return page !== null && page.querySelector('img').complete && /\\$\\d/.test(page.innerText);
}`;

async function answered(page) {
  try {
    return await page.evaluate(() => window.__tap);
  } catch (error) {
    const shot = join(tmpdir(), 'bench-product-page-failure.png');
    await page.screenshot({ path: shot });
    console.error(`screen at the failure: ${shot}`);
    throw error;
  }
}

async function goBack(page, testId) {
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  // Let the tab settle as a person would between taps.
  await page.waitForTimeout(300);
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
  await page.getByRole('tab', { name: 'Inventory' }).click();
  const panel = page.locator('section[aria-label="Inventory"]');
  // A new account starts empty; once that shows, its inventory exists to add to.
  await panel.getByTestId('inventory-empty').waitFor({ timeout: 30_000 });
  await page.evaluate((id) => window.__velloraInventory.addHolding({ productId: id }), productId);
  // The tab reads its list once; a new start reads it with the added holding.
  await page.reload();
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await panel.getByTestId('inventory-tile').first().waitFor({ timeout: 30_000 });
  // Searched for, so the row is on screen whatever else the account holds.
  await panel.getByRole('button', { name: 'Search' }).click();
  await panel.getByRole('searchbox').fill('Cindgar');
  const row = panel.locator('[data-testid="inventory-tile"][aria-label="Cindgar"]').first();
  await row.waitFor({ timeout: 15_000 });

  // The first visit fetches the page's code and the product's file; later ones find both.
  await row.tap();
  await page.waitForFunction(
    (source) => new RegExp(source).test(document.body.innerText),
    headline.source,
  );
  const { picture, title, price } = await page.evaluate((source) => {
    const m = new RegExp(source).exec(document.body.innerText);
    const img = document.querySelector('[data-testid="product-hero"] img');
    return { picture: img?.src ?? '', title: m?.[1] ?? '', price: m?.[2] ?? '' };
  }, headline.source);
  await goBack(page, 'item-detail-page');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const app = [];
  const bare = [];
  const openBare = `() => window.__velloraBench.openBarePage(${JSON.stringify({ image: picture, title, price })})`;
  // Interleaved, so both see the same tab, heap and caches.
  for (let i = 0; i < runs; i++) {
    await armTap(page, productShown(title), null);
    await row.tap();
    app.push(await answered(page));
    await goBack(page, 'item-detail-page');

    await armTap(page, bareShown, openBare);
    await row.tap();
    bare.push(await answered(page));
    await goBack(page, 'bare-page');
  }
  await context.close();
  const appMedian = median(app);
  const bareMedian = median(bare);
  console.log(
    `Product page from an inventory row, cached file, ${rate}× CPU: tap → name and headline price ${appMedian.toFixed(0)} ms median (target ≤ 200 ms); bare page with the same picture ${bareMedian.toFixed(0)} ms; ratio ${(appMedian / bareMedian).toFixed(2)} (target ≤ 2)`,
  );
  if (process.env.VELLORA_BENCH_VERBOSE) console.log({ app, bare });
} finally {
  await browser.close();
  await server.close();
}
