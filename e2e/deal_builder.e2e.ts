import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { DealBuilderPage } from './pages/deal_builder_page';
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

async function signedIn(session: Session): Promise<InventoryTabPage> {
  const setup = await signUpToProfileSetup(session.page, `deal${Date.now()}@example.test`);
  await setup.setUp('Deal Maker', 12);
  await new HomePage(session.page).select('Inventory');
  const tab = new InventoryTabPage(session.page);
  // The default collection, so that the tab opens on it after a reload.
  await tab.loadSampleData({ asDefault: true });
  return tab;
}

async function openDeal(page: Page): Promise<DealBuilderPage> {
  await page.getByRole('button', { name: 'Deal', exact: true }).click();
  const deal = new DealBuilderPage(page);
  await deal.waitFor();
  return deal;
}

// The deal builder's local-mode hooks, which read through the app's own gateway client.
const realized = (page: Page) =>
  page.evaluate(async () => {
    const hooks = window.__velloraDealBuilder;
    if (!hooks) throw new Error('not in local mode');
    return hooks.realized();
  });
const holdings = (page: Page) => page.evaluate(() => window.__velloraDealBuilder?.holdings() ?? []);
const newestDealSales = (page: Page) =>
  page.evaluate(() => window.__velloraDealBuilder?.newestDealSales() ?? []);

const ledger = (page: Page) =>
  page.evaluate(() => {
    const hooks = window.__velloraInventory;
    if (!hooks) throw new Error('not in local mode');
    return hooks.ledgerTotals();
  });

describe('deal builder', () => {
  it('records a trade: searched cards in, an owned card out, 80 %, cash, counterparty and fee', async () => {
    const session = await openSession(browser);
    const tab = await signedIn(session);
    const page = session.page;
    const before = await realized(page);
    const holdingsBefore = await holdings(page);
    const cardsBefore = await tab.cardCount();
    const deal = await openDeal(page);
    const names = await deal.searchAndPick(2);
    await expect.poll(() => deal.rows().count()).toBe(2);
    await deal.showTab('Out');
    await deal.pickFromInventory();
    await expect.poll(() => deal.title().innerText()).toBe('Record Trade');
    await deal.showTab('In');
    await deal.choosePercent(80);
    await deal.editTotal('5');
    await deal.openConfirm();
    await deal.fillConfirm({
      counterparty: 'Sam',
      feeLabel: 'Table',
      fee: '2',
      keepExcluded: false,
    });
    await deal.confirmButton().click();
    await tab.waitForCards();

    // Two cards came in, into the collection the tab shows, and one went out.
    const [sale] = await newestDealSales(page);
    if (sale?.inventoryId == null) throw new Error('the trade has no sold holding');
    const unitsBefore = new Map(holdingsBefore.map((h) => [h.id, h]));
    const holdingsAfter = await holdings(page);
    const grown = holdingsAfter.filter((h) => h.quantity > (unitsBefore.get(h.id)?.quantity ?? 0));
    const added = grown.reduce(
      (sum, h) => sum + h.quantity - (unitsBefore.get(h.id)?.quantity ?? 0),
      0,
    );
    expect(added).toBe(2);
    const soldBefore = unitsBefore.get(sale.inventoryId);
    const soldAfter = holdingsAfter.find((h) => h.id === sale.inventoryId);
    expect(soldAfter?.quantity ?? 0).toBe((soldBefore?.quantity ?? 0) - 1);
    const shown = grown[0]?.groupId;
    const soldHere = soldBefore?.groupId === shown ? 1 : 0;
    await expect.poll(() => tab.cardCount()).toBe(cardsBefore + 2 - soldHere);
    for (const name of names) {
      await tab.search(name);
      await expect.poll(() => tab.tileNames()).toContainEqual(expect.stringContaining(name));
    }
    await tab.search('');

    // Included in P&L: the profit grows by the sale line's value less its cost basis (the cost
    // of goods) and the share of the fee the line carries.
    const basis = (soldBefore?.avgPaidPerUnit ?? 0) * sale.quantity;
    const value = sale.price * sale.quantity;
    await expect.poll(async () => (await realized(page)).cogs - before.cogs).toBeCloseTo(basis, 2);
    const after = await realized(page);
    const feeShare = after.fees - before.fees;
    expect(feeShare).toBeGreaterThan(0);
    expect(feeShare).toBeLessThanOrEqual(2);
    expect(after.profit - before.profit).toBeCloseTo(value - basis - feeShare, 2);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('keeps a card as a draft across a reload; browsed back it returns with its cash, and a save removes it', async () => {
    const session = await openSession(browser);
    await signedIn(session);
    const deal = await openDeal(session.page);
    await deal.addCustom('Shoebox of commons', '20');
    await session.page.waitForTimeout(1500);
    await session.page.reload();
    const tab = new InventoryTabPage(session.page);
    await new HomePage(session.page).select('Inventory');
    await tab.waitForCards();
    const again = await openDeal(session.page);
    await again.draftBanner().waitFor();
    await again.resumeNewestDraft();
    await session.page.getByText('Shoebox of commons').first().waitFor();
    await session.page.getByRole('button', { name: 'Edit total', exact: true }).waitFor();
    await expect
      .poll(() => session.page.getByRole('button', { name: 'Edit total' }).innerText())
      .toBe('$ 20');
    await again.openConfirm();
    await again.confirmButton().click();
    await tab.waitForCards();
    const third = await openDeal(session.page);
    await expect.poll(() => third.draftBanner().count()).toBe(0);
    await session.close();
  });

  it('records one deal for a double Confirm with slow replies, and one for a save whose reply is lost', async () => {
    const session = await openSession(browser);
    const tab = await signedIn(session);
    const page = session.page;
    const hooks = (action: string, fault: unknown, times: number) =>
      page.evaluate(
        ([a, f, t]) =>
          window.__velloraInventory?.injectGatewayFault(a as string, f as never, t as number),
        [action, fault, times] as const,
      );
    const start = await ledger(page);
    let deal = await openDeal(page);
    await deal.addCustom('Slow binder', '10');
    await hooks('createDeal', { kind: 'latency', ms: 1500 }, 1);
    await deal.openConfirm();
    await deal.confirmButton().click();
    await deal
      .confirmButton()
      .click({ timeout: 500 })
      .catch(() => {});
    await tab.waitForCards();
    await expect.poll(async () => (await ledger(page)).deals).toBe(start.deals + 1);

    deal = await openDeal(page);
    await deal.addCustom('Lost reply lot', '12');
    await hooks('createDeal', { kind: 'network', reachServer: true }, 2);
    await deal.openConfirm();
    await deal.confirmButton().click();
    await expect.poll(async () => (await ledger(page)).deals).toBe(start.deals + 2);
    await deal.openConfirm();
    await deal.confirmButton().click();
    await tab.waitForCards();
    expect((await ledger(page)).deals).toBe(start.deals + 2);
    await session.close();
  });
});
