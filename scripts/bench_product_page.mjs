// The product page at 4× CPU throttle in Chromium: a tap on a variant chip of a product whose
// detail file is already in memory, timed from the tap to the frame that shows the product's
// name and headline price (target median ≤ 200 ms), beside a bare page where a tap draws the
// same picture, name and price (target ratio ≤ 2). VELLORA_DIST names the app's build folder.
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { ensureChromium } from './chromium.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 9);
const rate = 4;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = await preview({
  build: { outDir: dist },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  logLevel: 'warn',
});
const address = server.httpServer.address();
const base = `http://127.0.0.1:${address.port}`;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu'],
});

/** In the page: the time from a click to the frame after `done()` first holds. */
async function timeTap(page, locator, doneSource) {
  await page.evaluate((source) => {
    const done = new Function(`return (${source})`)();
    window.__tap = new Promise((resolve) => {
      addEventListener(
        'click',
        (e) => {
          const t0 = e.timeStamp;
          const check = () =>
            requestAnimationFrame(() =>
              setTimeout(() => (done() ? resolve(performance.now() - t0) : check())),
            );
          check();
        },
        { capture: true, once: true },
      );
    });
  }, doneSource);
  await locator.click();
  return page.evaluate(() => window.__tap);
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
  });
  const page = await context.newPage();
  await page.goto(`${base}/card/pk1-001`);
  await page.getByText('Cindgar #001/010').first().waitFor();
  // Both printings seen once, so every later switch reads the file from memory.
  await page.getByRole('button', { name: 'Reverse Holo' }).click();
  await page.getByRole('button', { name: 'Base' }).waitFor();
  await page.getByRole('button', { name: 'Base' }).click();
  await page.getByRole('button', { name: 'Reverse Holo' }).waitFor();
  const picture = await page.evaluate(async () => {
    const img = document.querySelector('[data-testid="product-hero"] img');
    const blob = await (await fetch(img.src)).blob();
    return await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsDataURL(blob);
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const app = [];
  for (let i = 0; i < runs; i++) {
    const target = i % 2 === 0 ? 'Reverse Holo' : 'Base';
    const headline = (label) =>
      `() => { const t = document.body.innerText; return document.querySelector('button[aria-pressed="true"]')?.textContent === ${JSON.stringify(label)} && t.includes('Cindgar #001/010') && /NM Market\\s*\\$\\d/.test(t); }`;
    app.push(await timeTap(page, page.getByRole('button', { name: target }), headline(target)));
  }
  await context.close();

  const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const bare = await bareContext.newPage();
  await bare.setContent(
    `<button>Open</button><div id="out"></div><script>
      document.querySelector('button').onclick = () => {
        document.getElementById('out').innerHTML =
          '<img width="200" src="${picture}"><h1>Cindgar #001/010</h1><p>NM Market $0.98</p>';
      };
    </script>`,
  );
  const bareCdp = await bareContext.newCDPSession(bare);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate });
  const plain = [];
  for (let i = 0; i < runs; i++) {
    await bare.evaluate(() => {
      document.getElementById('out').innerHTML = '';
    });
    plain.push(
      await timeTap(
        bare,
        bare.getByRole('button', { name: 'Open' }),
        `() => document.querySelector('#out img')?.complete && document.body.innerText.includes('$0.98')`,
      ),
    );
  }
  await bareContext.close();
  const appMedian = median(app);
  const bareMedian = median(plain);
  console.log(
    `Product page, cached file, ${rate}× CPU: tap → name and headline price ${appMedian.toFixed(0)} ms median (target ≤ 200 ms); bare page ${bareMedian.toFixed(0)} ms; ratio ${(appMedian / bareMedian).toFixed(2)} (target ≤ 2)`,
  );
} finally {
  await browser.close();
  await server.close();
}
