import type { Locator, Page } from 'playwright-core';
import { waitForEntrance } from './dialogs';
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
    // The bar's button comes first; an empty collection offers a card search of its own.
    if (!(await field.isVisible()))
      await this.panel().getByRole('button', { name: 'Search', exact: true }).first().click();
    await field.fill(text);
  }

  emptyState(): Locator {
    return this.panel().getByTestId('inventory-empty');
  }

  /**
   * From a new account's empty inventory: "Load sample data", then its collection's cards. A new
   * account starts empty; journeys that need cards, deals and history start here. `asDefault`
   * makes the sample's collection the default one, which the tab opens after a reload.
   */
  async loadSampleData(options: { asDefault?: boolean } = {}) {
    const timeout = 30_000;
    await this.emptyState().getByRole('button', { name: 'Load sample data' }).click({ timeout });
    await this.waitForCards(timeout);
    await this.panel().locator('button[aria-label="Collection: Sample data"]').waitFor();
    if (options.asDefault) {
      await this.page.evaluate(() =>
        window.__velloraInventory?.makeDefaultCollection('Sample data'),
      );
    }
  }

  /**
   * The sample data spread over several collections and a wishlist (a local back-end scenario),
   * for journeys that move cards between collections; the tab is shown again after a reload.
   */
  async loadSampleCollections() {
    await this.page.waitForFunction(() => window.__velloraInventory !== undefined);
    await this.page.evaluate(() => window.__velloraInventory?.loadSampleCollections());
    await this.page.reload();
    await this.home.select('Inventory');
  }

  async tileNames(): Promise<string[]> {
    return this.tiles().evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  }

  /** The three counts of the stats pill, summed: cards of the collection before any filter. */
  async cardCount(): Promise<number> {
    let total = 0;
    for (const label of ['Singles', 'Graded', 'Sealed'] as const) {
      const name = (await this.statTile(label).getAttribute('aria-label')) ?? '';
      total += Number(name.replace(/^\D+/, '').replaceAll(',', ''));
    }
    return total;
  }

  async openFilters(): Promise<InventoryFilterSheetPage> {
    await this.panel().getByRole('button', { name: 'Filters' }).click();
    const sheet = new InventoryFilterSheetPage(this.page);
    await sheet.root().waitFor();
    await waitForEntrance(sheet.root());
    return sheet;
  }

  /** Drags the list down from the top by a real touch, past the refresh threshold. */
  async pullToRefresh() {
    const list = this.panel().getByTestId('inventory-scroll');
    await list.evaluate((el) => el.scrollTo(0, 0));
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
    await touch('touchEnd', 200);
    await cdp.detach();
  }
}

/** The filter and sort sheet of the inventory tab. */
export class InventoryFilterSheetPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: 'Sort by' });
  }

  /** A sort category's row; its text carries the direction while it is chosen. */
  sortRow(label: string): Locator {
    return this.root().getByRole('button', { name: new RegExp(`^${label}`) });
  }

  layout(mode: 'Binder' | 'Grid'): Locator {
    return this.root().getByRole('button', { name: mode, exact: true });
  }

  tag(name: string): Locator {
    return this.root().getByRole('button', { name, exact: true });
  }

  price(bound: 'Min' | 'Max'): Locator {
    return this.root().getByLabel(bound, { exact: true });
  }

  reset(): Locator {
    return this.root().getByRole('button', { name: 'Reset' });
  }

  async close() {
    await this.page.keyboard.press('Escape');
    await this.root().waitFor({ state: 'detached' });
  }
}
