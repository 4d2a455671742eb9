import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { DealBuilderPage } from './pages/deal_builder_page';
import { HomePage } from './pages/home_page';
import { InsightsPage } from './pages/insights_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('money amounts as typed', () => {
  it('a fee typed as "4.50" on a sale shows as $5 in the P&L while prices are rounded', async () => {
    const session = await openSession(browser);
    const page = session.page;
    const setup = await signUpToProfileSetup(page, `fee${Date.now()}@example.test`);
    await setup.setUp('Fee Typist', 12);
    await new HomePage(page).select('Inventory');
    const tab = new InventoryTabPage(page);
    await tab.loadSampleData();

    await page.getByRole('button', { name: 'Deal', exact: true }).click();
    const deal = new DealBuilderPage(page);
    await deal.waitFor();
    await deal.showTab('Out');
    await deal.pickFromInventory();
    await expect.poll(() => deal.title().innerText()).toBe('Record Sale');
    await deal.openConfirm();
    await page.getByPlaceholder(/^Shipping, grading/).fill('Shipping');
    const fee = page.getByRole('textbox', { name: 'Fee amount' });
    await fee.pressSequentially('4.50');
    await page.getByRole('checkbox', { name: /Exclude from P&L/ }).click();
    // Leaving the field shows the fee as it will be recorded.
    await expect.poll(() => fee.inputValue()).toBe('5');
    await deal.confirmButton().click();
    await tab.waitForCards();

    const insights = new InsightsPage(page);
    await insights.openFromInventory();
    await insights.mode('Deals');
    const sale = insights.cards().filter({ hasText: 'Shipping' }).first();
    await expect.poll(() => sale.innerText()).toMatch(/Fees \$5\b/);
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
