import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { serveLab } from './scanner_lab/serve_lab.mjs';

// The scan session under a hard kill: Chromium is killed while the card list keeps changing
// and being saved, then started again on the same profile. What comes back must be a recent
// list, whole, never nothing.

let dir: string;
let lab: { url: string; close(): Promise<void> };
let executablePath: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellora-scanner-kill-'));
  lab = await serveLab(join(dir, 'lab'));
  executablePath = findChromium() ?? '';
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
}, 120_000);

afterAll(async () => {
  await lab?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Chromium on the test's profile, owned by this test so it can be killed outright. */
async function launch(): Promise<{ process: ChildProcess; browser: Browser }> {
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${join(dir, 'profile')}`,
      '--no-first-run',
      '--disable-gpu',
      // As Playwright launches it: the test machines run as root.
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended early: ${text}`)));
  });
  return { process: child, browser: await chromium.connectOverCDP(endpoint) };
}

async function openLab(browser: Browser) {
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(lab.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

type LabPage = Awaited<ReturnType<typeof openLab>>;
const call = <T>(page: LabPage, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { lab: Record<string, (...x: unknown[]) => unknown> }).lab[
        n as string
      ]?.(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;

const gapMs = 500;
const steps = 12;
// The debounce, and time for a large write to land.
const saveWithinMs = 400 + 400;

describe('a session killed while it is saved', () => {
  it('comes back as a recent whole list after each kill', async () => {
    // Twenty moments 245 ms apart, so they fall at every phase of the 500 ms publishing cycle:
    // before, during and after the debounce and the write.
    const killAfter = Array.from({ length: 20 }, (_, i) => 850 + i * 245);
    for (const [run, wait] of killAfter.entries()) {
      const { process, browser } = await launch();
      const page = await openLab(browser);
      await call(page, 'churn', `r${run}`, steps, gapMs, 300);
      const start = Date.now();
      await new Promise((resolve) => setTimeout(resolve, wait));
      const elapsed = Date.now() - start;
      process.kill('SIGKILL');
      await new Promise((resolve) => process.once('exit', resolve));

      const again = await launch();
      const restored = await call<{ id: string }[]>(
        await openLab(again.browser),
        'restoredSession',
      );
      await again.browser.close().catch(() => {});
      again.process.kill('SIGKILL');
      await new Promise((resolve) => again.process.once('exit', resolve));

      // Step i (i + 1 cards) is published at i × gap and on disk by then + saveWithin.
      const least = Math.max(1, Math.floor((wait - saveWithinMs) / gapMs) + 1);
      const most = Math.floor(elapsed / gapMs) + 1;
      const n = restored.length;
      expect.soft(n, `killed after ${wait} ms`).toBeGreaterThanOrEqual(least);
      expect.soft(n, `killed after ${wait} ms`).toBeLessThanOrEqual(most);
      // The newest first, all from this run: one whole list, not a mix.
      expect
        .soft(restored.map((c) => c.id))
        .toEqual(Array.from({ length: n }, (_, i) => `r${run}-c${n - 1 - i}`));
    }
  }, 600_000);
});
