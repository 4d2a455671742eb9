import type { Locator, Page } from 'playwright-core';
import { topRoute } from './email_auth_pages';
import { HomePage } from './home_page';

/** A toast's text, wherever the overlay puts it. */
export function toastText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).first();
}

/** The admin screens that find a user with the search field and act on them. */
export class AdminUsersPage {
  constructor(readonly page: Page) {}

  route(): Locator {
    return topRoute(this.page);
  }

  /** Opens an Admin row of the Account tab. */
  async openFromAccountTab(title: string) {
    const home = new HomePage(this.page);
    await home.select('Account');
    await home.tabPanel('Account').getByText(title, { exact: true }).click();
  }

  /** Types into the user search and taps the result that shows `name`. */
  async pickUser(query: string, name: string) {
    const route = this.route();
    await route.getByRole('searchbox').fill(query);
    const found = route.getByRole('list', { name: 'Users found' });
    await found.getByRole('button').filter({ hasText: name }).first().click({ timeout: 15_000 });
  }

  testerList(): Locator {
    return this.route().getByRole('list', { name: 'Current Beta Testers' });
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }
}
