import type { Locator, Page } from 'playwright-core';
import { InventoryTabPage } from './inventory_tab_page';

/** The goal screens: the goals list, the game grid and set list, the custom goal and a goal. */
export class CollectionGoalsPage {
  readonly tab: InventoryTabPage;

  constructor(readonly page: Page) {
    this.tab = new InventoryTabPage(page);
  }

  /** From the inventory tab: its "Master Set" entry. */
  async openFromInventory() {
    await this.tab.panel().getByRole('button', { name: 'Master Set', exact: true }).click();
    await this.heading('Master Sets').waitFor();
  }

  heading(title: string): Locator {
    return this.page.locator('header').getByText(title, { exact: true }).last();
  }

  goalCards(): Locator {
    return this.page.getByTestId('goal-card');
  }

  goalCard(name: string): Locator {
    return this.goalCards().filter({ hasText: name });
  }

  /** A ring's percentage, such as "10%". */
  async ringPercent(scope: Locator): Promise<string> {
    return (await scope.getByRole('progressbar').first().getAttribute('aria-valuenow')) ?? '';
  }

  async startNewGoal() {
    // The empty list's own button, or the bar's pill once goals exist; both may show at once.
    const empty = this.page.getByRole('button', { name: 'New Master Set Goal', exact: true });
    const pill = this.page.getByRole('button', { name: 'New Master Set', exact: true });
    await empty.or(pill).first().waitFor();
    if (await empty.isVisible()) await empty.click();
    else await pill.click();
    await this.heading('Trading Card Games').waitFor();
  }

  async pickGame(label: string) {
    await this.page.getByRole('button', { name: label, exact: true }).click();
    await this.heading(`${label} sets`).waitFor();
  }

  async trackSet(name: string) {
    await this.page.getByTestId('set-row').filter({ hasText: name }).first().click();
    await this.page.getByText(`Track ${name}`).waitFor();
    await this.page.getByRole('button', { name: 'Create goal' }).click();
  }

  // ---- one goal ----

  slots(): Locator {
    return this.page.getByTestId('goal-slot');
  }

  missingSlots(): Locator {
    return this.page.locator('[data-testid="goal-slot"]:not([data-owned])');
  }

  ownedSlots(): Locator {
    return this.page.locator('[data-testid="goal-slot"][data-owned]');
  }

  /** The count of a segment of the filter bar: "All", "Missing" or "Owned". */
  async count(segment: 'All' | 'Missing' | 'Owned'): Promise<number> {
    const text = await this.page
      .getByRole('tab', { name: new RegExp(`^${segment} -?\\d+$`) })
      .innerText();
    return Number(text.split(' ')[1]);
  }

  detailRing(): Locator {
    return this.page.getByTestId('goal-scroll').getByTestId('goal-ring');
  }

  async pull() {
    const scroll = this.page.getByTestId('goal-scroll');
    const box = await scroll.boundingBox();
    if (!box) throw new Error('No goal scroll');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + 140, { steps: 8 });
    await this.page.mouse.up();
  }

  async menu(entry: string) {
    await this.page.getByRole('button', { name: 'Goal actions' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
}
