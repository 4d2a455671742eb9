/*
 * Covers the product page when opened by address, with and without an id, and when reached from
 * the inventory tab by a signed-in user. The first two tests run as a visitor. The last one is a
 * single running account: it starts from one known holding, then buys, wishes for and sells
 * copies, and every total depends on the steps before it. Amounts are derived from the market
 * price read off the page, so no card price is written into the test.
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

describe('product page', () => {
  it('opens by its address, shows prices by source and switches printings', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    // The query must not become part of the id: the page still has to find pk1-001.
    await home.open('/card/pk1-001?ref=x');
    await home.skipTutorial();
    const page = s.page;
    await page.getByText('Cindgar #001/010').first().waitFor();
    await page.getByText('NM Market').waitFor();

    await page.getByRole('button', { name: 'Price sources' }).click();
    await page.getByText('Where this price comes from').waitFor();
    expect(await page.getByTestId('source-tcgplayer').textContent()).toContain('US marketplace');
    expect(await page.getByTestId('source-ebay').textContent()).toContain('Real sold listings');
    expect(await page.getByText(/disagree on this card by more than 40%/).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, so that it cannot cover the button clicked next.
    await page.getByText('Where this price comes from').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Reverse Holo' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Reverse Holo' }).getAttribute('aria-pressed'))
      .toBe('true');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('shows the empty view for an address without an id', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    await home.open('/card/');
    await home.skipTutorial();
    await s.page.getByText('Unknown').waitFor();
    // A missing id is an ordinary empty view and must not be announced as an error.
    expect(await s.page.getByRole('alert').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('from the inventory tab: prices by source, a buy, a wishlist entry and a quick sale show on the page and the tab', async () => {
    const s = await openSession(browser);
    const page = s.page;
    const setup = await signUpToProfileSetup(page, `product${Date.now()}@example.test`);
    await setup.setUp('Card Keeper', 12);
    const home = new HomePage(page);
    await home.select('Inventory');
    const tab = new InventoryTabPage(page);
    // The sample's collections include a wishlist; its random holdings give way to one known card.
    await tab.loadSampleCollections();
    await page.evaluate(async () => {
      const hooks = window.__velloraInventory;
      if (!hooks) throw new Error('no local inventory hooks');
      // Seeding zero holdings clears the random ones, and the single card added next makes every
      // count below predictable.
      await hooks.seedHoldings(0);
      await hooks.addHolding({ productId: 'pk1-001', condition: 'NM' });
    });
    // The tab reads its list once; a new start reads the seeded one.
    await page.reload();
    await home.select('Inventory');
    await expect.poll(() => tab.tileNames()).toEqual(['Cindgar']);
    await tab.statTile('Singles').getByText('1', { exact: true }).waitFor();
    // The collection's value heads the tab, above the cards, in whole dollars.
    const value = async () => {
      // The range control is taken as the sign that the value's part of the tab is drawn, before
      // the first dollar amount is read.
      await tab.panel().getByRole('radiogroup', { name: 'Range' }).waitFor();
      return tab
        .panel()
        .getByText(/^\$[\d,.]+$/)
        .first()
        .innerText();
    };
    const valueBefore = await value();

    await tab.tiles().first().click();
    const detail = page.getByTestId('item-detail-page');
    await detail.getByText('Cindgar #001/010').first().waitFor();
    await detail.getByText('NM Market').waitFor();
    // Commas are removed before the conversion, so "$1,234.50" becomes 1234.5. Without a match the
    // result is NaN, and the comparison below fails.
    const market = Number(
      /NM Market\s*\$([\d.,]+)/.exec(await detail.innerText())?.[1]?.replace(/,/g, ''),
    );
    // One copy is held, so the tab's value is the market price rounded to whole dollars: 10.30
    // reads as $10.
    expect(valueBefore).toBe(`$${Math.round(market)}`);
    const collected = detail.getByTestId('collected-section');
    await collected.getByText('Total 1').waitFor();

    await detail.getByRole('button', { name: 'Price sources' }).click();
    await page.getByText('Where this price comes from').waitFor();
    expect(await page.getByTestId('source-tcgplayer').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByText('Where this price comes from').waitFor({ state: 'detached' });

    // Two copies as a buy.
    await detail.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByLabel('Price per card').fill('2');
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    // Two copies at $2 make $4; the label may show it with or without cents.
    await page.getByRole('button', { name: /^Add · \$4(\.00)?$/ }).click();
    await page.getByText('Added 2 × Cindgar').waitFor();
    await collected.getByText('Total 3').waitFor();

    // One into the wishlist collection.
    await detail.getByRole('button', { name: 'Add', exact: true }).click();
    // The button showing the current collection opens the choice of another one.
    await page.getByRole('button', { name: /Main Collection/ }).click();
    await page.getByRole('button', { name: /^Wishlist/ }).click();
    await page.getByRole('button', { name: 'Add to wishlist' }).click();
    await collected.getByText('Wishlist', { exact: true }).first().waitFor();
    // The page's total counts the wishlist copy as well: 3 + 1 = 4.
    await collected.getByText('Total 4').waitFor();

    // One copy sold at once.
    await detail.getByRole('button', { name: 'Sell', exact: true }).click();
    await page.getByLabel('Sale price per card').fill('3');
    await page.getByRole('button', { name: /^Sell · \$3(\.00)?$/ }).click();
    await collected.getByText('Total 3').waitFor();

    await detail.getByRole('button', { name: 'Back' }).click();
    // The tab is read only after the product page has gone.
    await detail.waitFor({ state: 'detached' });
    // One held, two bought and one sold leave 2. The wishlist copy is in the page's total of 3 but
    // not in this count.
    await tab.statTile('Singles').getByText('2', { exact: true }).waitFor();
    await tab.tiles().first().getByText('×2').waitFor();
    // Rounded after doubling: at 10.30 a copy, two are 20.60 and show as $21, not as twice $10.
    await expect.poll(value).toBe(`$${Math.round(2 * market)}`);
    // Makes sure the displayed value really moved with the trades.
    expect(await value()).not.toBe(valueBefore);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
