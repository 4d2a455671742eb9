import type { Locator, Page } from 'playwright-core';

/** The deal builder page: its tabs, add controls, rows, bar and sheets. */
export class DealBuilderPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  async waitFor() {
    await this.page.getByRole('tab', { name: /^In \(/ }).waitFor();
  }

  tab(side: 'In' | 'Out'): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`^${side} \\(`) });
  }

  async showTab(side: 'In' | 'Out') {
    await this.tab(side).click();
  }

  rows(): Locator {
    return this.page.getByRole('tabpanel').getByTestId('deal-line-formula');
  }

  /** Picks the first `count` cards the search sheet offers, then closes it; their names. */
  async searchAndPick(count: number): Promise<string[]> {
    await this.page.getByRole('button', { name: 'Search', exact: true }).click();
    const sheet = this.page.locator('[role="dialog"]').last();
    const rows = sheet.getByRole('button').filter({ hasText: /#\d+/ });
    await rows.first().waitFor();
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      // The first line is the name, after a language tag such as "(JP)".
      const first = (await rows.nth(i).innerText()).split('\n')[0] ?? '';
      names.push(first.replace(/^\([A-Z-]+\)\s*/, '').trim());
      await rows.nth(i).click();
    }
    await sheet.getByRole('button', { name: 'Close' }).click();
    return names;
  }

  /** Picks the first card the "Pick Cards" sheet offers, then closes it. */
  async pickFromInventory() {
    await this.page.getByRole('button', { name: 'Inventory', exact: true }).click();
    const sheet = this.page.locator('[role="dialog"]').last();
    const rows = sheet.getByRole('button').filter({ hasText: /\$/ });
    await rows.first().waitFor();
    const name = (await rows.first().innerText()).split('\n')[0] ?? '';
    await rows.first().click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    return name;
  }

  async addCustom(name: string, value: string) {
    await this.page.getByRole('button', { name: 'Custom', exact: true }).click();
    await this.page.getByLabel('Item name').fill(name);
    await this.page.getByLabel('Value (optional)').fill(value);
    await this.page.getByRole('button', { name: 'Add', exact: true }).click();
    await this.page.getByText(name).first().waitFor();
  }

  async choosePercent(percent: number) {
    await this.page
      .getByRole('button', { name: /×\s*\d+%/ })
      .first()
      .click();
    await this.page.getByRole('button', { name: `${percent}%`, exact: true }).click();
    await this.page.keyboard.press('Escape');
  }

  async editTotal(amount: string) {
    await this.page.getByRole('button', { name: 'Edit total' }).click();
    const field = this.page.locator('[role="dialog"] input').last();
    await field.fill(amount);
    await this.page.getByRole('button', { name: 'Save', exact: true }).click();
  }

  saveButton(): Locator {
    return this.page
      .getByRole('button')
      .filter({ hasText: /^(Save (Purchase|Sale|Trade|Changes)|Saving…)$/ });
  }

  async openConfirm() {
    await this.saveButton().click();
    await this.confirmButton().waitFor();
  }

  confirmButton(): Locator {
    return this.page.getByRole('button', { name: 'Confirm', exact: true });
  }

  async fillConfirm(options: {
    counterparty?: string;
    feeLabel?: string;
    fee?: string;
    keepExcluded?: boolean;
  }) {
    if (options.counterparty !== undefined) {
      await this.page.getByPlaceholder('Buyer / Seller name').fill(options.counterparty);
    }
    if (options.fee !== undefined) {
      await this.page.getByPlaceholder(/^Shipping, grading/).fill(options.feeLabel ?? 'Fee');
      const fee = this.page.locator('[role="dialog"] input').nth(2);
      await fee.fill(options.fee);
    }
    if (options.keepExcluded === false) {
      await this.page.getByRole('checkbox', { name: /Exclude from P&L/ }).click();
    }
  }

  /** Opens the drafts from the banner and resumes the newest one. */
  async resumeNewestDraft() {
    await this.page.getByRole('button', { name: 'Browse' }).click();
    await this.page
      .locator('[role="dialog"]')
      .last()
      .getByRole('button')
      .filter({ hasText: /\d/ })
      .first()
      .click();
  }

  draftBanner(): Locator {
    return this.page.getByText('Continue from a draft');
  }
}
