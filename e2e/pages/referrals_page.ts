import type { Locator, Page } from 'playwright-core';
import { AccountTabPage } from './account_tab_page';
import { topRoute } from './email_auth_pages';

/** The referral welcome sheet that greets a new account. */
export class ReferralWelcomeSheet {
  constructor(readonly page: Page) {}

  sheet(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: /Welcome (to Vellora|aboard)/ });
  }

  async waitFor() {
    await this.sheet().getByText('Got a referral code?').waitFor();
  }

  async skip() {
    await this.waitFor();
    await this.sheet().getByRole('button', { name: 'Skip for now' }).click();
    await this.sheet().waitFor({ state: 'detached' });
  }

  async claim(code: string) {
    await this.sheet().getByRole('button', { name: 'Enter referral code' }).click();
    const field = this.sheet().getByPlaceholder('ABC123');
    await field.fill(code);
    await this.sheet().getByRole('button', { name: 'Claim', exact: true }).click();
  }
}

/** "Referrals", the user's referral programme page. */
export class ReferralsPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  async openFromAccountTab() {
    const account = new AccountTabPage(this.page);
    await account.open();
    await account.home
      .tabPanel('Account')
      .getByRole('button', { name: /^Referrals/ })
      .filter({ hasText: 'Share your link and track installs' })
      .click();
    await this.root().getByRole('heading', { name: 'Your referral link' }).waitFor();
  }

  /** The link, once the card shows it. */
  async link(): Promise<string> {
    const box = this.root().getByRole('button', { name: /^Copy https:/ });
    await box.waitFor();
    return ((await box.getAttribute('aria-label')) ?? '').replace(/^Copy /, '');
  }

  /** The points balance of the rewards card, once it is known. */
  async balance(): Promise<number> {
    const card = this.root().getByRole('button', { name: /^Rewards\s*\d+\s*pts?/ });
    await card.waitFor();
    const name = (await card.textContent()) ?? '';
    return Number(/^Rewards(\d+)/.exec(name)?.[1]);
  }

  /** A person in the funnel, by the name the row shows. */
  row(name: string): Locator {
    return this.root().getByRole('listitem', { name });
  }
}
