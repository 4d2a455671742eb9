import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { HomePage } from './pages/home_page';
import { newEventsUser } from './pages/local_events';
import { checkoutAddress, RewardsPages } from './pages/rewards_pages';
import { startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const address = checkoutAddress;

describe('reward points', () => {
  it('redeems two products, then cancels the order for a refund', async () => {
    const s = await openSession(browser);
    await newEventsUser(s.page, 'rhea@example.com', 'Rhea Moss');
    const r = new RewardsPages(s.page);
    await r.openRewards();
    const start = await r.balanceValue();
    expect(start).toBeGreaterThan(0);
    await r.root().getByRole('button', { name: 'Redeem points' }).waitFor();

    await r.openCatalog();
    // The two cheapest products that can be added: the seeded welcome covers both.
    await r.addButtons().first().click();
    await r.addButtons().first().click();
    await r.pill().getByText('After cart').waitFor();
    await r.openCheckout();
    await r.fillAddress({ ...address, 'ZIP / Postal': '' });
    await r.submit().click();
    await r.toast('Please fill in zip').waitFor();

    await r.field('ZIP / Postal').fill('90001');
    await r.submit().click();
    await r.toast('Order submitted — pending admin review.').waitFor();
    await r.root().getByRole('heading', { name: 'Redeem' }).first().waitFor();
    await r.cartBar().waitFor({ state: 'detached' });
    await r.pill().getByText('You have').waitFor();
    const afterOrder = Number(await r.pill().locator('[data-over]').textContent());
    expect(afterOrder).toBeLessThan(start);

    await r.openMyOrders();
    const card = r.orderCards().first();
    await card.getByTestId('order-status').getByText('Pending').waitFor();
    await card.getByRole('button', { name: 'Cancel order' }).click();
    await s.page.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
    await r.toast('Cancelled — points refunded.').waitFor();
    await card.getByTestId('order-status').getByText('Cancelled').waitFor();
    await r.back();
    await r.back();
    await expect.poll(() => r.balanceValue()).toBe(start);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("remembers the address but not the notes, and never fills in another user's", async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'noor@example.com', 'Noor Lake');
    const r = new RewardsPages(s.page);
    const order = async () => {
      await r.openRewards();
      await r.openCatalog();
      await r.addButtons().first().click();
      await r.openCheckout();
    };
    await order();
    await r.fillAddress({ ...address, 'Order notes (optional)': 'Ring twice' });
    await r.submit().click();
    await r.toast('Order submitted — pending admin review.').waitFor();

    await order();
    expect(await r.field('Full name').inputValue()).toBe('Ada Reed');
    expect(await r.field('ZIP / Postal').inputValue()).toBe('90001');
    expect(await r.field('Country').inputValue()).toBe('United States');
    expect(await r.field('Order notes (optional)').inputValue()).toBe('');

    await events.signOut();
    await new HomePage(s.page).open();
    const dialog = await startEmailSignUp(s.page, 'otto@example.com', 'secret-2');
    await (await verifyFromOutbox(s.page, dialog)).setUp('Otto Fern', 12);
    await order();
    expect(await r.field('Full name').inputValue()).toBe('');
    expect(await r.field('Street address').inputValue()).toBe('');
    expect(await r.field('Country').inputValue()).toBe('United States');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('records one order when the reply is slow and then lost', async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'ivo@example.com', 'Ivo Park');
    const r = new RewardsPages(s.page);
    await r.openRewards();
    const start = await r.balanceValue();
    await r.openCatalog();
    await r.addButtons().first().click();
    await r.openCheckout();
    await r.fillAddress(address);
    const inject = (fault: unknown) =>
      s.page.evaluate(
        (f) =>
          window.__velloraInventory?.injectGatewayFault('submitRedemptionOrder', f as never, 1),
        fault,
      );
    await inject({ kind: 'latency', ms: 1500 });
    await inject({ kind: 'network', reachServer: true });
    await r.submit().click();
    // A second tap while it is on its way does nothing.
    await r
      .submit()
      .click({ timeout: 300 })
      .catch(() => {});
    await r.toast('Order submitted — pending admin review.').waitFor({ timeout: 15_000 });
    const orders = await events.rawAction('listMyRedemptionOrders', {});
    expect(orders).toMatchObject({ ok: true, value: { orders: [expect.anything()] } });
    await r.back();
    const oneUnit = start - (await r.balanceValue());
    expect(oneUnit).toBeGreaterThan(0);
    await r.openCatalog();
    // The balance went down by the one unit's cost, once.
    expect(oneUnit).toBe(Number((await r.tiles().first().textContent())?.match(/(\d+) pts/)?.[1]));
    await r.openMyOrders();
    await expect.poll(() => r.orderCards().count()).toBe(1);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
