// Redemption orders for administrators, with 10,000 orders. In Node: `listRedemptionOrders`
// through the local admin gateway for page 0, a middle page and the last page, beside a baseline
// doing the same work in the plainest way (every order read, then filtered, sorted and cut), in
// the same run, interleaved. In Chromium at 4× CPU throttle: the "All" tab scrolled to its end
// page after page; each page of 30 from the scroll until it is drawn, reply included (target
// ≤ 100 ms), and the order tiles drawn again by an append that were on screen before it (target
// 0). VELLORA_DIST names the build; `--node-only` skips the browser.
import {
  launchBenchBrowser,
  moduleLoader,
  newPhone,
  servePreview,
  signUpNewUser,
} from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const count = Number(process.env.VELLORA_BENCH_ORDERS ?? 10_000);
const pageSize = 30;
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 15);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
const ms = (v) => `${v.toFixed(1)} ms`;

async function nodePart() {
  const vite = await moduleLoader();
  try {
    const { createBackend } = await vite.load('/backend/app.ts');
    const { verifyTestIdToken, mintTestIdToken } = await vite.load('/backend/auth/test_tokens.ts');
    const { rewardPaths, orderJson } = await vite.load('/backend/app_gateway/rewards.ts');
    const { benchOrder } = await vite.load('/backend/admin_gateway/redemption_order_seeds.ts');
    const { doc } = await vite.load('/src/platform/docdb/index.ts');
    const backend = createBackend({ verifyIdToken: verifyTestIdToken });
    const db = backend.state.documents;
    await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
    const batch = db.uncappedBatch();
    const now = Date.now();
    for (let i = 0; i < count; i++) batch.set(rewardPaths.order(`o${i}`), benchOrder(i, now));
    await batch.commit();
    const token = mintTestIdToken('boss', Date.now() + 3_600_000);
    const gateway = async (page) => {
      const response = await backend.gateways.admin(
        new Request('https://admin-gateway.bench', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ action: 'listRedemptionOrders', page, limit: pageSize }),
        }),
      );
      return response.json();
    };
    const plain = async (page) => {
      const docs = (await db.getDocs(rewardPaths.orders)).docs;
      const sorted = docs
        .map((d) => ({ id: d.id, data: d.data() }))
        .sort((a, b) => b.data.createdAt.millis - a.data.createdAt.millis);
      const slice = sorted.slice(page * pageSize, page * pageSize + pageSize);
      return { orders: slice.map((o) => orderJson(o.id, o.data)), hasMore: sorted.length > 0 };
    };
    const last = Math.ceil(count / pageSize) - 1;
    const pages = { first: 0, middle: Math.floor(last / 2), last };
    const time = async (run) => {
      const t0 = performance.now();
      await run();
      return performance.now() - t0;
    };
    // Warm both paths, then alternate them so a busy machine weighs on both alike.
    await gateway(0);
    await plain(0);
    const figures = {};
    for (const [name, page] of Object.entries(pages)) {
      const ours = [];
      const base = [];
      for (let i = 0; i < runs; i++) {
        ours.push(await time(() => gateway(page)));
        base.push(await time(() => plain(page)));
      }
      figures[name] = { page, ours: median(ours), base: median(base) };
    }
    console.log(
      `listRedemptionOrders in Node, ${count.toLocaleString('en-US')} orders, pages of ${pageSize} (median of ${runs}):`,
    );
    for (const [name, f] of Object.entries(figures)) {
      console.log(
        `  ${name} page (${f.page}): gateway ${ms(f.ours)}, plain read-sort-cut ${ms(f.base)}, ratio ${(f.ours / f.base).toFixed(2)}`,
      );
    }
  } finally {
    await vite.close();
  }
}

/**
 * Runs in the page before React: a stand-in for the developer tools' hook that tells, per commit,
 * which order tiles rendered (told by their props), so an append can be checked for redraws.
 */
function watchTileRenders() {
  const rendered = [];
  window.__tileRenders = rendered;
  const isTile = (f) =>
    (f.tag === 0 || f.tag === 14 || f.tag === 15) &&
    f.memoizedProps &&
    typeof f.memoizedProps === 'object' &&
    'order' in f.memoizedProps &&
    'onOpen' in f.memoizedProps;
  const visit = (next, prev) => {
    // A tile drawn again, not one mounted as it scrolls into view.
    if (isTile(next) && next.alternate && (next.flags & 1) === 1) {
      rendered.push(next.memoizedProps.order.id);
    }
    // Children that were not cloned bailed out: nothing below rendered.
    if (prev && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) visit(c, c.alternate);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      const current = root.current;
      visit(current, current.alternate);
    },
  };
}

/**
 * In the page: scrolls the list to just short of where the next page is asked for and lets those
 * rows be drawn, then scrolls on past that point, as a finger would, and waits until the next
 * page is drawn. Gives the time from that last scroll, and the tiles rendered again meanwhile.
 */
function appendPage(selector) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return (async () => {
    const ul = document.querySelector(selector);
    const scroller = ul.parentElement;
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 260;
    await frame();
    await frame();
    const before = ul.style.height;
    window.__tileRenders.length = 0;
    const t0 = performance.now();
    scroller.scrollTop += 80;
    while (ul.style.height === before) {
      if (performance.now() - t0 > 20_000) return undefined;
      await frame();
    }
    await frame();
    return { ms: performance.now() - t0, renders: [...window.__tileRenders] };
  })();
}

async function browserPart() {
  const { server, base } = await servePreview({ build: { outDir: dist } });
  const browser = await launchBenchBrowser();
  try {
    const seen = () =>
      localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
    const { page, cdp } = await newPhone(browser, seen, watchTileRenders);
    await signUpNewUser(page, base, 'orders-bench@example.com');
    await page.evaluate(() => window.__velloraRoles.setRoles({ isAdmin: true }));
    await page.evaluate((n) => window.__velloraRewards.seedOrders(n), count);
    await page.goto(`${base}/admin/redemption-orders`);
    await page.getByRole('tab', { name: 'All' }).click();
    const list = 'div[role="tabpanel"][aria-label="All"] ul[aria-label="Orders"]';
    await page.locator(`${list} [data-testid="order-tile"]`).first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const appends = [];
    let redrawn = 0;
    for (let n = 1; n < Math.ceil(count / pageSize); n++) {
      const result = await page.evaluate(appendPage, list);
      if (result === undefined) break;
      appends.push(result.ms);
      // Orders are seeded newest first by index: those below n pages were loaded before.
      redrawn += result.renders.filter(
        (id) => Number(id.replace('bench-order-', '')) < n * pageSize,
      ).length;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const shownAtEnd = await page.locator(`${list} [data-testid="order-tile"]`).count();
    console.log(
      `\nRedemption Orders "All" tab at 4× CPU throttle, ${count.toLocaleString('en-US')} orders:`,
    );
    console.log(
      `  ${appends.length} pages appended: page 2 ${ms(appends[0])}, median ${ms(median(appends))}, p95 ${ms(p95(appends))}, ` +
        `slowest ${ms(Math.max(...appends))}, last ${ms(appends[appends.length - 1])} (target ≤ 100 ms each)`,
    );
    console.log(
      `  earlier order tiles rendered again by the appends: ${redrawn} (target 0); tiles in the document at the end: ${shownAtEnd}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await nodePart();
if (!process.argv.includes('--node-only')) await browserPart();
