/*
 * Drives the profit and loss pages in a real browser and checks the figures that follow from one
 * small, known set of deals. boughtAndSold signs up an account and records a buy and a sale
 * through the insights page object, so the tests start from the same arithmetic: 2 × $10 out, $15
 * in, $1 fee. The tests then read, exclude, edit or delete through the interface and expect the
 * figures to move accordingly. One browser is shared by the tests, while sessions are opened per
 * account. Steps within a test build on one another, so their order matters.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { DealBuilderPage } from './pages/deal_builder_page';
import { InsightsPage } from './pages/insights_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

// Catalogue cards; the journey deals in the first one the account does not hold yet.
const candidates =
  'pk1-001 pk3-001 pk5-006 pk7-006 pk10-001 pk12-001 pkj2-006 pkj5-001 pkj7-001 pkj9-006 op2-001 op4-001 op6-006 op9-001'.split(
    ' ',
  );
/**
 * Rereads the page until the matcher passes or 15 seconds go by. Use it for the first figure after
 * a change; the figures beside it can then be read once.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

/** A new account on the insights page with today's buy of 2 at $10 and sale of 1 at $15, fee $1. */
async function boughtAndSold(email: string): Promise<{ s: Session; insights: InsightsPage }> {
  const s = await openSession(browser);
  const setup = await signUpToProfileSetup(s.page, email);
  await setup.setUp('Penny Ledger', 12);
  const insights = new InsightsPage(s.page);
  await insights.openFromInventory();
  let card = '';
  for (const id of candidates) {
    // The card must start with no holdings, so that the lot read back after the buy can only be
    // the one just recorded.
    if ((await insights.holdingsOf(id)).length === 0) {
      card = id;
      break;
    }
  }
  if (card === '') throw new Error('every candidate card is held already');
  const line = { groupId: null, condition: 'NM', costBasisMethod: 'manual', isNeutral: false };
  await insights.record('buy', {
    buys: [{ ...line, productId: card, quantity: 2, costPerUnit: 10, marketPriceAtTime: 10 }],
    cashDelta: -20,
    isNeutral: false,
  });
  const [held] = await insights.holdingsOf(card);
  // The fee stays out of cashDelta. It counts as money going out, so Cash In reads $15, Cash Out
  // $20 + $1 = $21, and Net $15 − $21 = −$6. Profit uses the cost of the one card sold: $15 − $10
  // − $1 = $4.
  await insights.record('sell', {
    sells: [
      {
        inventoryId: held,
        quantity: 1,
        costPerUnit: 15,
        marketPriceAtTime: 15,
        costBasisMethod: 'manual',
      },
    ],
    cashDelta: 15,
    fees: [{ label: 'Fee', amount: 1 }],
    isNeutral: false,
  });
  return { s, insights };
}

/**
 * Drops a trailing .00 so whole amounts compare the same with or without cents: +$15.00 becomes
 * +$15, while $15.50 is left alone.
 */
const money = (text: string) => text.replace(/\.00$/, '');

describe('profit and loss in the browser', () => {
  it('shows the day’s cash flow, realized profit, the top card with its fee and a set breakdown; excludes and includes a sale; refuses to edit the buy; the sale edited to $17 makes $6', async () => {
    // The time in the address keeps repeated runs from signing up with the same one.
    const { s, insights } = await boughtAndSold(`pl${Date.now()}@example.test`);
    await poll(async () => money((await insights.metric('Cash In').textContent()) ?? '')).toBe(
      '+$15',
    );
    // Expected amounts use the typographic minus sign, not a hyphen; a hyphen typed here would not
    // match.
    expect(money((await insights.metric('Cash Out').textContent()) ?? '')).toBe('−$21');
    expect(money((await insights.metric('Net').textContent()) ?? '')).toBe('−$6');
    await s.page.getByRole('heading', { name: '2 deals' }).waitFor();

    await insights.mode('Profit');
    await poll(async () => money((await insights.hero().textContent()) ?? '')).toBe('+$4');
    // The sale's fee is inside its card's row, which adds up to the realized figure.
    await poll(async () =>
      money((await s.page.getByTestId('top-performer').first().textContent()) ?? ''),
    ).toMatch(/\+\$4$/);
    expect(await s.page.getByTestId('top-fees').count()).toBe(0);
    // The row opens that card's own P&L, whose sale made the same $4.
    await s.page.getByTestId('top-performer').first().click();
    await s.page.getByText('Unrealized P&L').waitFor();
    await poll(async () => s.page.getByTestId('sale-row').textContent()).toContain('+$4.00');
    await s.page.getByRole('button', { name: 'Back' }).last().click();
    await insights.hero().waitFor();
    await s.page.getByRole('button', { name: 'By set' }).click();
    await poll(() => s.page.getByTestId('breakdown-row').count()).toBe(1);

    // Exclude the sale: its profit leaves the figures; include it again.
    await insights.mode('Deals');
    // The list puts the sale first and the buy second; the later first() and nth(1) clicks depend
    // on that order.
    const sale = insights.cards().first();
    await sale.waitFor();
    await insights.longPress(sale);
    await s.page.getByRole('heading', { name: '1 selected' }).waitFor();
    await s.page.getByRole('button', { name: /Exclude/ }).click();
    await insights.toast('1 deal excluded from P&L').waitFor();
    await poll(async () => money((await insights.metric('Cash In').textContent()) ?? '')).toBe(
      '+$0',
    );
    await insights.longPress(insights.cards().first());
    await s.page.getByTitle('Include in P&L').click();
    await insights.toast('1 deal included in P&L').waitFor();
    await poll(async () => money((await insights.metric('Cash In').textContent()) ?? '')).toBe(
      '+$15',
    );

    // The buy's lot was sold from: editing it is refused.
    await insights.cards().nth(1).click();
    await insights
      .toast('Some purchased cards have already been sold — delete and recreate to change items.')
      .waitFor();

    // The sale edited in the deal builder to $17: its fee stays, so the profit is $17 − $10 − $1.
    await insights.cards().first().click();
    const builder = new DealBuilderPage(s.page);
    await builder.waitFor();
    await builder.showTab('Out');
    await builder.editTotal('17');
    await builder.openConfirm();
    await builder.confirmButton().click();
    await insights.heading().waitFor();
    await poll(async () => money((await insights.metric('Cash In').textContent()) ?? '')).toBe(
      '+$17',
    );
    // Cash Out is untouched at $21, so Net is $17 − $21 = −$4.
    expect(money((await insights.metric('Net').textContent()) ?? '')).toBe('−$4');
    // Changed in place, not recorded again.
    await s.page.getByRole('heading', { name: '2 deals' }).waitFor();
    await insights.mode('Profit');
    await poll(async () => money((await insights.hero().textContent()) ?? '')).toBe('+$6');
    await s.close();
  });

  it('opens the card’s P&L: one lot, one sale; a price edit shows and moves the realized figure; deleting the lot', async () => {
    const { s, insights } = await boughtAndSold(`plcard${Date.now()}@example.test`);
    // Both deals must be listed before first() is used; with a single card rendered it could point
    // at the buy.
    await poll(() => insights.cards().count()).toBe(2);
    await insights.cards().first().getByTestId('deal-chip').first().click();
    await s.page.getByRole('button', { name: 'P&L' }).first().click();
    await s.page.getByText('Unrealized P&L').waitFor();
    await poll(() => s.page.getByTestId('lot-row').count()).toBe(1);
    expect(await s.page.getByTestId('sale-row').count()).toBe(1);
    expect(await s.page.getByTestId('sale-row').textContent()).toContain('+$4.00');

    await s.page.getByRole('button', { name: 'Lot actions' }).click();
    await s.page.getByRole('menuitem', { name: 'Edit Price' }).click();
    const field = s.page.getByRole('dialog').getByRole('textbox').first();
    await field.fill('8');
    await s.page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await s.page.getByText('Price changed').waitFor();
    // The lot's new cost reaches back into the sale already made: $15 − $8 − $1 = $6.
    await poll(async () => s.page.getByTestId('sale-row').textContent()).toContain('+$6.00');

    await s.page.getByRole('button', { name: 'Lot actions' }).click();
    await s.page.getByRole('menuitem', { name: 'Delete' }).click();
    // The menu entry has the role menuitem, so this matches buttons alone; last() takes the latest
    // in the document, the confirmation.
    await s.page.getByRole('button', { name: 'Delete' }).last().click();
    await s.page.getByText('Lot deleted', { exact: true }).first().waitFor();
    await s.close();
  });

  it('shows another user none of it', async () => {
    const first = await boughtAndSold(`plone${Date.now()}@example.test`);
    // Proves the first account's deals really show before the second account is expected to see
    // none.
    await poll(() => first.insights.cards().count()).toBe(2);
    await first.s.close();
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, `pltwo${Date.now()}@example.test`);
    await setup.setUp('Other Vendor', 13);
    const insights = new InsightsPage(s.page);
    await insights.openFromInventory();
    // Waiting for the empty-state text first matters: a count of zero would also hold while the
    // list is still loading.
    await s.page.getByText('No deals in this period').waitFor();
    expect(await insights.cards().count()).toBe(0);
    await s.close();
  });
});
