import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl } from '../browser';

export const tabLabels = ['Inventory', 'Search', 'Events', 'Account'] as const;
export type TabLabel = (typeof tabLabels)[number];

/** The home shell: its tab bar and the tutorial that a first run shows over it. */
export class HomePage {
  constructor(readonly page: Page) {}

  async open(path = '/') {
    await this.page.goto(baseUrl() + path);
  }

  tab(label: TabLabel): Locator {
    return this.page.getByRole('tab', { name: label });
  }

  tabPanel(label: TabLabel): Locator {
    return this.page.locator(`section[aria-label="${label}"]`);
  }

  async selectedTab(): Promise<string> {
    return (await this.page.getByRole('tab', { selected: true }).innerText()).trim();
  }

  async select(label: TabLabel) {
    await this.tab(label).click();
    await this.page.getByRole('tab', { name: label, selected: true }).waitFor();
  }

  tutorial(): Locator {
    return this.page.getByText('FIND CARD SHOWS');
  }

  /** Skips the first-run tutorial, which opens half a second after the home shell. */
  async skipTutorial() {
    const skip = this.page.getByRole('button', { name: 'Skip' });
    await skip.waitFor({ timeout: 10_000 });
    await skip.click();
    await skip.waitFor({ state: 'detached' });
  }

  async themeBrightness(): Promise<string | undefined> {
    return (await this.page.locator('html').getAttribute('data-theme')) ?? undefined;
  }

  async expectTabs() {
    for (const label of tabLabels) expect(await this.tab(label).isVisible()).toBe(true);
  }
}
