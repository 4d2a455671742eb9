import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';

/** The pickers of the component bench, opened on the signed-in user's holdings. */
export class PickerBenchPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(`${baseUrl()}/dev/components`);
    await this.section().getByRole('button', { name: 'Search: pick many' }).waitFor();
  }

  /** Waits until the demo holdings are loaded. */
  async holdingsLoaded() {
    await this.page.waitForFunction(
      () => Number(document.querySelector('output[aria-label="Holding groups"]')?.textContent) > 0,
    );
  }

  section(): Locator {
    return this.page.getByRole('region', { name: 'Pickers' });
  }

  output(name: string): Locator {
    return this.page.locator(`output[aria-label="${name}"]`);
  }

  async openSheet(button: string): Promise<Locator> {
    await this.section().getByRole('button', { name: button, exact: true }).click();
    const sheet = this.page.getByRole('dialog').last();
    await sheet.waitFor();
    await sheet.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))),
    );
    return sheet;
  }

  /** The rows of the sheet's list, in the order drawn. */
  rows(sheet: Locator): Locator {
    return sheet.getByRole('listitem');
  }

  async scrollToEnd(sheet: Locator) {
    await sheet
      .locator('ul')
      .first()
      .evaluate((list) => {
        let scroller: HTMLElement | null = list.parentElement;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
          scroller = scroller.parentElement;
        }
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      });
  }

  async close(sheet: Locator) {
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
}
