// The Pokédex grid in Chromium, local mode, a phone viewport, CPU throttled 4× through CDP: a
// scripted 3-second scroll of the local back end's whole Pokédex beside a bare virtualiser of the
// same number of tiles with the tile's markup, and the pictures asked for during it against the
// tiles drawn. Prints the figures; budgets are reported, not enforced. VELLORA_DIST names the
// app's build folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import {
  countPictures,
  launchBenchBrowser,
  newPhone,
  scriptedScroll,
  servePreview,
  signUpNewUser,
} from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

// Built before the dev server below sets this process's NODE_ENV to development.
const bareDir = mkdtempSync(join(tmpdir(), 'vellora-bare-dex-'));
await build({
  root: 'bench/bare_pokedex_grid',
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
});

const gridScroll = {
  seconds: 3,
  scroller: '[data-testid="pokedex-grid"]',
  tile: '[data-testid="pokedex-tile"]',
  key: 'data-dex',
};

async function measureApp(browser, url) {
  const { context, page, cdp } = await newPhone(browser, countPictures);
  try {
    await page.addInitScript(() => {
      localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
    });
    await signUpNewUser(page, url, `dexbench${Date.now()}@example.test`);
    await page.getByRole('tab', { name: 'Inventory' }).click();
    await page.getByRole('button', { name: 'Load sample data' }).click({ timeout: 60_000 });
    await page.getByTestId('inventory-tile').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Pokédex' }).click();
    await page.getByTestId('pokedex-tile').first().waitFor({ timeout: 60_000 });
    const species = await page.getByTestId('living-dex').textContent();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const run = await page.evaluate(scriptedScroll, gridScroll);
    return { ...run, species: /\/ (\d+)/.exec(species ?? '')?.[1] };
  } finally {
    await context.close();
  }
}

async function measureBare(browser, url, count) {
  const { context, page, cdp } = await newPhone(browser, countPictures);
  try {
    await page.goto(`${url}/?count=${count}`);
    await page.getByTestId('pokedex-tile').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForTimeout(500);
    return await page.evaluate(scriptedScroll, gridScroll);
  } finally {
    await context.close();
  }
}

const app = await servePreview({ build: { outDir: dist } });
const bare = await servePreview({
  root: 'bench/bare_pokedex_grid',
  configFile: false,
  build: { outDir: bareDir },
});
const browser = await launchBenchBrowser();
try {
  const inApp = await measureApp(browser, app.base);
  const yardstick = await measureBare(browser, bare.base, Number(inApp.species ?? 1300));
  const a = percentile(inApp.intervals, 0.95);
  const b = percentile(yardstick.intervals, 0.95);
  console.log(
    `\nPokédex grid at ${rate}× CPU throttle, ${inApp.species} species: a 3-second scroll's p95 ` +
      `frame interval ${a.toFixed(1)} ms beside ${b.toFixed(1)} ms for a bare virtualised grid; ` +
      `ratio ${(a / b).toFixed(2)} (budget 1.25). Pictures asked ${inApp.pictures} for ` +
      `${inApp.tiles} tiles drawn (budget: no more than the tiles drawn with the overscan)`,
  );
} finally {
  await browser.close();
  await app.server.close();
  await bare.server.close();
  rmSync(bareDir, { recursive: true, force: true });
}
