import type { Locator, Page } from 'playwright-core';
import { InventoryTabPage } from './inventory_tab_page';

/** The inventory tab's collection picker and the collection dialogs and share sheet it opens. */
export class CollectionPickerPage {
  readonly tab: InventoryTabPage;

  constructor(readonly page: Page) {
    this.tab = new InventoryTabPage(page);
  }

  /** The header's collection button; its name carries the collection on screen. */
  headerButton(): Locator {
    // By its label rather than its role: an open sheet hides the screen below from the roles.
    return this.tab.panel().locator('button[aria-label^="Collection: "]');
  }

  async shownCollection(): Promise<string> {
    const name = (await this.headerButton().getAttribute('aria-label')) ?? '';
    return name.replace(/^Collection: /, '');
  }

  sheet(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByText('All Collections') });
  }

  /** How far the open sheet's frame is scrolled, hiding its top; 0 when the handle shows. */
  async hiddenSheetTop(): Promise<number> {
    return this.sheet().evaluate((panel) => {
      let max = 0;
      for (const el of panel.querySelectorAll('*')) {
        if (el.contains(panel.querySelector('h2'))) max = Math.max(max, el.scrollTop);
      }
      return max;
    });
  }

  async open() {
    await this.headerButton().click();
    await this.sheet().waitFor();
  }

  async close() {
    await this.page.keyboard.press('Escape');
    await this.sheet().waitFor({ state: 'detached' });
  }

  /** A collection's row (its main button), by its exact name. */
  row(name: string): Locator {
    return this.sheet()
      .locator('button')
      .filter({ has: this.page.getByText(name, { exact: true }) })
      .first();
  }

  /** The names of the collections, in the sheet's order. */
  async names(): Promise<string[]> {
    const rows = this.sheet().locator(
      'button[aria-label^="Options for "], button[aria-label^="Move "]',
    );
    return rows.evaluateAll((els) =>
      els.map((el) => (el.getAttribute('aria-label') ?? '').replace(/^(Options for|Move) /, '')),
    );
  }

  async menu(name: string, entry: string) {
    await this.sheet()
      .getByRole('button', { name: `Options for ${name}`, exact: true })
      .click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true }).first();
  }

  /** The name dialog of "New Collection" and "Edit Collection". */
  async fillName(name: string, confirm: 'Create' | 'Save') {
    const dialog = this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByLabel('Collection name') });
    await dialog.getByLabel('Collection name').fill(name);
    await dialog.getByRole('button', { name: confirm, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async confirm(label: string) {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }

  /** Drags a row by its handle onto another row's place (ordering mode must be on). */
  async drag(name: string, ontoName: string) {
    const handle = this.sheet().getByRole('button', { name: `Move ${name}`, exact: true });
    const target = this.sheet().getByRole('button', { name: `Move ${ontoName}`, exact: true });
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    if (!from || !to) throw new Error('no drag handle');
    const mouse = this.page.mouse;
    await mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i += 1) {
      const y = from.y + ((to.y - from.y) * i) / steps + from.height / 2;
      await mouse.move(from.x + from.width / 2, y);
    }
    await mouse.up();
  }
}
