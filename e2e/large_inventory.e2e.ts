/*
 * Fills a new account with 100,000 holdings, reloads, and checks that the tab is usable early and
 * complete in the end. The hook stores the rows without the UI, and their total is read back as
 * the number the list has to reach. Long limits cover the loading, while short ones guard the
 * response to a click.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const holdings = 100_000;

describe('a vendor’s large inventory', () => {
  it('after a reload shows its first cards, answers a tap while the rest comes in, and ends with every card once', async () => {
    const session = await openSession(browser);
    const { page } = session;
    const setup = await signUpToProfileSetup(page, `large${Date.now()}@example.test`);
    await setup.setUp('Stock Keeper', 12);
    const home = new HomePage(page);
    await home.select('Inventory');
    const tab = new InventoryTabPage(page);
    // The account must be seen empty first, so that the seeded rows are all it holds.
    await tab.emptyState().waitFor({ timeout: 30_000 });
    await page.evaluate((n) => window.__velloraInventory?.seedHoldings(n), holdings);
    // Summed inside the page, so two numbers cross over instead of 100,000 rows. A row can stand
    // for several cards, which is why rows and cards are counted separately.
    const stored = await page.evaluate(async () => {
      const rows = (await window.__velloraInventory?.holdings()) ?? [];
      return { rows: rows.length, cards: rows.reduce((sum, row) => sum + row.quantity, 0) };
    });
    expect(stored.rows).toBe(holdings);

    await page.reload();
    await home.select('Inventory');
    await tab.waitForCards(120_000);
    // The search opens at once, whether or not the later pages are still coming in.
    await tab.panel().getByRole('button', { name: 'Search', exact: true }).first().click();
    // The short limit is the real check: a page kept busy by the loading would miss it.
    await tab.panel().getByRole('searchbox').waitFor({ timeout: 5_000 });
    await tab.panel().getByRole('button', { name: 'Back' }).click();
    await tab.panel().getByRole('button', { name: 'Filters' }).waitFor();
    // Every holding in the list once: the pill counts the cards of the rows the list holds.
    await expect
      .poll(() => tab.cardCount(), { timeout: 180_000, interval: 1_000 })
      .toBe(stored.cards);
    await session.close();
  }, 600_000);
});
