import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';

/** The charts section of the component bench: a seeded card's price history, the portfolio. */
export class ChartBench {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(`${baseUrl()}/dev/components`);
    await this.section().waitFor({ timeout: 15_000 });
  }

  section(): Locator {
    return this.page.getByRole('region', { name: 'Charts' });
  }

  priceChart(): Locator {
    return this.section().getByRole('img', { name: 'Price history' });
  }

  portfolioChart(): Locator {
    return this.section().getByRole('img', { name: 'Portfolio value' });
  }

  period(name: string): Locator {
    return this.section().getByRole('radiogroup', { name: 'Period' }).getByRole('radio', { name });
  }

  range(name: string): Locator {
    return this.section().getByRole('radiogroup', { name: 'Range' }).getByRole('radio', { name });
  }

  legendChip(name: string): Locator {
    return this.section().getByRole('button', { name: new RegExp(`^${name}`) });
  }

  async showRawData() {
    const box = this.section().getByRole('checkbox', { name: 'Raw marketplace data' });
    if (!(await box.isChecked())) await box.check();
    await this.legendChip('PSA 10').waitFor();
  }

  /** The labels of the lines the plot draws. */
  async lines(chart: Locator): Promise<string[]> {
    await chart.locator('canvas').waitFor();
    return ((await chart.getAttribute('data-lines')) ?? '').split('|').filter(Boolean);
  }
}
