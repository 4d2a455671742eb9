// Benchmarks: the state layer's overhead, the initial JavaScript size and the time to the first
// interactive home tab in Chromium. Prints the figures; budgets are reported, not enforced.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { ensureChromium } from './chromium.mjs';

function step(label, command, args) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(command, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

step('benchmarks', 'npx', ['vitest', 'bench', '--run']);
step('production build', 'npx', ['vite', 'build', '--logLevel', 'warn']);

/** Gzipped size of the scripts index.html loads before anything runs. */
function initialJsBytes() {
  const dist = 'dist';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
    files.add(m[1]);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(dist, f.replace(/^\//, '')))).length;
  return { total, files: [...files] };
}

const size = initialJsBytes();
const kb = (size.total / 1024).toFixed(1);
console.log(
  `\nInitial JavaScript: ${kb} KB gzipped over ${size.files.length} file(s) (budget 300 KB)`,
);

async function timeToInteractive(runs = 7) {
  const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${address.port}/`;
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const times = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const tab = page.getByRole('tab', { name: 'Inventory' });
      await tab.waitFor({ state: 'visible' });
      // Interactive: the tab answers a click.
      await page.getByRole('tab', { name: 'Search' }).click();
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const tti = await timeToInteractive();
console.log(
  `First home tab interactive: ${tti.toFixed(0)} ms median after navigation (budget 1000 ms)`,
);
