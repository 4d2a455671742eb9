/*
 * Prints price tags for three sample holdings and checks the prices on screen, the bytes the
 * printer received and the record of the last print. withSampleCards prepares the account and
 * returns the page object, which opens the tags, connects a printer and can make a chosen write
 * fail. The first test follows a print that succeeds from pricing to the stored record. The second
 * lets one label fail, and then needs that partial result: the price filter can only compare cards
 * that have been printed.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { PrintTagsPage } from './pages/print_tags_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

async function withSampleCards(session: Session): Promise<PrintTagsPage> {
  const setup = await signUpToProfileSetup(session.page, `tags${Date.now()}@example.test`);
  await setup.setUp('Tag Printer', 12);
  await new HomePage(session.page).select('Inventory');
  await new InventoryTabPage(session.page).loadSampleData();
  return new PrintTagsPage(session.page);
}

/**
 * The number of bytes sent for one label. The checks below take 10 bytes before the picture and 3
 * after it, which leaves 3840 for the picture itself.
 */
const D30_STREAM = 3853;

/** The money text of a market price times 0.8 × 1.0825, rounded to whole dollars. */
function roundedTag(marketText: string): string {
  // Drops the currency sign, the thousands commas and the word at the end: `$1,234.50 market`
  // becomes 1234.50.
  const market = Number(marketText.replace(/[^0-9.]/g, ''));
  const price = 0.8 * market * 1.0825;
  // Rounding comes last, after percentage and tax, and a half goes up. A market price of 10 gives
  // 0.8 × 10 × 1.0825 = 8.66, so the tag reads $9.00.
  return `$${Math.floor(price + 0.5).toLocaleString('en-US')}.00`;
}

describe('label printing', { timeout: 240_000 }, () => {
  it('prices three holdings, prints them on the D30 and shows them as printed today', async () => {
    const session = await openSession(browser);
    const tags = await withSampleCards(session);
    const page = session.page;
    await tags.openFor(3);
    expect(await page.getByText('3 cards', { exact: true }).count()).toBe(1);

    // The scan on opening lists the printers first and offers the rest behind a link.
    await tags.devices().first().waitFor();
    // The list can still grow during the scan, so it is compared only after the scan has ended.
    await page.getByText('Scanning for printers…').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await tags.devices().allInnerTexts()).toEqual(['D30', 'Unknown device (DD:EE:FF)']);
    await tags.printer().getByRole('button', { name: 'See all Bluetooth devices (1)' }).waitFor();
    await tags.connect('D30');

    // Sample data gives some cards a custom price; the tag prices either one.
    const marketTexts = () =>
      page
        .getByText(/ (market|custom)$/)
        .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    // Prices may arrive after the rows do; they are read for the comparison only once all three
    // are there.
    await expect.poll(async () => (await marketTexts()).length, { timeout: 15_000 }).toBe(3);
    const markets = await marketTexts();

    const sheet = await tags.openPricing();
    await sheet.getByLabel('Price (% of market)').fill('80');
    await sheet.getByLabel('Sales tax (%)').fill('8.25');
    await sheet.getByRole('switch', { name: 'Round to whole dollar' }).check();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The summary line shows that the new pricing is in force, so the prices read next are not the
    // old ones.
    await page.getByText(/80% of market · incl\. 8\.25% tax · rounded to whole dollar/).waitFor();
    expect(await tags.nowPrices()).toEqual(markets.map((m) => roundedTag(m)));

    await tags.printButton().filter({ hasText: 'Print 3 Tags' }).click();
    await tags.bulk.toast('Printed 3 price tags').waitFor({ timeout: 30_000 });
    // A print without failures closes the page by itself.
    await tags.heading().waitFor({ state: 'detached' });

    const bytes = await tags.receivedBytes();
    expect(bytes).toHaveLength(3 * D30_STREAM);
    for (let i = 0; i < 3; i++) {
      // The labels follow one another without a gap, so they start at bytes 0, 3853 and 7706.
      const stream = bytes.slice(i * D30_STREAM, (i + 1) * D30_STREAM);
      expect(stream.slice(0, 8).join(' ')).toBe('1b 40 1d 76 30 00 0c 00');
      expect(stream.slice(-3).join(' ')).toBe('1b 64 00');
      // Each label carries ink.
      expect(stream.slice(10, -3).some((b) => b !== '00')).toBe(true);
    }

    // Reopened, the same three show today's print.
    await tags.openFor(3);
    const today = new Date().toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
    const last = await tags.lastPrinted();
    expect(last).toHaveLength(3);
    for (const cell of last) expect(cell).toContain(today);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('reports a refused write, stays open, and narrows to the cards whose price changed', async () => {
    const session = await openSession(browser);
    const tags = await withSampleCards(session);
    const page = session.page;
    await tags.openFor(3);
    await tags.devices().filter({ hasText: 'D30' }).waitFor();
    await tags.connect('D30');

    // At an MTU of 185 each 128-byte packet is one write: the second label starts at write 32.
    await tags.configurePrinter({ failWriteAt: 32 });
    await tags.printButton().filter({ hasText: 'Print 3 Tags' }).click();
    await tags.bulk.errorToast('Printed 2 of 3 — 1 failed').waitFor({ timeout: 30_000 });
    await tags.heading().waitFor();
    // The last label's record may land just after the toast.
    await expect
      .poll(() => tags.lastPrinted())
      .toEqual([expect.stringMatching(/^\$/), '—', expect.stringMatching(/^\$/)]);

    // A higher percentage changes the printed ones; the filter keeps those.
    const sheet = await tags.openPricing();
    // The two printed cards now differ from their printed price. The one that failed has no
    // printed price to compare with, so the filter leaves it out and shows 2 of 3.
    await sheet.getByLabel('Price (% of market)').fill('150');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    const filter = await tags.openFilter();
    await filter.getByRole('radio', { name: 'Changed since last print' }).check();
    await filter.getByRole('button', { name: 'Percent (%)' }).click();
    // Switching to percent must offer 10 by itself; nothing is typed here, and the chip below
    // shows the same figure.
    expect(await filter.getByLabel('At least (%)').inputValue()).toBe('10');
    await tags.closeSheet();
    await page.getByText('Showing 2 of 3').waitFor();
    await page.getByRole('button', { name: '≥ 10%' }).waitFor();
    expect(await page.locator('[data-column="now"]').count()).toBe(2);
    await session.close();
  });
});
