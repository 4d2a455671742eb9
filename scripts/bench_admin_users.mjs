// Beta testers: 2,000 testers among 4,000 users. In Node, the testers query with each e-mail read
// from the private part and the lower-cased sort (`AdminUsersService.betaTesters`) beside a
// baseline doing the same work in the plainest way (every user read, filtered, each private part
// read one after another, sorted with a locale compare), interleaved in one run. In Chromium at
// 4× CPU throttle: tapping "Beta Testers" on the Account tab until the count pill shows 2,000
// (query, sort and the first screen of rows; target ≤ 200 ms for query and sort);
// VELLORA_BENCH_TESTERS=1 gives the same tap with one tester, the page's own cost. VELLORA_DIST
// names the build; `--node-only` skips the browser.
import os from 'node:os';
import {
  launchBenchBrowser,
  moduleLoader,
  newPhone,
  servePreview,
  signUpNewUser,
} from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 20);
const testers = Number(process.env.VELLORA_BENCH_TESTERS ?? 2_000);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(1)} ms`;

/** A tester's name: mixed case and accents, so the sort has real work. */
const nameOf = (i) => `${['ann', 'Bob', 'émile', 'Zed', 'carla'][i % 5]} ${(i * 7919) % 10_007}`;

async function nodePart() {
  const loader = await moduleLoader();
  try {
    const { LocalDocumentStore } = await loader.load('/src/platform/docdb/local.ts');
    const { collection, doc } = await loader.load('/src/platform/docdb/index.ts');
    const { AdminUsersService } = await loader.load('/src/services/admin_users_service.ts');
    const store = new LocalDocumentStore({ indexedDB: null, now: () => Date.now(), log: () => {} });
    const db = store.adminDatabase();
    for (let i = 0; i < testers * 2; i++) {
      const uid = `u${i}`;
      await db.set(doc('users', uid), { displayName: nameOf(i), isBetaTester: i % 2 === 0 });
      await db.set(doc('users', uid, 'private', 'account'), { email: `${uid}@example.test` });
    }
    const service = new AdminUsersService(db);
    const plain = async () => {
      const all = await db.getDocs(collection('users'));
      const rows = [];
      for (const d of all.docs) {
        if (d.data().isBetaTester !== true) continue;
        const account = await db.get(doc('users', d.id, 'private', 'account'));
        rows.push({
          id: d.id,
          displayName: d.data().displayName ?? '',
          email: account.data()?.email,
        });
      }
      return rows.sort((a, b) =>
        a.displayName.toLowerCase().localeCompare(b.displayName.toLowerCase()),
      );
    };
    const figures = { service: [], plain: [] };
    for (let run = 0; run < runs; run++) {
      for (const [name, work] of [
        ['service', () => service.betaTesters()],
        ['plain', plain],
      ]) {
        const t0 = performance.now();
        const rows = await work();
        figures[name].push(performance.now() - t0);
        if (rows.length !== testers) throw new Error(`${name} listed ${rows.length}`);
      }
    }
    const cpus = os.cpus();
    console.log(
      `Machine: ${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length}, Node ${process.version}`,
    );
    console.log(
      `Beta testers in Node, ${testers} of ${testers * 2} users, median of ${runs} interleaved runs:`,
    );
    console.log(`  AdminUsersService.betaTesters  ${ms(median(figures.service))}`);
    console.log(`  plain baseline                 ${ms(median(figures.plain))}`);
  } finally {
    await loader.close();
  }
}

/** In the page: taps the Account row titled `title`, then waits for the frame after `text` shows. */
function openUntil({ title, text }) {
  return new Promise((resolve, reject) => {
    const row = [...document.querySelectorAll('button, [role="button"]')].find(
      (b) => b.textContent?.startsWith(title) && b.closest('section'),
    );
    if (!row) return reject(new Error(`no row ${title}`));
    const t0 = performance.now();
    row.click();
    const check = () => {
      const pill = [...document.querySelectorAll('h2')].find(
        (h) => h.textContent === 'Current Beta Testers',
      );
      if (pill?.parentElement?.textContent?.includes(text)) {
        requestAnimationFrame(() => resolve(performance.now() - t0));
      } else if (performance.now() - t0 > 30_000) reject(new Error(`never drawn: ${text}`));
      else requestAnimationFrame(check);
    };
    check();
  });
}

async function browserPart() {
  const { server, base } = await servePreview({ build: { outDir: dist } });
  const browser = await launchBenchBrowser();
  try {
    const { page, cdp } = await newPhone(browser);
    // The first-run tutorial is skipped before signing up.
    await page.goto(`${base}/`);
    const skip = page.getByRole('button', { name: 'Skip' });
    await skip.click({ timeout: 20_000 });
    await skip.waitFor({ state: 'detached' });
    await signUpNewUser(page, base, 'bench-admin@example.test');
    await page.waitForFunction(() => window.__velloraRoles !== undefined);
    // A new account is greeted by the referral welcome sheet.
    const later = page.getByRole('button', { name: 'Skip for now' });
    await later.click({ timeout: 20_000 });
    await later.waitFor({ state: 'detached' });
    await page.evaluate(
      async ({ count }) => {
        const roles = window.__velloraRoles;
        await roles.setRoles({ isAdmin: true });
        const names = ['ann', 'Bob', 'émile', 'Zed', 'carla'];
        for (let i = 0; i < count; i++) {
          // The hook merges whatever it is given; a name gives the sort real work.
          await roles.setRoles(
            { isBetaTester: true, displayName: `${names[i % 5]} ${(i * 7919) % 10_007}` },
            `t${i}`,
          );
        }
      },
      { count: testers },
    );
    // The screen's code is fetched once before the timed openings.
    await page.getByText('Beta Testers', { exact: true }).click();
    await page
      .locator('h2', { hasText: 'Current Beta Testers' })
      .locator('..')
      .getByText(String(testers), { exact: true })
      .waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = [];
    for (let run = 0; run < Math.min(runs, 10); run++) {
      await page.getByText('Beta Testers', { exact: true }).waitFor();
      times.push(await page.evaluate(openUntil, { title: 'Beta Testers', text: String(testers) }));
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`Beta testers screen at 4× CPU, ${testers} testers, median of ${times.length}:`);
    console.log(
      `  tap to the list drawn (query, e-mails, sort, first rows)  ${ms(median(times))}  (target ≤ 200 ms for query and sort)`,
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}

await nodePart();
if (!process.argv.includes('--node-only')) await browserPart();
