// The P&L Insights page at 4× CPU throttle: a signed-in local account records 200 deals today
// through the page's own inventory state, then the page reloads them. Prints the time from the
// loaded value to the frame after its 200 cards were painted, and for one selection toggle the
// time to the next painted frame and how many cards changed in the page. VELLORA_DIST names the
// build.
import { launchBenchBrowser, servePreview, signUpNewUser } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 5);
const rate = 4;
const deals = 200;

const { server, base } = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();

const signUp = (page) => signUpNewUser(page, base, 'plbench@example.com');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
  await page.getByRole('button', { name: 'P&L Insights' }).click();
  await page.waitForFunction(() => window.__velloraPL !== undefined);
  await page.evaluate(async (count) => {
    const ids = ['pk1-001', 'pk3-001', 'pk5-006', 'pk7-006', 'pk10-001', 'pk12-001'];
    for (let i = 0; i < count; i++) {
      await window.__velloraPL.recordDeal('buy', {
        buys: [
          {
            groupId: null,
            productId: ids[i % ids.length],
            condition: 'NM',
            quantity: 1 + (i % 3),
            costPerUnit: 1 + (i % 17),
            marketPriceAtTime: 1 + (i % 17),
            costBasisMethod: 'manual',
          },
        ],
        cashDelta: -(1 + (i % 17)) * (1 + (i % 3)),
        ...(i % 4 === 0 ? { fees: [{ label: 'Fee', amount: 1 }] } : {}),
        ...(i % 10 === 0 ? { isNeutral: true } : {}),
      });
    }
  }, deals);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const drawn = [];
  const toggles = [];
  let inView = 0;
  const mode = (name) =>
    page.getByRole('radiogroup', { name: 'Mode' }).getByRole('radio', { name });
  for (let i = 0; i < runs; i++) {
    // The profit view shows no cards; back in the deals view the load brings the 200.
    await mode('Profit').check();
    await page.waitForFunction(() => window.__velloraPL.lastDraw !== undefined);
    await page.evaluate(() => {
      window.__velloraPL.lastDraw = undefined;
    });
    await mode('Deals').check();
    // The list is virtualized: the cards near the screen are drawn, under the heading of all.
    const draw = await page.waitForFunction(
      (n) => {
        const d = window.__velloraPL.lastDraw;
        const heading = [...document.querySelectorAll('h2')].some(
          (h) => h.textContent === `${n} deals`,
        );
        return d && d.cards > 0 && heading ? d : undefined;
      },
      deals,
      { timeout: 120_000, polling: 50 },
    );
    const value = await draw.jsonValue();
    drawn.push(value.ms);
    inView = value.cards;

    // Selection mode, then one toggle: time to its painted frame and the cards it changed.
    const cards = page.getByTestId('deal-card');
    await cards.first().dispatchEvent('pointerdown');
    await page.waitForTimeout(800);
    await cards.first().dispatchEvent('pointerup');
    await page.getByRole('button', { name: 'Select deal' }).nth(3).waitFor();
    const toggle = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const all = [...document.querySelectorAll('[data-testid="deal-card"]')];
          const changed = new Set();
          const observer = new MutationObserver((records) => {
            for (const r of records) {
              const card = all.find((c) => c.contains(r.target));
              if (card) changed.add(card);
            }
          });
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          const box = all[5]?.querySelector('input[type="checkbox"]');
          const start = performance.now();
          box?.click();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              observer.disconnect();
              resolve({ ms: performance.now() - start, cards: changed.size });
            }),
          );
        }),
    );
    toggles.push(toggle);
    await page.getByRole('button', { name: 'Close' }).click();
  }
  const cpus = (await import('node:os')).cpus();
  console.log(
    `\nP&L Insights at ${rate}× CPU throttle, median of ${runs} (${cpus.length} × ${cpus[0]?.model ?? 'cpu'})`,
  );
  console.log(
    `  ${deals} deals (${inView} cards near the screen) painted ${median(drawn).toFixed(0)} ms after their value (budget 300 ms): ${drawn.map((m) => m.toFixed(0)).join(', ')}`,
  );
  console.log(
    `  one selection toggle painted in ${median(toggles.map((t) => t.ms)).toFixed(0)} ms (budget 100 ms), cards changed: ${toggles.map((t) => t.cards).join(', ')}`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
