import type { Locator, Page } from 'playwright-core';
import type { StoredHolding } from '../../src/startup/local_inventory_hooks';
import { InventoryTabPage } from './inventory_tab_page';

/** The inventory tab in selection mode, its bulk action sheet and what the local store holds. */
export class BulkActionsPage {
  readonly tab: InventoryTabPage;

  constructor(readonly page: Page) {
    this.tab = new InventoryTabPage(page);
  }

  /** The top sheet or dialog. */
  top(): Locator {
    return this.page.getByRole('dialog').last();
  }

  toast(text: string | RegExp): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  errorToast(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  selectedCount(): Locator {
    return this.page.getByText(/^\d+ Selected$/);
  }

  /** A long press on the tile starts selection with it. */
  async longPress(tile: Locator) {
    const box = await tile.boundingBox();
    if (!box) throw new Error('no tile');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  async selectAll(): Promise<void> {
    await this.longPress(this.tab.tiles().first());
    await this.page.getByText('1 Selected').waitFor();
    await this.page.getByRole('button', { name: 'Select All' }).click();
    await this.page.getByRole('button', { name: 'Deselect All' }).waitFor();
  }

  /** Opens the bulk sheet and taps the entry whose title starts with `title`. */
  async run(title: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Bulk Actions' }).click();
    const sheet = this.page.getByRole('dialog', { name: /^Change \d+ Selections?$/ });
    await sheet.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** Whether every entry of the open sheet is drawn on top, where a tap would reach it. */
  async sheetOnTop(): Promise<boolean> {
    const sheet = this.page.getByRole('dialog', { name: /^Change \d+ Selections?$/ });
    await sheet.waitFor();
    // The route's entrance slides the sheet up first.
    await this.page.waitForTimeout(400);
    return sheet.evaluate((dialog) => {
      // The covered page is inert, which hit testing skips; without it a hit shows what is drawn
      // on top.
      const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
      for (const el of inert) el.inert = false;
      try {
        return [...dialog.querySelectorAll('button')].every((button) => {
          const r = button.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && button.contains(hit);
        });
      } finally {
        for (const el of inert) el.inert = true;
      }
    });
  }

  holdings(): Promise<StoredHolding[]> {
    return this.page.evaluate(() => {
      const hooks = window.__velloraInventory;
      if (!hooks) throw new Error('not in local mode');
      return hooks.holdings();
    });
  }

  async inCollection(name: string): Promise<StoredHolding[]> {
    return (await this.holdings()).filter((h) => h.collection === name);
  }

  async makeDefault(name: string): Promise<void> {
    await this.page.evaluate((n) => window.__velloraInventory?.makeDefaultCollection(n), name);
  }

  async failAction(action: string): Promise<void> {
    await this.page.evaluate((a) => window.__velloraInventory?.failAction(a), action);
  }

  async clearFailures(): Promise<void> {
    await this.page.evaluate(() => window.__velloraInventory?.clearFailures());
  }

  async setCustomPrice(ids: readonly string[], price: number): Promise<void> {
    await this.page.evaluate(
      ([list, p]) => window.__velloraInventory?.setCustomPrice(list as string[], p as number),
      [ids, price] as const,
    );
  }

  /** Loads the app again on the inventory tab and waits for its cards. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.tab.home.select('Inventory');
    await this.tab.waitForCards();
  }
}
