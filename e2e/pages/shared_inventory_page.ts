import type { Locator, Page } from 'playwright-core';
import { AccountTabPage } from './account_tab_page';
import { topRoute } from './email_auth_pages';

/** The "Shared inventory" page of the Account tab, its invite sheet and its dialogs. */
export class SharedInventoryPage {
  readonly account: AccountTabPage;

  constructor(readonly page: Page) {
    this.account = new AccountTabPage(page);
  }

  root(): Locator {
    return topRoute(this.page);
  }

  async open() {
    await this.account.open();
    await this.account.home
      .tabPanel('Account')
      .getByRole('button', { name: /^Shared inventory/ })
      .click();
    await this.root().getByRole('heading', { name: 'Shared inventory' }).first().waitFor();
  }

  section(title: string): Locator {
    return this.root().getByRole('region', { name: title });
  }

  /** Invites by the e-mail address (or user id) through the sheet, and waits for the toast. */
  async invite(text: string) {
    await this.root().getByRole('button', { name: 'Invite by email' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Invite to share' });
    await sheet.getByLabel('Email or user ID').fill(text);
    await sheet.getByRole('button', { name: 'Send invite' }).click();
    await this.page.getByText('Invite sent.', { exact: true }).waitFor();
  }

  /** A row of a section by its title text (a membership row is also its switch). */
  row(section: string, title: string): Locator {
    return this.section(section).locator('[class*="tile"]').filter({ hasText: title }).first();
  }

  async rowMenu(title: string, entry: string) {
    await this.root()
      .getByRole('button', { name: `Options for ${title}`, exact: true })
      .click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  async confirm(label: string) {
    const dialog = this.page.getByRole('dialog').last();
    await dialog.getByRole('button', { name: label, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async back() {
    await this.root().getByRole('button', { name: 'Back' }).click();
  }
}
