import type { Locator, Page } from 'playwright-core';
import { AccountTabPage } from './account_tab_page';
import { topRoute } from './email_auth_pages';

export type InventoryEntry = 'Vendor Guide' | 'General Settings' | 'Accounting Settings';

/** The Account tab's "Inventory" rows and the pages they open. */
export class InventorySettingsPages {
  readonly account: AccountTabPage;

  constructor(readonly page: Page) {
    this.account = new AccountTabPage(page);
  }

  entry(title: InventoryEntry): Locator {
    return this.account.home
      .tabPanel('Account')
      .getByRole('button', { name: new RegExp(`^${title}`) });
  }

  /** From the home tabs: the Account tab, then the entry; waits for its page. */
  async open(
    title: InventoryEntry,
    heading = title === 'Vendor Guide' ? 'Inventory Guide' : title,
  ) {
    await this.account.open();
    await this.entry(title).click();
    await this.route().getByRole('heading', { name: heading, level: 1 }).waitFor();
  }

  route(): Locator {
    return topRoute(this.page);
  }

  switch(name: string): Locator {
    return this.route().getByRole('switch', { name });
  }

  tile(label: string): Locator {
    return this.route().getByRole('radio', { name: new RegExp(`^${escapeRegExp(label)}`) });
  }

  chip(group: 'Games' | 'Languages', label: string): Locator {
    return this.route()
      .getByRole('group', { name: group })
      .getByRole('button', { name: label, exact: true });
  }

  async back() {
    await this.route().getByRole('button', { name: 'Back' }).click();
  }

  async toast(text: string) {
    await this.page.getByText(text, { exact: true }).waitFor();
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
