/*
 * Follows one redemption order from the customer's checkout through approval and shipping to the
 * customer's own order list. Everything happens on a single page, so changing sides means signing
 * out and in as the other user. The steps form a chain: the order must be submitted before it can
 * be found under Pending, approved before it is marked shipped, and shipped before the customer
 * can see the tracking number.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { topRoute } from './pages/email_auth_pages';
import { HomePage } from './pages/home_page';
import { newEventsUser, otherEventsUser } from './pages/local_events';
import { checkoutAddress, RewardsPages } from './pages/rewards_pages';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const address = checkoutAddress;

describe('redemption orders in the admin console', () => {
  it('approves and ships a user’s order, which then shows as shipped with its tracking', async () => {
    const s = await openSession(browser);
    const page = s.page;
    // A user spends their welcome points on the cheapest product.
    const events = await newEventsUser(page, 'rhea@example.com', 'Rhea Moss');
    const r = new RewardsPages(page);
    await r.openRewards();
    await r.openCatalog();
    await r.addButtons().first().click();
    await r.openCheckout();
    await r.fillAddress(address);
    await r.submit().click();
    await r.toast('Order submitted — pending admin review.').waitFor();

    await page.goto(baseUrl());
    await events.ready();
    await otherEventsUser(page, events, 'boss@example.com', 'Ada Admin');
    // The role is set once Ada is the current user. No page load follows, so the running app has
    // to pick it up and offer the Redemption Orders entry on the Account tab.
    await page.evaluate(() => window.__velloraRoles?.setRoles({ isAdmin: true }));
    const home = new HomePage(page);
    await home.select('Account');
    await home.tabPanel('Account').getByRole('button', { name: 'Redemption Orders' }).click();
    const orders = topRoute(page);
    await orders.getByRole('heading', { name: 'Redemption Orders' }).waitFor();
    await orders.getByRole('tab', { name: 'Pending' }).click();
    const pending = orders.getByRole('tabpanel', { name: 'Pending' });
    await pending.getByTestId('order-tile').filter({ hasText: 'Rhea Moss' }).click();

    const detail = topRoute(page);
    await detail.getByRole('heading', { name: 'Order detail' }).waitFor();
    await detail.getByText('Ada Reed').waitFor();
    await detail.getByText('Harbor, CA 90001').waitFor();
    await detail.getByRole('button', { name: 'Approve' }).click();
    // The confirmation repeats the name of the button that opened it, so the search is limited to
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
    await r.toast('Order approved').waitFor();
    // The status on the screen is checked as well as the toast, because the shipping step below
    // starts from an approved order.
    await detail.getByTestId('order-status').getByText('Approved').waitFor();

    await detail.getByRole('button', { name: 'Mark shipped' }).click();
    const sheet = page.getByRole('dialog', { name: 'Mark shipped' });
    await sheet.getByLabel('Carrier (USPS, UPS, FedEx…)').fill('UPS');
    await sheet.getByLabel('Tracking number').fill('1Z999AA10123456784');
    await sheet.getByRole('button', { name: 'Confirm shipped' }).click();
    await r.toast('Marked shipped').waitFor();
    await detail.getByText('UPS · 1Z999AA10123456784').waitFor();
    await detail.getByRole('button', { name: 'Back' }).click();

    // The changed order left the Pending tab, and the Shipped tab lists it.
    await pending
      .getByTestId('order-tile')
      .filter({ hasText: 'Rhea Moss' })
      .waitFor({ state: 'detached' });
    // Another customer's order must still be listed. Without this, a tab that was empty or still
    // loading would also pass the check that Rhea's order has gone.
    await pending.getByTestId('order-tile').filter({ hasText: 'Maya Ortiz' }).waitFor();
    await orders.getByRole('tab', { name: 'Shipped' }).click();
    await orders
      .getByRole('tabpanel', { name: 'Shipped' })
      .getByTestId('order-tile')
      .filter({ hasText: 'Rhea Moss' })
      .waitFor();

    await events.signOut();
    await events.signIn('rhea@example.com', 'secret-1');
    await r.openRewards();
    await r.openCatalog();
    await r.openMyOrders();
    // Rhea's account is new and has placed one order, so the first card is the one just shipped.
    const card = r.orderCards().first();
    await card.getByTestId('order-status').getByText('Shipped').waitFor();
    // The pattern allows any amount of space, or none, between carrier and number, since the
    // button's name is put together from its contents.
    await card.getByRole('button', { name: /UPS\s*1Z999AA10123456784/ }).waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
