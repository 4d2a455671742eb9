import type { Locator, Page } from 'playwright-core';
import { AccountTabPage } from './account_tab_page';
import { topRoute } from './email_auth_pages';

/** The user's conversations, from the Account tab's "Messages" row. */
export class ChatListPage {
  constructor(readonly page: Page) {}

  async open() {
    const account = new AccountTabPage(this.page);
    await account.open();
    await account.home
      .tabPanel('Account')
      .getByRole('button', { name: /^Messages/ })
      .click();
    await this.root().getByRole('heading', { name: 'Messages' }).waitFor();
  }

  root(): Locator {
    return topRoute(this.page);
  }

  /** A conversation's row; its name ends in ", unread" while it is unread. */
  row(name: string, { unread }: { unread: boolean }): Locator {
    return this.root().getByRole('button', {
      name: unread ? `${name}, unread` : name,
      exact: true,
    });
  }
}

/** One conversation. */
export class ChatPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  async waitFor(name: string) {
    await this.root().getByRole('heading', { name }).waitFor();
  }

  separators(): Locator {
    return this.root().getByTestId('date-separator');
  }

  bubble(text: string): Locator {
    return this.root().getByText(text, { exact: true });
  }

  async send(text: string) {
    await this.root().getByRole('textbox', { name: 'Message' }).fill(text);
    await this.root().getByRole('button', { name: 'Send' }).click();
  }

  async back() {
    await this.root().getByRole('button', { name: 'Back' }).click();
  }
}
