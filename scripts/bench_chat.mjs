// The chat screens in Chromium, local mode, a phone viewport, CPU throttled 4× through CDP: the
// first draw of a chat of 5,000 messages (target ≤ 500 ms) from the tap on its row; a scripted
// 3-second scroll through it beside the same scroll through a chat of 50 (mean frame time ratio,
// target ≤ 1.2); the list entries a newly sent message changes (target ≤ 2); and the first draw
// of 500 chats (target ≤ 300 ms) with the user records it read. VELLORA_DIST names the build.
import { cpus } from 'node:os';
import {
  bouncingScroll,
  launchBenchBrowser,
  servePreview,
  signUpNewUser,
} from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const rate = 4;
const ms = (v) => `${v.toFixed(0)} ms`;

/** In the page: taps `selector` and waits for the frame that shows `ready`. */
function tapUntilDrawn({ tap, text, ready }) {
  return new Promise((resolve, reject) => {
    const target = [...document.querySelectorAll(tap)].find(
      (el) => text === undefined || el.textContent.startsWith(text),
    );
    if (!target) return reject(new Error(`nothing to tap: ${tap}`));
    const t0 = performance.now();
    target.click();
    const check = () => {
      if (document.querySelector(ready)) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
      } else if (performance.now() - t0 > 20_000) reject(new Error(`never drawn: ${ready}`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function openSeeded(browser, base, counts, email) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
  });
  const page = await context.newPage();
  await signUpNewUser(page, base, email);
  await page.evaluate((c) => window.__velloraChats.seedBench(c), counts);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: /^Messages/ }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

const { server, base } = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();
try {
  const figures = {};
  for (const [messages, chats] of [
    [50, 0],
    [5000, 500],
  ]) {
    const { context, page } = await openSeeded(
      browser,
      base,
      { messages, chats },
      `chat-bench-${messages}@example.com`,
    );
    const listDraw = await page.evaluate(tapUntilDrawn, {
      tap: 'section[aria-label="Account"] [role="button"]',
      text: 'Messages',
      ready: 'ul[aria-label="Conversations"] li button',
    });
    const chatDraw = await page.evaluate(tapUntilDrawn, {
      tap: 'ul[aria-label="Conversations"] button[aria-label="Bench Partner"]',
      ready: 'ul[aria-label="Messages"] li [data-testid^="bubble"]',
    });
    // The messages list scrolls in the element around it.
    const frames = await page.evaluate(bouncingScroll, {
      selector: 'div:has(> ul[aria-label="Messages"])',
    });
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.locator('ul[aria-label="Messages"]').waitFor({ state: 'detached' });
    const chatRedraw = await page.evaluate(tapUntilDrawn, {
      tap: 'ul[aria-label="Conversations"] button[aria-label="Bench Partner"]',
      ready: 'ul[aria-label="Messages"] li [data-testid^="bubble"]',
    });
    // A message sent at the end of the chat: which entries change?
    const changed = await page.evaluate(async () => {
      const list = document.querySelector('ul[aria-label="Messages"]');
      const scroller = list.parentElement;
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 500));
      const touched = new Set();
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
          const li = node?.closest('li');
          // An entry moved into view by the virtualiser is not redrawn; one whose content changed is.
          if (li && !(r.type === 'attributes' && r.attributeName === 'style' && node === li))
            touched.add(li.dataset.index);
          for (const added of r.addedNodes) {
            if (added.nodeType === 1 && added.tagName === 'LI') touched.add(added.dataset.index);
          }
        }
      });
      observer.observe(list, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const field = document.querySelector('textarea[aria-label="Message"]');
      const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
      set.call(field, 'A new message');
      field.dispatchEvent(new Event('input', { bubbles: true }));
      document.querySelector('button[aria-label="Send"]').click();
      const count = list.querySelectorAll('li').length;
      for (let i = 0; i < 200; i++) {
        await new Promise((r) => setTimeout(r, 50));
        if ([...list.querySelectorAll('li')].some((li) => li.textContent.includes('A new message')))
          break;
      }
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      return { touched: touched.size, before: count };
    });
    figures[messages] = { listDraw, chatDraw, chatRedraw, frames, changed, chats };
    await context.close();
  }
  const small = figures[50];
  const large = figures[5000];
  console.log(`Chat screens at ${rate}× CPU throttle (${cpus().length} cores):`);
  console.log(
    `  chat of 5,000 messages: first draw ${ms(large.chatDraw)} from the tap (target ≤ 500 ms); ` +
      `chat of 50: ${ms(small.chatDraw)}; opened again: ${ms(large.chatRedraw)} and ${ms(small.chatRedraw)}`,
  );
  console.log(
    `  3-second scroll, mean frame: 5,000 messages ${mean(large.frames).toFixed(1)} ms ` +
      `(p95 ${p95(large.frames).toFixed(1)}), 50 messages ${mean(small.frames).toFixed(1)} ms ` +
      `(p95 ${p95(small.frames).toFixed(1)}); ratio ${(mean(large.frames) / mean(small.frames)).toFixed(2)} (target ≤ 1.2)`,
  );
  console.log(
    `  a sent message changed ${large.changed.touched} list entries of 5,000 (target ≤ 2); ` +
      `of 50: ${small.changed.touched}`,
  );
  console.log(`  500 chats: first draw ${ms(large.listDraw)} from the tap (target ≤ 300 ms)`);
} finally {
  await browser.close();
  await server.close();
}
