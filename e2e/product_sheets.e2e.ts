/*
 * Buys and then sells copies of one held card through the add and quick sell sheets on the
 * component bench. The browser, the session and the signed-up account are made once for the file,
 * so a further test here would start with the holdings this one leaves behind. Counts are
 * therefore compared with the number read at the start and not with fixed values.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession, type Session } from './browser';
import { topDialog } from './pages/dialogs';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;
let session: Session;

beforeAll(async () => {
  browser = await launch();
  session = await openSession(browser);
  const setup = await signUpToProfileSetup(session.page, 'sheets@example.com');
  await setup.setUp('Sheila Sale', 12);
  await new InventoryTabPage(session.page).loadSampleCollections();
}, 60_000);

afterAll(async () => {
  // Closing the browser ends the shared session too.
  await browser?.close();
});

/** The add and quick sell sheets of the component bench, on the user's first held card. */
class ProductSheetsBench {
  constructor(readonly page: Page) {}

  section(): Locator {
    return this.page.getByRole('region', { name: 'Product sheets' });
  }

  async open() {
    await this.page.goto(`${baseUrl()}/dev/components`);
    // The sell button is the sign that the bench is ready, with up to 15 seconds allowed after the
    // page load.
    await this.section().getByRole('button', { name: 'Quick sell' }).waitFor({ timeout: 15_000 });
  }

  async held(): Promise<number> {
    // An empty output converts to 0, which the test's first check rejects.
    return Number(await this.section().locator('output[aria-label="Held copies"]').textContent());
  }

  async sheet(): Promise<Locator> {
    return topDialog(this.page);
  }
}

describe('product sheets', () => {
  it('adds two copies as a buy, then sells one and the holding drops', async () => {
    const bench = new ProductSheetsBench(session.page);
    await bench.open();
    const before = await bench.held();
    expect(before).toBeGreaterThan(0);

    await bench.section().getByRole('button', { name: 'Add to inventory' }).click();
    const add = await bench.sheet();
    await add.getByLabel('Price per card').fill('5');
    await add.getByRole('button', { name: 'Increase quantity' }).click();
    await add.getByRole('button', { name: /^Add · \$/ }).click();
    await session.page.getByText(/^Added 2 × /).waitFor();
    // Polled, because the message and the count need not change together.
    await expect.poll(() => bench.held()).toBe(before + 2);

    await bench.section().getByRole('button', { name: 'Quick sell' }).click();
    const sell = await bench.sheet();
    await sell.getByLabel('Sale price per card').fill('3');
    await sell.getByRole('button', { name: /^Sell · \$3/ }).click();
    // Two added and one sold: starting from 3, the count goes to 5 and then to 4.
    await expect.poll(() => bench.held()).toBe(before + 1);
    await expect
      .poll(() =>
        bench.section().locator('output[aria-label="Product sheet result"]').textContent(),
      )
      .toBe('true');
  });
});
