import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { HomePage } from './pages/home_page';
import { InsightsPage } from './pages/insights_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const card = 'pk3-001';
const line = { groupId: null, condition: 'NM', costBasisMethod: 'manual', isNeutral: false };
const buyOfTwo = {
  buys: [{ ...line, productId: card, quantity: 2, costPerUnit: 10, marketPriceAtTime: 10 }],
  cashDelta: -20,
  isNeutral: false,
};

/** A signed-in first tab on the P&L page, and a second tab of the same origin beside it. */
async function twoTabs(email: string): Promise<{ s: Session; a: InsightsPage; b: InsightsPage }> {
  const s = await openSession(browser);
  const setup = await signUpToProfileSetup(s.page, email);
  await setup.setUp('Tabitha Two', 12);
  const a = new InsightsPage(s.page);
  await a.openFromInventory();
  const second = await s.context.newPage();
  second.on('pageerror', (e) => s.errors.push(String(e)));
  await new HomePage(second).open();
  const b = new InsightsPage(second);
  await b.openFromInventory();
  return { s, a, b };
}

/** The new account's ledger as stored: its deals, units held, and units left in their lots. */
const stock = (page: Page) =>
  page.evaluate(async () => {
    const hooks = window.__velloraInventory;
    if (!hooks) throw new Error('not in local mode');
    const ledger = await hooks.ledgerTotals();
    const held = await hooks.holdings();
    return {
      deals: ledger.deals,
      quantity: held.reduce((n, h) => n + h.quantity, 0),
      inLots: held.reduce((n, h) => n + h.lots.reduce((m, l) => m + l.quantityRemaining, 0), 0),
    };
  });

/** The deal list shown again, as a person coming back to the page sees it. */
async function reopened(insights: InsightsPage) {
  await insights.page.getByRole('button', { name: 'Back' }).last().click();
  await insights.openFromInventory();
  await insights.mode('Deals');
}

const workers = (page: Page) => page.workers().length;

describe('two tabs of one origin', () => {
  it('share one back end: the same card bought in both at once leaves one consistent ledger, and each tab lists both deals', async () => {
    const { s, a, b } = await twoTabs(`twotabs${Date.now()}@example.test`);
    await Promise.all([a.record('buy', buyOfTwo), b.record('buy', buyOfTwo)]);

    for (const page of [a.page, b.page]) {
      expect(await stock(page)).toEqual({ deals: 2, quantity: 4, inLots: 4 });
    }
    for (const insights of [a, b]) {
      await reopened(insights);
      await insights.page.getByRole('heading', { name: '2 deals' }).waitFor();
    }
    // One back end for the origin, in the tab that needed it first.
    expect([workers(a.page), workers(b.page)]).toEqual([1, 0]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("shows a document written in one tab in the other tab's live view", async () => {
    const { s, b } = await twoTabs(`livetabs${Date.now()}@example.test`);
    const account = new AccountTabPage(b.page);
    await b.page.getByRole('button', { name: 'Back' }).last().click();
    await account.open();
    await account.bell().waitFor();
    await s.page.evaluate(async () => {
      await window.__velloraNotifications?.add({ title: 'From the other tab' });
    });
    await account.home
      .tabPanel('Account')
      .getByRole('button', { name: 'Notifications, 1 unread' })
      .waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it.each([0, 5, 40])(
    'carries on in the other tab when the leading tab closes %i ms into a buy: the buy lands at most once and the tab then leads',
    async (delayMs) => {
      const { s, a, b } = await twoTabs(`handover${delayMs}x${Date.now()}@example.test`);
      const buying = b.record('buy', buyOfTwo).then(
        () => 'recorded',
        (error: unknown) => String(error),
      );
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await a.page.close();
      await buying;
      await expect.poll(() => workers(b.page)).toBe(1);
      const after = await stock(b.page);
      expect(after.deals).toBeLessThanOrEqual(1);
      expect(after.quantity).toBe(after.inLots);

      // The tab goes on recording, now through a back end of its own.
      await b.record('buy', buyOfTwo);
      expect(await stock(b.page)).toEqual({
        deals: after.deals + 1,
        quantity: after.quantity + 2,
        inLots: after.inLots + 2,
      });
      await reopened(b);
      await b.page.getByRole('heading', { name: `${after.deals + 1} deal` }).waitFor();
      await s.close();
    },
  );
});
