import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { BulkActionsPage } from './pages/bulk_actions_page';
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

/** A new account with the sample spread over collections, opened on the one of that name. */
async function onCollection(session: Session, name: string): Promise<BulkActionsPage> {
  const setup = await signUpToProfileSetup(session.page, `bulk${Date.now()}@example.test`);
  await setup.setUp('Bulk Keeper', 12);
  await new HomePage(session.page).select('Inventory');
  await new InventoryTabPage(session.page).loadSampleCollections();
  const bulk = new BulkActionsPage(session.page);
  await bulk.makeDefault(name);
  await bulk.reload();
  return bulk;
}

const shelf = 'Sealed Shelf';

describe('bulk actions', { timeout: 240_000 }, () => {
  it('changes every card of a collection one action at a time; each change holds after a reload', async () => {
    const session = await openSession(browser);
    const bulk = await onCollection(session, shelf);
    const page = session.page;
    const rows = await bulk.inCollection(shelf);
    const n = rows.length;
    expect(n).toBeGreaterThan(1);
    expect(rows.every((r) => r.lots.length > 0)).toBe(true);

    // A failing request says so and changes nothing; the selection stays.
    await bulk.selectAll();
    await bulk.failAction('bulkUpdateTags');
    await bulk.run('Add Tags');
    await bulk.top().getByRole('textbox').fill('e2e tag');
    await bulk.top().getByRole('button', { name: 'Add tag', exact: true }).click();
    await bulk.top().getByRole('button', { name: 'Add Tags', exact: true }).click();
    await bulk
      .errorToast('Error: ApiException(500): Local fault switch: bulkUpdateTags failed')
      .waitFor();
    await page.getByText(`${n} Selected`).waitFor();
    expect((await bulk.inCollection(shelf)).filter((r) => r.tags.includes('e2e tag'))).toEqual([]);
    await bulk.clearFailures();

    await bulk.run('Add Tags');
    await bulk.top().getByRole('textbox').fill('e2e tag');
    await bulk.top().getByRole('textbox').press('Enter');
    // Submitted by Enter: a chip, and the field empty for the next tag.
    await bulk.top().getByRole('button', { name: 'Remove e2e tag' }).waitFor();
    expect(await bulk.top().getByRole('textbox').inputValue()).toBe('');
    await bulk.top().getByRole('button', { name: 'Add Tags', exact: true }).click();
    await bulk.toast(`Tagged ${n} cards`).waitFor();
    await page.getByText(/Selected$/).waitFor({ state: 'detached' });
    await bulk.reload();
    expect((await bulk.inCollection(shelf)).every((r) => r.tags.includes('e2e tag'))).toBe(true);

    // Nothing of the page below (its pinned counts) is drawn over the full sheet.
    await bulk.selectAll();
    await page.getByRole('button', { name: 'Bulk Actions' }).click();
    expect(await bulk.sheetOnTop()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await bulk.run('Remove Tags');
    await bulk.top().getByRole('button', { name: 'e2e tag' }).click();
    await bulk.top().getByRole('button', { name: 'Remove 1 tag' }).click();
    await bulk.toast(`Removed tags from ${n} cards`).waitFor();
    await bulk.reload();
    expect((await bulk.inCollection(shelf)).some((r) => r.tags.includes('e2e tag'))).toBe(false);

    await bulk.selectAll();
    await bulk.run('Edit Price Paid');
    await bulk.top().getByRole('textbox', { name: 'Price paid per card' }).fill('1.25');
    await bulk.top().getByRole('button', { name: 'Update Price' }).click();
    await bulk.toast(`Updated price for ${n} cards`).waitFor();
    await bulk.reload();
    const priced = await bulk.inCollection(shelf);
    expect(priced.map((r) => r.avgPaidPerUnit)).toEqual(priced.map(() => 1.25));
    expect(priced.flatMap((r) => r.lots.map((l) => l.costPerUnit)).every((c) => c === 1.25)).toBe(
      true,
    );

    await bulk.selectAll();
    await bulk.run('Change Collected Date');
    await bulk.top().getByLabel('Date').fill('2021-02-03');
    await bulk.top().getByRole('button', { name: 'OK' }).click();
    await bulk.toast(`Updated date for ${n} cards`).waitFor();
    await bulk.reload();
    const dated = (await bulk.inCollection(shelf)).flatMap((r) => r.lots);
    const day = await page.evaluate(() => new Date(2021, 1, 3).toISOString());
    expect(dated.every((l) => l.acquiredAt === day)).toBe(true);

    await bulk.setCustomPrice(
      rows.slice(0, 2).map((r) => r.id),
      77,
    );
    const custom = (await bulk.inCollection(shelf)).filter((r) => r.customMarketPrice !== null);
    await bulk.reload();
    await bulk.selectAll();
    await bulk.run('Reset to Market Price');
    await page
      .getByRole('dialog', { name: 'Reset to market price' })
      .getByRole('button', { name: `Reset ${custom.length}` })
      .click();
    await bulk.toast(`Reset ${custom.length} cards to market price`).waitFor();
    await bulk.reload();
    expect((await bulk.inCollection(shelf)).map((r) => r.customMarketPrice)).toEqual(
      rows.map(() => null),
    );

    // Print opens the price-tag page; going back ends the selection.
    await bulk.selectAll();
    await bulk.run('Print Price Tags');
    await page.getByRole('heading', { name: 'Print Price Tags' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(/Selected$/).waitFor({ state: 'detached' });

    const binder = (await bulk.inCollection('Binder Favorites')).length;
    await bulk.selectAll();
    await bulk.run('Move to Collection');
    await bulk
      .top()
      .getByRole('button', { name: /^Binder Favorites/ })
      .click();
    await bulk.toast(`Moved ${n} cards to Binder Favorites`).waitFor();
    await bulk.tab.emptyState().waitFor();
    await page.reload();
    await bulk.tab.home.select('Inventory');
    await bulk.tab.emptyState().waitFor();
    expect(await bulk.inCollection(shelf)).toEqual([]);
    expect((await bulk.inCollection('Binder Favorites')).length).toBe(binder + n);

    await bulk.makeDefault('Binder Favorites');
    await bulk.reload();
    await bulk.selectAll();
    await bulk.run('Delete All Selected');
    await page
      .getByRole('dialog', { name: `Remove ${binder + n} cards` })
      .getByRole('button', { name: 'Remove All' })
      .click();
    await bulk.toast(`Removed ${binder + n} cards`).waitFor();
    await page.reload();
    await bulk.tab.home.select('Inventory');
    await bulk.tab.emptyState().waitFor();
    expect(await bulk.inCollection('Binder Favorites')).toEqual([]);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('moves wishlist cards into a collection and records what was paid', async () => {
    const session = await openSession(browser);
    const bulk = await onCollection(session, 'Wishlist');
    const page = session.page;
    const wanted = await bulk.inCollection('Wishlist');
    const before = await bulk.inCollection('Trade Stock');
    const units = (list: { quantity: number }[]) => list.reduce((s, r) => s + r.quantity, 0);

    await bulk.longPress(bulk.tab.tiles().nth(0));
    await page.getByText('1 Selected').waitFor();
    await bulk.tab.tiles().nth(1).click();
    await page.getByText('2 Selected').waitFor();
    await bulk.run('Move to Collection');
    await bulk
      .top()
      .getByRole('button', { name: /^Trade Stock/ })
      .click();
    const sheet = bulk.top();
    await sheet.getByText('Record purchase · 2 cards').waitFor();
    await sheet.getByText('Move 2 wishlist cards → Trade Stock').waitFor();
    await sheet.getByRole('textbox', { name: 'Total paid' }).fill('10');
    await sheet.getByRole('button', { name: 'Record purchase · $10' }).click();
    await bulk.toast('Moved 2 cards to Trade Stock').waitFor();
    await bulk.reload();
    expect((await bulk.inCollection('Wishlist')).length).toBe(wanted.length - 2);
    const after = await bulk.inCollection('Trade Stock');
    expect(units(after)).toBe(units(before) + 2);
    // Both bought cards carry a lot at 5.
    const newLots = after.flatMap((r) => r.lots).filter((l) => l.costPerUnit === 5);
    expect(newLots.length).toBeGreaterThanOrEqual(2);
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
