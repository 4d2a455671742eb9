// The deal cards at 4× CPU throttle: a signed-in local account records 200 deals of up to 10
// lines through the local back end, then the bench route draws them as cards. Prints the time
// from the list's data to its painted frame, the cards one neutral toggle redraws, and how many
// thumbnails were asked for against how many the list holds. VELLORA_DIST names the build.
import { launchBenchBrowser, servePreview, signUpNewUser } from './bench_browser.mjs';

const dist = process.env.VELLORA_DIST ?? 'dist';
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 5);
const rate = 4;

const { server, base } = await servePreview({ build: { outDir: dist } });
const browser = await launchBenchBrowser();

const output = (page, name) => page.locator(`output[aria-label="${name}"]`);
async function waitFor(page, name, pattern, timeout = 120_000) {
  await page.waitForFunction(
    ([n, source]) =>
      new RegExp(source).test(
        document.querySelector(`output[aria-label="${n}"]`)?.textContent ?? '',
      ),
    [name, pattern.source],
    { timeout, polling: 100 },
  );
  return (await output(page, name).textContent()) ?? '';
}

const signUp = (page) => signUpNewUser(page, base, 'bench@example.com');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const msOf = (text) => Number(/in (\d+) ms/.exec(text)?.[1] ?? Number.NaN);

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
  await signUp(page);
  await page.goto(`${base}/dev/components`);
  await page.getByRole('button', { name: 'Record 200 deals' }).click();
  const recorded = await waitFor(page, 'Deals status', /^Recorded 200 deals$|Error/, 600_000);
  if (recorded.includes('Error')) throw new Error(recorded);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const drawn = [];
  const toggled = [];
  let thumbs = '';
  let count = '';
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await page.getByTestId('deal-list').scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Load deals' }).click();
    const text = await waitFor(page, 'Deals drawn', /deals in \d+ ms/);
    drawn.push(msOf(text));
    count = text.split(' in ')[0];
    thumbs = await waitFor(page, 'Thumbnails requested', /^\d+ of \d+ drawn/);
    // Exclude the third card's deal: one card should be drawn again.
    const card = page.getByTestId('deal-list').getByTestId('deal-card').nth(2);
    await card.getByRole('button', { name: 'Deal actions' }).click();
    await page.getByRole('menuitem', { name: /P&L$/ }).click();
    const redraw = await waitFor(page, 'Cards redrawn', /card\(s\) in \d+ ms/);
    toggled.push({ cards: Number(redraw.split(' ')[0]), ms: msOf(redraw) });
  }
  const cpus = (await import('node:os')).cpus();
  console.log(
    `\nDeal cards at ${rate}× CPU throttle, median of ${runs} (${cpus.length} × ${cpus[0]?.model ?? 'cpu'})`,
  );
  console.log(
    `  ${count} drawn ${median(drawn)} ms after their data (budget 300 ms): ${drawn.join(', ')}`,
  );
  console.log(
    `  one neutral toggle redrew ${toggled.map((t) => t.cards).join(', ')} card(s) in ${median(toggled.map((t) => t.ms))} ms`,
  );
  console.log(`  thumbnails asked for: ${thumbs}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
