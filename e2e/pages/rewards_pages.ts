import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';
import { topRoute } from './email_auth_pages';

/** A shipping address the checkout accepts, by field label. */
export const checkoutAddress: Readonly<Record<string, string>> = {
  'Full name': 'Ada Reed',
  'Street address': '1 Pier Road',
  City: 'Harbor',
  State: 'CA',
  'ZIP / Postal': '90001',
};

/** The rewards page, the catalogue, the checkout and "My orders", each the top route when open. */
export class RewardsPages {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  async openRewards() {
    await this.page.goto(`${baseUrl()}/rewards`);
    await this.balance().waitFor();
  }

  balance(): Locator {
    return this.root().getByTestId('balance');
  }

  async balanceValue(): Promise<number> {
    return Number(await this.balance().textContent());
  }

  async openCatalog() {
    await this.root()
      .getByRole('button', { name: /^(Redeem points|Browse rewards)$/ })
      .click();
    await this.root().getByRole('heading', { name: 'Redeem' }).first().waitFor();
    await this.tiles().first().waitFor();
  }

  tiles(): Locator {
    return this.root().getByTestId('reward-tile');
  }

  /** Products that can be added now, in grid order. */
  addButtons(): Locator {
    return this.root().getByRole('button', { name: /^Add (?!one more )/ });
  }

  pill(): Locator {
    return this.root().getByTestId('balance-pill');
  }

  cartBar(): Locator {
    return this.page.getByTestId('cart-bar');
  }

  async openCheckout() {
    await this.cartBar().click();
    await this.root().getByRole('heading', { name: 'In your cart' }).waitFor();
  }

  field(label: string): Locator {
    return this.root().getByLabel(label, { exact: true });
  }

  async fillAddress(address: Record<string, string>) {
    for (const [label, value] of Object.entries(address)) await this.field(label).fill(value);
  }

  submit(): Locator {
    return this.root().getByRole('button', { name: /^(Submit order|Submitting…)$/ });
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async openMyOrders() {
    await this.root().getByRole('button', { name: 'My orders' }).click();
    await this.root().getByRole('heading', { name: 'My orders' }).first().waitFor();
  }

  orderCards(): Locator {
    return this.root().getByTestId('order-card');
  }

  async back() {
    await this.root().getByRole('button', { name: 'Back' }).click();
  }
}
