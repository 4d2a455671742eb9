import type { Locator, Page } from 'playwright-core';
import type { LocalBluetoothSettings } from '../../src/platform/bluetooth/local';
import { BulkActionsPage } from './bulk_actions_page';

/** The price-tag print page, its sheets and the simulated label printer behind it. */
export class PrintTagsPage {
  readonly bulk: BulkActionsPage;

  constructor(readonly page: Page) {
    this.bulk = new BulkActionsPage(page);
  }

  /** Selects the first `count` cards of the inventory tab and opens the print page for them. */
  async openFor(count: number): Promise<void> {
    const tiles = this.bulk.tab.tiles();
    await this.bulk.longPress(tiles.first());
    await this.page.getByText('1 Selected').waitFor();
    for (let i = 1; i < count; i++) await tiles.nth(i).click();
    await this.page.getByText(`${count} Selected`).waitFor();
    await this.bulk.run('Print Price Tags');
    await this.heading().waitFor();
  }

  heading(): Locator {
    return this.page.getByRole('heading', { name: 'Print Price Tags' });
  }

  printer(): Locator {
    return this.page.getByRole('region', { name: 'Printer' });
  }

  devices(): Locator {
    return this.printer().getByRole('list', { name: 'Bluetooth devices' }).getByRole('button');
  }

  async connect(name: string): Promise<void> {
    await this.devices().filter({ hasText: name }).click();
    await this.printer().getByText(`Connected to ${name}`).waitFor();
  }

  printButton(): Locator {
    return this.page.getByRole('button', { name: /^Print(ing)? / });
  }

  /** The "Now" column of each visible row, top to bottom. */
  async nowPrices(): Promise<string[]> {
    await this.page.locator('[data-column="now"]').first().waitFor();
    return this.page
      .locator('[data-column="now"] > span:first-child')
      .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  }

  async lastPrinted(): Promise<string[]> {
    await this.page.locator('[data-column="last"]').first().waitFor();
    return this.page
      .locator('[data-column="last"]')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ')));
  }

  sheet(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async openPricing(): Promise<Locator> {
    await this.page.getByRole('button', { name: /^Label & pricing/ }).click();
    const sheet = this.sheet('Label & Pricing');
    await sheet.waitFor();
    return sheet;
  }

  async openFilter(): Promise<Locator> {
    await this.page.getByRole('button', { name: /^(Filter|Not printed|≥)/ }).click();
    const sheet = this.sheet('Filter');
    await sheet.waitFor();
    return sheet;
  }

  async closeSheet(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('dialog').waitFor({ state: 'detached' });
  }

  async configurePrinter(change: Partial<LocalBluetoothSettings>): Promise<void> {
    await this.page.evaluate((c) => window.__velloraBluetooth?.configure(c), change);
  }

  /** Every write the simulated printer received, joined into one byte stream (hex). */
  async receivedBytes(): Promise<string[]> {
    const writes = await this.page.evaluate(() => window.__velloraBluetooth?.writes() ?? []);
    return writes
      .join(' ')
      .split(' ')
      .filter((b) => b !== '');
  }

  async clearReceived(): Promise<void> {
    await this.page.evaluate(() => window.__velloraBluetooth?.clearWrites());
  }
}
