import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home_page';

/** The inventory tab: header, stats pill, the cards and the bottom bars. */
export class InventoryTabPage {
  readonly home: HomePage;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
  }

  panel(): Locator {
    return this.home.tabPanel('Inventory');
  }

  tiles(): Locator {
    return this.panel().getByTestId('inventory-tile');
  }

  statTile(label: 'Singles' | 'Graded' | 'Sealed'): Locator {
    return this.panel().getByRole('button', { name: new RegExp(`^${label} [\\d,]+$`) });
  }

  filterDot(): Locator {
    return this.panel().getByTestId('filter-dot');
  }

  async waitForCards(timeout = 30_000) {
    await this.tiles().first().waitFor({ timeout });
  }

  async search(text: string) {
    const field = this.panel().getByRole('searchbox');
    if (!(await field.isVisible()))
      await this.panel().getByRole('button', { name: 'Search' }).click();
    await field.fill(text);
  }

  emptyState(): Locator {
    return this.panel().getByTestId('inventory-empty');
  }

  async tileNames(): Promise<string[]> {
    return this.tiles().evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  }
}
