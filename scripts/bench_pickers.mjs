// The inventory picker in Chromium at 4× CPU throttle: on the component bench's invented
// inventory of 20,000 holdings, each search keystroke is timed from the input event to the
// next painted frame with the list updated (target 100 ms). VELLORA_DIST names the build folder.
import { launchBenchBrowser, servePreview } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const text = 'arcorbe';

export async function benchPickers(url) {
  const browser = await launchBenchBrowser();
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
    const page = await context.newPage();
    await page.goto(new URL('/dev/components', url).href);
    const open = page.getByRole('button', { name: 'Pick from 20,000 holdings' });
    await open.click();
    const sheet = page.getByRole('dialog').last();
    await sheet.getByRole('listitem').first().waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = [];
    // Typed one letter at a time, then taken back one at a time.
    const steps = [...text].map((_, i) => text.slice(0, i + 1));
    for (let i = text.length - 2; i >= 0; i--) steps.push(text.slice(0, i));
    for (const value of steps) {
      times.push(
        await page.evaluate(async (next) => {
          const input = document.querySelector('input[aria-label="Search inventory…"]');
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          const start = performance.now();
          setter.call(input, next);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - start;
        }, value),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `\nInventory picker at 4× CPU throttle, 20,000 holdings: a search keystroke updates the ` +
        `list in ${median.toFixed(0)} ms median, ${sorted[sorted.length - 1].toFixed(0)} ms at ` +
        `worst over ${times.length} keystrokes (target 100 ms)`,
    );
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { server, base } = await servePreview({ build: { outDir: dist } });
  try {
    await benchPickers(`${base}/`);
  } finally {
    await server.close();
  }
}
