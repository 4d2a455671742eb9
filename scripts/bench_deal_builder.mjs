// The deal builder with 500 lines in Chromium, local mode, a phone viewport, CPU throttled 4×
// through CDP: a quantity step on one row, from the tap to the painted frame in which both that
// row and the bottom bar show the new figures, and how many other rows React drew again for it
// (read from the commits through the developer-tools hook React calls in every build). Prints
// the figures; the budget is reported, not enforced. VELLORA_DIST names the app's build folder;
// VELLORA_BENCH_PROFILE names a file for a CPU profile of five more steps.
import { cpus, loadavg } from 'node:os';
import { launchBenchBrowser, servePreview, signUpNewUser } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
const lines = 500;
const steps = Number(process.env.VELLORA_BENCH_RUNS ?? 9);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { server, base } = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();

// Counts, per commit, the deal rows (memoised components given a line and a quantity handler)
// that rendered in it. Off while timing, as the walk itself takes time in the commit.
function installCommitProbe() {
  const probe = { counting: false, rowsDrawn: [] };
  window.__dealBenchProbe = probe;
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(renderer) {
      renderers.set(renderers.size + 1, renderer);
      return renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!probe.counting) return;
      const performedWork = 1;
      let drawn = 0;
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        const props = fiber.memoizedProps;
        if (
          (fiber.tag === 14 || fiber.tag === 15) &&
          props &&
          typeof props === 'object' &&
          'line' in props &&
          'onQuantityChanged' in props &&
          (fiber.alternate === null || (fiber.flags & performedWork) !== 0)
        ) {
          drawn++;
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      probe.rowsDrawn.push(drawn);
    },
  };
}

/** Taps "Increase quantity" on row `index`; resolves with the ms to the frame showing it all. */
function stepQuantity(index) {
  const rows = document.querySelectorAll('[role="tabpanel"] [data-testid="deal-line"]');
  const row = rows[index];
  const bar = document.querySelector('[role="tabpanel"]')?.nextElementSibling;
  const button = row?.querySelector('button[aria-label="Increase quantity"]');
  if (!row || !bar || !button) throw new Error('no row, bar or button');
  const rowBefore = row.textContent;
  const barBefore = bar.textContent;
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const timeout = setTimeout(() => reject(new Error('the step never showed')), 10_000);
    const check = () => {
      if (row.textContent === rowBefore || bar.textContent === barBefore) return false;
      observer.disconnect();
      clearTimeout(timeout);
      // The frame that paints the change.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    button.click();
    check();
  });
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
  await context.addInitScript(installCommitProbe);
  const page = await context.newPage();
  await signUpNewUser(page, base, 'deal-bench@example.com');
  await page.evaluate((n) => window.__velloraDealBuilder?.open({ lines: n }), lines);
  await page.getByRole('tab', { name: `In (${lines})` }).waitFor({ timeout: 120_000 });
  await page.waitForFunction(
    (n) => document.querySelectorAll('[role="tabpanel"] [data-testid="deal-line"]').length === n,
    lines,
    { timeout: 120_000 },
  );
  // Prices, lot reads and catalogue look-ups of the seeded lines settle first.
  await page.waitForTimeout(3000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const times = [];
  for (let i = 0; i < steps; i++) {
    times.push(await page.evaluate(stepQuantity, 3 + i));
    await page.waitForTimeout(300);
  }
  if (process.env.VELLORA_BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (let i = 0; i < 5; i++) {
      await page.evaluate(stepQuantity, 20 + i);
      await page.waitForTimeout(300);
    }
    const { profile } = await cdp.send('Profiler.stop');
    const { writeFileSync } = await import('node:fs');
    writeFileSync(process.env.VELLORA_BENCH_PROFILE, JSON.stringify(profile));
  }
  await page.evaluate(() => {
    window.__dealBenchProbe.counting = true;
    window.__dealBenchProbe.rowsDrawn = [];
  });
  await page.evaluate(stepQuantity, 2);
  await page.waitForTimeout(1000);
  const drawn = await page.evaluate(() => window.__dealBenchProbe.rowsDrawn);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const rowsDrawn = drawn.reduce((sum, n) => sum + n, 0);

  const cpu = cpus();
  console.log(
    `\nDeal builder, ${lines} lines, at ${rate}× CPU throttle ` +
      `(${cpu.length} × ${cpu[0]?.model ?? 'cpu'}, load ${loadavg()[0]?.toFixed(2)})`,
  );
  console.log(
    `  quantity step to the painted row and bar: ${median(times).toFixed(0)} ms median, ` +
      `${Math.max(...times).toFixed(0)} ms worst of ${steps} (budget 100 ms)`,
  );
  console.log(
    `  rows drawn again for one step: ${rowsDrawn} over ${drawn.length} commit(s) ` +
      `(the stepped row only: 1)`,
  );
} finally {
  await browser.close();
  await server.close();
}
