// What the browser benchmarks share: one way to launch Chromium and to sign a new user up.
import { chromium } from 'playwright-core';
import { createServer, preview } from 'vite';
import { ensureChromium } from './chromium.mjs';

/** Serves a build on a free local port; `options` as Vite's preview takes them. */
export async function servePreview(options) {
  const server = await preview({
    ...options,
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, base: `http://127.0.0.1:${address.port}` };
}

/** `extraArgs`: more Chromium switches, such as a fake camera's. */
export function launchBenchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}

/** A phone-sized page with touch, each of `initScripts` run before the app's, and its CDP session. */
export async function newPhone(browser, ...initScripts) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Runs in the page before its scripts: counts the pictures the local back end hands out. */
export function countPictures() {
  window.__pictures = 0;
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    if (blob?.type?.startsWith('image/')) window.__pictures += 1;
    return create(blob);
  };
}

/**
 * In the page: scrolls `scroller` down 24 px a frame for `seconds`, a steady finger's pace. Gives
 * the frame intervals, how many `tile`s were drawn (told apart by their `key` attribute, else
 * as elements) and the pictures handed out meanwhile.
 */
export function scriptedScroll({ seconds, scroller, tile, key }) {
  return new Promise((resolve) => {
    const list = document.querySelector(scroller);
    list.scrollTop = 0;
    const tiles = new Set();
    const seen = () => {
      for (const t of list.querySelectorAll(tile)) {
        tiles.add(key === undefined ? t : (t.getAttribute(key) ?? t.textContent));
      }
    };
    seen();
    const observer = new MutationObserver(seen);
    observer.observe(list, { childList: true, subtree: true });
    const pictures = window.__pictures ?? 0;
    const intervals = [];
    let last;
    const start = performance.now();
    const step = (now) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      list.scrollTop += 24;
      if (now - start < seconds * 1000) requestAnimationFrame(step);
      else {
        seen();
        observer.disconnect();
        resolve({ intervals, tiles: tiles.size, pictures: (window.__pictures ?? 0) - pictures });
      }
    };
    requestAnimationFrame(step);
  });
}

/** Signs a new e-mail account up in local mode, through verification and profile set-up. */
export async function signUpNewUser(page, base, email) {
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Sign In or Sign Up' }).click();
  await page.getByRole('button', { name: 'Sign Up with Email' }).click();
  const top = page.locator('[data-route-id]:not([aria-hidden])').last();
  await top.getByLabel('Email address').fill(email);
  await top.getByLabel('Password', { exact: true }).fill('secret-1');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('button', { name: 'Open the e-mail (local mode)' }).click();
  await page
    .getByRole('dialog', { name: 'Local outbox' })
    .getByRole('button', { name: 'Open link: Verify your email' })
    .first()
    .click();
  await page.getByText('Your email has been verified.').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page
    .getByRole('dialog', { name: 'Verify your email' })
    .getByRole('button', { name: "I've verified" })
    .click();
  await page.getByLabel('Trainer name').fill('Bench Keeper');
  await page.getByRole('button', { name: 'Avatar 13' }).click();
  await page.getByRole('button', { name: 'Start Journey' }).click();
  await page.getByRole('heading', { name: 'Welcome, Trainer' }).waitFor({ state: 'detached' });
}

/**
 * In the page: scrolls `selector`'s element 3 seconds, 40 px a frame, turning at either end (or,
 * with `turnAt`, at that share of the extent) so a short list keeps scrolling too; gives the frame
 * times.
 */
export function bouncingScroll({ selector, turnAt = 1 }) {
  const scroller = document.querySelector(selector);
  if (!scroller) throw new Error(`nothing to scroll: ${selector}`);
  scroller.scrollTop = 0;
  return new Promise((resolve) => {
    const times = [];
    let last = performance.now();
    let step = 40;
    const end = last + 3000;
    const frame = (now) => {
      times.push(now - last);
      last = now;
      const turn = turnAt * (scroller.scrollHeight - scroller.clientHeight);
      if (scroller.scrollTop + step > turn || scroller.scrollTop + step < 0) step = -step;
      scroller.scrollTop += step;
      if (now < end) requestAnimationFrame(frame);
      else resolve(times.slice(1));
    };
    requestAnimationFrame(frame);
  });
}

/** Loads the project's TypeScript modules in Node through Vite; close it when done. */
export async function moduleLoader() {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'warn',
  });
  return { load: (path) => server.ssrLoadModule(path), close: () => server.close() };
}
