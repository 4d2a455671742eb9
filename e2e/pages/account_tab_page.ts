import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home_page';

/** The Account tab as far as signing in and out goes. */
export class AccountTabPage {
  readonly home: HomePage;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
  }

  async open() {
    await this.home.select('Account');
  }

  signInEntry(): Locator {
    return this.home.tabPanel('Account').getByRole('button', { name: 'Sign In or Sign Up' });
  }

  signOutButton(): Locator {
    return this.home.tabPanel('Account').getByRole('button', { name: 'Sign Out' });
  }

  /** The banner that asks an unverified address to be verified. */
  verificationBanner(): Locator {
    return this.home.tabPanel('Account').getByRole('region', { name: 'Verify your email' });
  }

  /** The notification bell; its name carries the unread count when there is one. */
  bell(): Locator {
    return this.home.tabPanel('Account').getByRole('button', { name: /^Notifications/ });
  }

  async startSignIn() {
    await this.open();
    await this.signInEntry().click();
  }

  async signOut() {
    await this.open();
    await this.signOutButton().click();
    const confirm = this.page.getByRole('dialog', { name: 'Sign Out' });
    await confirm.getByRole('button', { name: 'Sign Out' }).click();
    await this.signInEntry().waitFor();
  }
}
