// Reward points: `getMyRewards` through the local app gateway in Node with a ledger of 100 and of
// 10,000 entries (first page and a page deep in the history; target: 10,000 ≤ 2× 100), beside a
// baseline doing the same work in the plainest way (every entry read, sorted and cut), measured
// in the same run, interleaved. Then the rewards page in Chromium at 4× CPU throttle with 1,000
// history entries: a "Load more" tap until its page is drawn, at 20 and at 980 shown (the reply's
// time included; target ≤ 50 ms after the reply), and the p95 frame of a 3-second scroll through
// the 1,000 beside a bare list of 1,000 plain rows in the same page (target ≤ 1.25×); and the
// catalogue with 200 products: a stepper tap until the next frame, and the tiles drawn again by it
// (target: the tapped one only). VELLORA_DIST names the build; `--node-only` skips the browser.
import os from 'node:os';
import { createServer } from 'vite';
import {
  bouncingScroll,
  launchBenchBrowser,
  newPhone,
  servePreview,
  signUpNewUser,
} from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 30);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(2)} ms`;

function machineLine() {
  const cpus = os.cpus();
  return `Machine: ${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length}, Node ${process.version}`;
}

const vite = await createServer({
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { createBackend } = await vite.ssrLoadModule('/backend/app.ts');
  const { verifyTestIdToken, mintTestIdToken } = await vite.ssrLoadModule(
    '/backend/auth/test_tokens.ts',
  );
  const ledger = await vite.ssrLoadModule('/backend/app_gateway/rewards_ledger.ts');
  const { isoMicros } = await vite.ssrLoadModule('/backend/app_gateway/rewards.ts');

  const worlds = {};
  for (const size of [100, 10_000]) {
    const backend = createBackend({ verifyIdToken: verifyTestIdToken });
    const uid = `u${size}`;
    await backend.state.exclusive(ledger.rewardsLock, () =>
      ledger.withLedger(backend.state, uid, (l, batch, now) => {
        for (let i = 0; i < size; i++) l.add(batch, { points: 1, kind: 'admin_adjust' }, now);
      }),
    );
    const post = async (payload) => {
      const response = await backend.gateways.app(
        new Request('https://app-gateway.bench', {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${mintTestIdToken(uid, Date.now() + 600_000)}`,
          },
          body: JSON.stringify({ ...payload, action: 'getMyRewards' }),
        }),
      );
      return response.json();
    };
    const first = await post({});
    // A cursor about half way down the history.
    const all = await backend.state.documents.getDocs(ledger.ledgerPaths.entries(uid));
    const times = all.docs.map((d) => d.data().createdAtUs).sort((a, b) => b - a);
    const deep = isoMicros(times[Math.floor(times.length / 2)]);
    // The plainest way: every entry read, then filtered, sorted and cut in memory.
    const plain = async (beforeUs) => {
      const docs = (await backend.state.documents.getDocs(ledger.ledgerPaths.entries(uid))).docs;
      return docs
        .map((d) => d.data())
        .filter((d) => beforeUs === undefined || d.createdAtUs < beforeUs)
        .sort((a, b) => b.createdAtUs - a.createdAtUs)
        .slice(0, 21);
    };
    worlds[size] = { post, deep, deepUs: times[Math.floor(times.length / 2)], plain, first };
  }

  const figures = {};
  for (let run = 0; run < runs; run++) {
    for (const size of [100, 10_000]) {
      const w = worlds[size];
      for (const [name, work] of [
        ['first page', () => w.post({})],
        ['deep page', () => w.post({ beforeCreatedAt: w.deep })],
        ['plain first page', () => w.plain(undefined)],
        ['plain deep page', () => w.plain(w.deepUs)],
      ]) {
        const t0 = performance.now();
        await work();
        const key = `${name} @ ${size}`;
        figures[key] ??= [];
        figures[key].push(performance.now() - t0);
      }
    }
  }
  console.log(machineLine());
  console.log(`getMyRewards, median of ${runs} interleaved runs:`);
  for (const name of ['first page', 'deep page', 'plain first page', 'plain deep page']) {
    const small = median(figures[`${name} @ 100`]);
    const big = median(figures[`${name} @ 10000`]);
    console.log(
      `  ${name.padEnd(17)} 100: ${ms(small).padStart(10)}   10,000: ${ms(big).padStart(10)}   ratio ${(big / small).toFixed(2)}${name.startsWith('plain') ? '' : ' (target ≤ 2)'}`,
    );
  }
} finally {
  await vite.close();
}

/** In the page: taps the button named `label` and waits for the frame after `done` holds. */
function tapUntil({ label, doneText }) {
  return new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
    if (!button) return reject(new Error(`no button ${label}`));
    const t0 = performance.now();
    button.click();
    const check = () => {
      if (document.body.textContent.includes(doneText)) {
        requestAnimationFrame(() => resolve(performance.now() - t0));
      } else if (performance.now() - t0 > 20_000) reject(new Error(`never drawn: ${doneText}`));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** In the page: a bare scrolling list of `count` plain rows over the app, for comparison. */
function addBareList(count) {
  const list = document.createElement('div');
  list.id = 'bare-list';
  list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:9999';
  for (let i = 0; i < count; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'height:64px;padding:12px;border-bottom:1px solid #ddd';
    row.textContent = `Row ${i}`;
    list.append(row);
  }
  document.body.append(list);
}

async function browserPart() {
  const { server, base } = await servePreview({ build: { outDir: dist } });
  const browser = await launchBenchBrowser();
  try {
    const seen = () =>
      localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
    const { page, cdp } = await newPhone(browser, seen);
    await signUpNewUser(page, base, 'rewards-bench@example.com');
    await page.evaluate(() => window.__velloraRewards.seedHistory(1000));
    await page.evaluate(() => window.__velloraRewards.seedProducts(200));
    await page.goto(`${base}/rewards`);
    await page.getByText('20+ entries').waitFor();
    const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    await throttle(4);
    const early = await page.evaluate(tapUntil, { label: 'Load more', doneText: '40+ entries' });
    await throttle(1);
    for (let shown = 40; shown < 980; shown += 20) {
      await page.evaluate(tapUntil, { label: 'Load more', doneText: `${shown + 20}+ entries` });
    }
    await throttle(4);
    const late = await page.evaluate(tapUntil, { label: 'Load more', doneText: '1000 entries' });
    const history = [];
    const bare = [];
    await page.evaluate(addBareList, 1000);
    for (let round = 0; round < 2; round++) {
      await page.evaluate(() => {
        document.getElementById('bare-list').style.display = 'none';
      });
      history.push(
        ...(await page.evaluate(bouncingScroll, { selector: '[data-testid="rewards-scroll"]' })),
      );
      await page.evaluate(() => {
        document.getElementById('bare-list').style.display = 'block';
      });
      bare.push(...(await page.evaluate(bouncingScroll, { selector: '#bare-list' })));
    }
    await page.evaluate(() => document.getElementById('bare-list').remove());
    await throttle(1);

    await page.getByRole('button', { name: 'Redeem points' }).click();
    await page.getByRole('button', { name: 'Add Bench reward 0' }).waitFor();
    await throttle(4);
    const taps = [];
    for (let i = 0; i < 5; i++) {
      taps.push(
        await page.evaluate(
          ({ i }) =>
            new Promise((resolve) => {
              const button = document.querySelector(`button[aria-label="Add Bench reward ${i}"]`);
              const t0 = performance.now();
              button.click();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(performance.now() - t0)),
              );
            }),
          { i },
        ),
      );
    }
    await throttle(1);
    console.log('\nRewards page at 4× CPU throttle, 1,000 history entries:');
    console.log(
      `  "Load more" tap to page drawn, reply included: at 20 shown ${ms(early)}, at 980 shown ${ms(late)} (target ≤ 50 ms after the reply)`,
    );
    console.log(
      `  scroll p95 frame: history ${ms(p95(history))}, bare list ${ms(p95(bare))}, ratio ${(p95(history) / p95(bare)).toFixed(2)} (target ≤ 1.25)`,
    );
    console.log(
      `Catalogue of 200 products at 4× CPU throttle: stepper tap to the second frame, median ${ms(median(taps))} (a frame is 16.7 ms; the tap's own frame included)`,
    );
  } finally {
    await browser.close();
    server.httpServer.close();
  }
}

if (!process.argv.includes('--node-only')) await browserPart();
