/*
 * Drives the search picker and the inventory picker on the component bench in a real browser. One
 * browser serves both tests, while signedInBench gives each of them its own session, a newly
 * signed-up account and the sample collections. Picks are read back from the bench's output
 * elements as well as from the open sheet, so a test sees what the picker reported and not just
 * how a row looks. Both tests end by requiring that the session collected no errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { PickerBenchPage } from './pages/picker_bench_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // The variable is still undefined when launch fails, and the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

/** A new account with the sample holdings, on the bench's pickers. */
async function signedInBench(email: string): Promise<{ session: Session; bench: PickerBenchPage }> {
  const session = await openSession(browser);
  const setup = await signUpToProfileSetup(session.page, email);
  await setup.setUp('Picker Tester', 12);
  // Loaded before the bench opens, so the pickers have holdings to show.
  await new InventoryTabPage(session.page).loadSampleCollections();
  const bench = new PickerBenchPage(session.page);
  await bench.open();
  return { session, bench };
}

describe('pickers on the component bench', () => {
  it('search picker: type, see owned counts and prices, pick two, deselect one, page 2', async () => {
    const { session, bench } = await signedInBench('searcher@example.com');
    const sheet = await bench.openSheet('Search: pick many');
    // Trending first.
    await sheet.getByRole('list', { name: 'Trending' }).waitFor();

    // A single letter keeps the result list long; the page 2 check below needs more than 40
    // matches.
    await sheet.getByRole('searchbox', { name: 'Card name, number, or set...' }).fill('a');
    const results = sheet.getByRole('list', { name: 'Results' });
    await results.waitFor();
    const rows = bench.rows(sheet);
    // Prices arrive after the page; at least one row reads one, and the owned holdings show.
    await sheet
      .getByText(/^\$\d+\.\d\d$/)
      .first()
      .waitFor();
    await sheet
      .getByText(/^×\d+$/)
      .first()
      .waitFor();

    const first = rows.nth(0).getByRole('button');
    const second = rows.nth(1).getByRole('button');
    // The button's text runs over several lines and the first is taken as the card's name, used
    // below to prove which pick was removed.
    const firstName = (await first.innerText()).split('\n')[0] ?? '';
    await first.click();
    await second.click();
    // The separator stands between two picks, so it appears with the second one and goes again
    // when one is dropped.
    await expect.poll(() => bench.output('Search picks').innerText()).toContain(' | ');
    // Computed styles are strings, hence '0.45' and not a number. A picked row is dimmed and
    // returns to full opacity when deselected.
    expect(await first.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.45');
    await first.click();
    await expect.poll(() => bench.output('Search picks').innerText()).not.toContain(' | ');
    expect(await first.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await bench.output('Search picks').innerText()).not.toContain(firstName);

    // Page 2: more than the first 40 rows once the end is reached.
    await bench.scrollToEnd(sheet);
    // Looks at the index of the last row present instead of counting rows. With indexes from 0,
    // the first 40 rows end at 39, so 40 means a further page was loaded.
    await expect
      .poll(async () => Number(await rows.last().getAttribute('data-index')), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(40);

    await bench.close(sheet);
    expect(session.errors).toEqual([]);
    await session.close();
  }, 120_000);

  it('inventory picker: pick, unpick, and the chosen sort is kept on reopening', async () => {
    const { session, bench } = await signedInBench('trader@example.com');
    await bench.holdingsLoaded();
    // Custom prices on every other holding, so rows of every height are on screen.
    await bench.page.evaluate(async () => {
      const hooks = window.__velloraInventory;
      // Keeps the even positions: of five holdings, those at 0, 2 and 4 get the custom price.
      const ids = ((await hooks?.holdings()) ?? []).map((h) => h.id).filter((_, i) => i % 2 === 0);
      await hooks?.setCustomPrice(ids, 12.5);
    });
    // The bench is opened again after the prices were written, and the holdings awaited again,
    // before any row is measured.
    await bench.open();
    await bench.holdingsLoaded();
    let sheet = await bench.openSheet('Pick from inventory');
    const rows = bench.rows(sheet);
    await rows.first().waitFor();

    const row = rows.nth(0).getByRole('button');
    await row.click();
    await expect.poll(() => bench.output('Inventory picks').innerText()).not.toBe('');
    await row.getByLabel('Picked').waitFor();
    // Rows are sized from their data, not measured: each one's content must fill it exactly,
    // the picked one with its mark included.
    const misfits = await sheet.getByRole('list', { name: 'Inventory' }).evaluate((list) =>
      [...list.children].flatMap((item) => {
        const inner = (item.firstElementChild as HTMLElement).getBoundingClientRect().height;
        const outer = item.getBoundingClientRect().height;
        // A row's box must be 1 pixel taller than its content, give or take half a pixel. Content
        // of 72 in a box of 73 passes; 72 in 74 is off by 1 and is reported. Returning text
        // instead of a flag lets a failure name the row and both heights.
        return Math.abs(outer - inner - 1) > 0.5
          ? [`${item.textContent}: ${inner} in ${outer}`]
          : [];
      }),
    );
    expect(misfits).toEqual([]);
    await row.click();
    await expect.poll(() => bench.output('Inventory picks').innerText()).toBe('');

    await sheet.getByRole('button', { name: 'Sort' }).click();
    const sortSheet = bench.page.getByRole('dialog', { name: 'Sort' });
    await sortSheet.getByRole('button', { name: 'Price: high → low' }).click();
    await sortSheet.waitFor({ state: 'detached' });
    // The picker's own sort button takes the chosen order as its label, which is also how the
    // reopened sheet shows that the choice was kept.
    await sheet.getByRole('button', { name: 'Price: high → low' }).waitFor();
    // Every group shows once a sort is chosen: far more than the first 20.
    await bench.close(sheet);

    sheet = await bench.openSheet('Pick from inventory');
    await sheet.getByRole('button', { name: 'Price: high → low' }).waitFor();
    // No filter was set in this test, so a chosen sort alone must be enough to offer clearing.
    await sheet.getByRole('button', { name: 'Clear filters' }).waitFor();

    await bench.close(sheet);
    expect(session.errors).toEqual([]);
    await session.close();
  }, 120_000);
});
