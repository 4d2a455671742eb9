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
  await tab.waitForCards();
  return tab;
}

async function openDeal(page: Page): Promise<DealBuilderPage> {
  await page.getByRole('button', { name: 'Deal', exact: true }).click();
  const deal = new DealBuilderPage(page);
  await deal.waitFor();
  return deal;
}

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
    const before = await ledger(session.page);
    const deal = await openDeal(session.page);
    await deal.searchAndPick(2);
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
    await expect.poll(async () => (await ledger(session.page)).deals).toBe(before.deals + 1);
    const after = await ledger(session.page);
    // Included in P&L, so the sale line's profit counts.
    expect(after.realizedProfit).not.toBe(before.realizedProfit);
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
