/*
 * Drives the price chart and the portfolio chart in a real browser and reads them back through DOM
 * attributes and page-object helpers, since a canvas has no elements of its own to query. Both
 * tests share one browser, launched before them and closed after them, and each opens its own
 * session. Both end by checking that the session collected no errors, and then close it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { ChartBench } from './pages/chart_bench_page';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // The optional call covers a failed launch: browser is then still undefined, and the hook would
  // add a second error on top of the first.
  await browser?.close();
});

describe('charts', () => {
  it("keeps a card's chosen period across a reload and hides a line from its legend chip", async () => {
    const s = await openSession(browser);
    await new HomePage(s.page).open();
    await new HomePage(s.page).skipTutorial();
    const bench = new ChartBench(s.page);
    await bench.open();
    await bench.showRawData();
    expect(await bench.lines(bench.priceChart())).toEqual(['Market', 'eBay NM']);
    expect(await bench.legendChip('PSA 10').getAttribute('aria-pressed')).toBe('false');
    expect(await bench.period('1M').isChecked()).toBe(true);

    // With force, Playwright skips its actionability checks, such as whether another element
    // covers the input at the click point.
    await bench.period('3M').click({ force: true });
    await expect.poll(() => bench.period('3M').isChecked()).toBe(true);
    await expect.poll(() => bench.priceChart().getAttribute('data-points')).toBe('90');

    await s.page.reload();
    await bench.section().waitFor();
    await bench.legendChip('PSA 10').waitFor();
    // The period below is read once, without a retry, so the reloaded page has to have drawn its
    // chip and canvas first.
    await bench.priceChart().locator('canvas').waitFor();
    expect(await bench.period('3M').isChecked()).toBe(true);

    await bench.legendChip('eBay NM').click();
    expect(await bench.legendChip('eBay NM').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => bench.lines(bench.priceChart())).toEqual(['Market']);
    expect(s.errors).toEqual([]);
    await s.close();
  }, 60_000);

  it('draws the portfolio over 90 days, then 7, with the cost line', async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, 'charts@example.com');
    await setup.setUp('Chart Reader', 13);
    // The sample's deals give the portfolio its history.
    await new HomePage(s.page).select('Inventory');
    await new InventoryTabPage(s.page).loadSampleData();
    const bench = new ChartBench(s.page);
    await bench.open();
    const chart = bench.portfolioChart();
    await chart.locator('canvas').waitFor({ timeout: 20_000 });
    // The chart starts at 30 points, so the later 90 and 7 can each be reached only by a change of
    // range.
    expect(await chart.getAttribute('data-points')).toBe('30');

    await bench.range('3M').click({ force: true });
    await expect.poll(() => chart.getAttribute('data-points')).toBe('90');
    await bench.range('7D').click({ force: true });
    await expect.poll(() => chart.getAttribute('data-points')).toBe('7');
    expect(await bench.lines(chart)).toEqual(['Value']);

    await bench.section().getByRole('button', { name: 'Cost' }).click();
    await expect.poll(() => bench.lines(chart)).toEqual(['Value', 'Cost']);
    // The header's current value is a whole-dollar amount, never "$NaN".
    expect(
      await bench
        .section()
        .getByText(/^\$[\d,]+$/)
        .first()
        .textContent(),
    ).toMatch(/^\$[\d,]+$/);
    expect(s.errors).toEqual([]);
    await s.close();
  }, 90_000);
});
