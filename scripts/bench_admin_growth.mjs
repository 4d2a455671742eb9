// Admin growth: in Node over 10,000 accounts, `dailyNewUsers` for all time and a page of 25 of a
// funnel of 10,000 referrals through the local admin gateway (target ≤ 100 ms each), beside
// baselines doing the same reads in the plainest way (every document read, counted or sorted
// and cut), measured in the same run, interleaved; and the top 200 referrers. Then in Chromium
// with the same world in local mode: the initial scripts hold no chart code; at 4× CPU throttle
// the sign-up chart drawn after the all-time reply; unthrottled, the leaderboard of 200 drawn after its
// reply (target ≤ 100 ms, from the commit that replaces the spinner to the next painted frame,
// beside the whole open); and, unthrottled, the longest main-thread task while a broadcast
// reaches all 10,000 users (target: none over 100 ms). VELLORA_DIST names the build;
// `--node-only` skips the browser.
import os from 'node:os';
import { createServer } from 'vite';

const dist = process.env.VELLORA_DIST ?? 'dist';
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 15);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(1)} ms`;
const fixture = { users: 10_000, referrers: 200, referrals: 10_000 };

const cpus = os.cpus();
console.log(
  `Machine: ${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length}, Node ${process.version}`,
);

async function nodeFigures() {
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { createBackend } = await vite.ssrLoadModule('/backend/app.ts');
    const tokens = await vite.ssrLoadModule('/backend/auth/test_tokens.ts');
    const docdb = await vite.ssrLoadModule('/src/platform/docdb/index.ts');
    const { funnelPaths } = await vite.ssrLoadModule('/backend/app_gateway/referral_funnel.ts');
    const { seedGrowthFixture } = await vite.ssrLoadModule(
      '/backend/admin_gateway/growth_bench_seed.ts',
    );
    const now = Date.now();
    const backend = createBackend({ verifyIdToken: tokens.verifyTestIdToken, now: () => now });
    const db = backend.state.documents;
    await seedGrowthFixture(db, { ...fixture, now });
    await db.set(docdb.doc('users', 'boss', 'private', 'account'), { isAdmin: true });
    const token = tokens.mintTestIdToken('boss', now + 3_600_000);
    const post = async (action, payload) => {
      const response = await backend.gateways.admin(
        new Request('https://admin-gateway.bench', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ ...payload, action }),
        }),
      );
      if (response.status !== 200) throw new Error(`${action}: ${response.status}`);
      return response.json();
    };

    const dayMs = 86_400_000;
    const plainDaily = async () => {
      const users = await db.getDocs(docdb.collection('users'));
      const counts = new Map();
      for (const d of users.docs) {
        const created = d.data().createdAt;
        if (!(created instanceof docdb.Timestamp)) continue;
        const day = Math.floor(created.toMillis() / dayMs);
        counts.set(day, (counts.get(day) ?? 0) + 1);
      }
      return counts.size;
    };
    const plainPage = async (page) => {
      const users = await db.getDocs(docdb.collection('users'));
      const rows = [];
      for (const user of users.docs) {
        for (const row of (await db.getDocs(funnelPaths.rows(user.id))).docs) rows.push(row.data());
      }
      rows.sort((a, b) => b.installedAt.toMillis() - a.installedAt.toMillis());
      return rows.slice(page * 25, page * 25 + 25);
    };

    const cases = [
      [
        'dailyNewUsers, all time',
        () => post('dailyNewUsers', { days: -1, tzOffsetMinutes: 0 }),
        plainDaily,
      ],
      [
        'listReferrals, page 1 of 400',
        () => post('listReferrals', { page: 0, limit: 25 }),
        () => plainPage(0),
      ],
      [
        'listReferrals, "signed_up", page 200',
        () => post('listReferrals', { page: 200, limit: 25, status: 'signed_up' }),
        () => plainPage(200),
      ],
      ['listReferralLeaderboard, 200', () => post('listReferralLeaderboard', { limit: 200 }), null],
    ];
    const times = cases.map(() => ({ action: [], plain: [] }));
    for (let run = 0; run < runs + 2; run++) {
      for (const [i, [, action, plain]] of cases.entries()) {
        let t = performance.now();
        await action();
        const a = performance.now() - t;
        let p = Number.NaN;
        if (plain) {
          t = performance.now();
          await plain();
          p = performance.now() - t;
        }
        if (run >= 2) {
          times[i].action.push(a);
          times[i].plain.push(p);
        }
      }
    }
    const check = await post('listReferrals', { page: 0, limit: 25 });
    const board = await post('listReferralLeaderboard', { limit: 200 });
    console.log(
      `\nIn Node, ${fixture.users} accounts, ${check.total} referrals, ${board.entries.length} referrers (median of ${runs}):`,
    );
    for (const [i, [label, , plain]] of cases.entries()) {
      const a = median(times[i].action);
      const line = plain
        ? `  ${label}: ${ms(a)} (plainest way ${ms(median(times[i].plain))})`
        : `  ${label}: ${ms(a)}`;
      console.log(
        `${line}${label.startsWith('listReferralLeaderboard') ? '' : ` — target ≤ 100 ms: ${a <= 100 ? 'met' : 'MISSED'}`}`,
      );
    }
  } finally {
    await vite.close();
  }
}

await nodeFigures();
if (!process.argv.includes('--node-only')) {
  const { browserFigures } = await import('./bench_admin_growth_browser.mjs');
  await browserFigures({ dist, fixture, median, ms, runs: Math.min(runs, 5) });
}
