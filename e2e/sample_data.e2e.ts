import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { CollectionPickerPage } from './pages/collection_picker_page';
import { HomePage } from './pages/home_page';
import { InsightsPage } from './pages/insights_page';
import { InventorySettingsPages } from './pages/inventory_settings_pages';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { signUpToProfileSetup, startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

/** The portfolio chart's header: its value and change line, as shown. */
function chartHeader(page: Page): Promise<string> {
  return page
    .locator('[role="img"][aria-label="Portfolio value"]')
    .evaluate((plot) => plot.parentElement?.firstElementChild?.textContent ?? '');
}

async function showAllCollections(page: Page) {
  const picker = new CollectionPickerPage(page);
  await picker.open();
  await picker.sheet().getByText('All Collections', { exact: true }).click();
  await picker.sheet().waitFor({ state: 'detached' });
  await poll(() => picker.shownCollection()).toBe('All Collections');
}

describe('sample data', () => {
  it('a new account is empty; "Load sample data" fills one labelled collection and "Remove sample data" empties it with its P&L', async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, `sample${Date.now()}@example.test`);
    await setup.setUp('Sample Taster', 12);
    const home = new HomePage(s.page);
    await home.select('Inventory');
    const tab = new InventoryTabPage(s.page);
    const picker = new CollectionPickerPage(s.page);
    await tab.emptyState().getByText('Your binder is empty').waitFor({ timeout: 30_000 });
    expect(await tab.tiles().count()).toBe(0);
    expect(await picker.shownCollection()).toBe('Main Collection');

    await tab.loadSampleData();
    expect(await picker.shownCollection()).toBe('Sample data');
    expect(await tab.cardCount()).toBeGreaterThan(100);
    await picker.open();
    expect(await picker.names()).toEqual(['Main Collection', 'Sample data']);
    await picker.close();
    const insights = new InsightsPage(s.page);
    await insights.openFromInventory();
    await insights.period('All');
    await poll(() => insights.cards().count()).toBeGreaterThan(0);
    await s.page.goBack();

    const settings = new InventorySettingsPages(s.page);
    await settings.open('General Settings');
    await settings.route().getByRole('button', { name: 'Remove sample data' }).click();
    await s.page.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true }).click();
    await settings.toast('Sample data removed');
    await settings
      .route()
      .getByRole('button', { name: 'Remove sample data' })
      .waitFor({ state: 'detached' });
    await settings.back();

    await home.select('Inventory');
    await tab.emptyState().getByRole('button', { name: 'Load sample data' }).waitFor();
    await poll(() => picker.shownCollection()).toBe('Main Collection');
    await picker.open();
    expect(await picker.names()).toEqual(['Main Collection']);
    await picker.close();
    await insights.openFromInventory();
    await insights.period('All');
    await s.page.getByText('No deals in this period').waitFor();
    expect(await insights.cards().count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  }, 120_000);

  it("shows the next user who signs in no chart of the first user's", async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, `chartone${Date.now()}@example.test`);
    await setup.setUp('First Vendor', 12);
    const home = new HomePage(s.page);
    await home.select('Inventory');
    const tab = new InventoryTabPage(s.page);
    await tab.loadSampleData();
    await showAllCollections(s.page);
    // The first user's history has a base 90 days back: a change in percent.
    await poll(() => chartHeader(s.page)).toMatch(/\d\.\d\d%/);

    await new AccountTabPage(s.page).signOut();
    const dialog = await startEmailSignUp(s.page, `charttwo${Date.now()}@example.test`, 'secret-2');
    await (await verifyFromOutbox(s.page, dialog)).setUp('Second Vendor', 13);
    await home.select('Inventory');
    await tab.emptyState().getByText('Your binder is empty').waitFor({ timeout: 30_000 });
    // A card of the second user's own, bought nowhere: no history before today.
    await s.page.evaluate(() => window.__velloraInventory?.addHolding({ productId: 'pk1-001' }));
    await tab.pullToRefresh();
    await tab.waitForCards();
    await showAllCollections(s.page);
    await poll(() => chartHeader(s.page)).toMatch(/—/);
    expect(await chartHeader(s.page)).not.toMatch(/\d\.\d\d%/);
    expect(s.errors).toEqual([]);
    await s.close();
  }, 120_000);
});
