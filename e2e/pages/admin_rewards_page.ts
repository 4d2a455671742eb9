import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';
import { topRoute } from './email_auth_pages';

/** The Grant Points and Reward Products screens, each the top route when open. */
export class AdminRewardsPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  /** Makes the signed-in user an administrator. */
  async becomeAdmin() {
    await this.page.evaluate(() => window.__velloraRoles?.setRoles({ isAdmin: true }));
  }

  async openGrantPoints() {
    await this.page.goto(`${baseUrl()}/admin/grant-points`);
    await this.root().getByRole('heading', { name: 'Grant Points' }).waitFor();
  }

  async chooseUser(query: string, name: string) {
    await this.root()
      .getByRole('searchbox', { name: 'Search by name, shop, or email' })
      .fill(query);
    await this.root()
      .getByRole('list', { name: 'Users found' })
      .getByRole('button')
      .filter({ hasText: name })
      .click();
    await this.root().getByRole('region', { name: 'Chosen user' }).getByText(name).waitFor();
  }

  field(label: string): Locator {
    return this.root().getByRole('textbox', { name: label, exact: true });
  }

  async confirm(label: string) {
    await this.page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
  }

  async openProducts() {
    await this.page.goto(`${baseUrl()}/admin/reward-products`);
    await this.rows().first().waitFor();
  }

  rows(): Locator {
    return this.root().getByTestId('reward-product-row');
  }

  row(name: string): Locator {
    return this.rows().filter({ hasText: name });
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
