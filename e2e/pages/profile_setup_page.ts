import type { Locator, Page } from 'playwright-core';
import { ReferralWelcomeSheet } from './referrals_page';

/** "Welcome, Trainer": the first-run profile of a new account. */
export class ProfileSetupPage {
  constructor(readonly page: Page) {}

  async waitFor(timeout?: number) {
    await this.page
      .getByRole('heading', { name: 'Welcome, Trainer' })
      .waitFor(timeout === undefined ? {} : { timeout });
  }

  /** The built-in avatars to choose from, in their order. */
  avatarTiles(): Locator {
    return this.page.getByRole('button', { name: /^Avatar \d+$/ });
  }

  /**
   * Fills in and starts; a new account is then greeted by the referral welcome sheet, which is
   * skipped unless `keepWelcome` leaves it open for the journey.
   */
  async setUp(name: string, avatar: number, { keepWelcome = false } = {}) {
    await this.page.getByLabel('Trainer name').fill(name);
    await this.page.getByRole('button', { name: `Avatar ${avatar}` }).click();
    await this.page.getByRole('button', { name: 'Start Journey' }).click();
    await this.page
      .getByRole('heading', { name: 'Welcome, Trainer' })
      .waitFor({ state: 'detached' });
    if (!keepWelcome) await new ReferralWelcomeSheet(this.page).skip();
  }
}
