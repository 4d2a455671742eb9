import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home_page';

/** The P&L Insights page, opened from the inventory tab, and the card P&L page it leads to. */
export class InsightsPage {
  constructor(readonly page: Page) {}

  async openFromInventory() {
    const home = new HomePage(this.page);
    await home.select('Inventory');
    await home.tabPanel('Inventory').getByRole('button', { name: 'P&L Insights' }).click();
    await this.heading().waitFor();
    // The page's test hook is in place once it is shown.
    await this.page.waitForFunction(() => window.__velloraPL !== undefined);
  }

  heading(): Locator {
    return this.page.getByRole('heading', { name: 'P&L Insights' });
  }

  metric(label: 'Cash In' | 'Cash Out' | 'Net'): Locator {
    return this.page.getByTestId(`metric-${label}`);
  }

  hero(): Locator {
    return this.page.getByTestId('pl-hero-value');
  }

  cards(): Locator {
    return this.page.getByTestId('deal-card');
  }

  /** A deal recorded through the page's own inventory state. */
  async record(dealType: string, fields: Record<string, unknown>): Promise<string> {
    return this.page.evaluate(
      ([type, f]) => (window.__velloraPL as NonNullable<Window['__velloraPL']>).recordDeal(type, f),
      [dealType, fields] as const,
    );
  }

  async holdingsOf(productId: string): Promise<string[]> {
    return this.page.evaluate(
      (id) => (window.__velloraPL as NonNullable<Window['__velloraPL']>).holdingsOf(id),
      productId,
    );
  }

  async period(label: 'Today' | 'Week' | 'Month' | 'All') {
    await this.page
      .getByRole('radiogroup', { name: 'Period' })
      .getByRole('radio', { name: label })
      .check();
  }

  async mode(label: 'Deals' | 'Profit') {
    await this.page
      .getByRole('radiogroup', { name: 'Mode' })
      .getByRole('radio', { name: label })
      .check();
  }

  async longPress(card: Locator) {
    const box = await card.boundingBox();
    if (!box) throw new Error('the card is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + 12);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true }).first();
  }
}
