import type { Page } from 'playwright-core';

/** The login screen: how to sign in, with the "Last used" pill on the method used last. */
export class LoginPage {
  constructor(readonly page: Page) {}

  async waitFor() {
    await this.page.getByRole('button', { name: 'Sign Up with Email' }).waitFor();
  }

  /** The label of the control that carries "Last used", or null. */
  async lastUsedOn(): Promise<string | null> {
    const badge = this.page.getByText('Last used', { exact: true });
    if ((await badge.count()) === 0) return null;
    const control = badge.locator('xpath=..').getByRole('button');
    return (await control.innerText()).trim();
  }

  async signUpWithEmail() {
    await this.page.getByRole('button', { name: 'Sign Up with Email' }).click();
  }

  async logIn() {
    await this.page.getByRole('button', { name: 'Log In' }).click();
  }
}
