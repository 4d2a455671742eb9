import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';
import { topDialog } from './dialogs';

/** The item actions part of the local-mode component bench, on the signed-in user's holdings. */
export class ItemActionsBenchPage {
  constructor(readonly page: Page) {}

  private section(): Locator {
    return this.page.getByRole('region', { name: 'Item actions' });
  }

  holdingSelect(): Locator {
    return this.section().getByRole('combobox', { name: 'Holding' });
  }

  /** Opens the bench and waits for the holdings; with an id, that holding is chosen. */
  async open(holdingId?: string) {
    await this.page.goto(`${baseUrl()}/dev/components`);
    // Chosen once the holdings and the collections have loaded.
    await this.section()
      .locator('select[aria-label="Holding"] option[value=""]')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await this.holdingSelect().locator('option').nth(1).waitFor({ state: 'attached' });
    if (holdingId !== undefined) await this.holdingSelect().selectOption(holdingId);
  }

  async chosenHolding(): Promise<string> {
    return this.holdingSelect().inputValue();
  }

  output(name: 'Holding' | 'Lots' | 'Item callback'): Locator {
    return this.section().locator(`output[aria-label="${name}"]`);
  }

  async text(name: 'Holding' | 'Lots' | 'Item callback'): Promise<string> {
    return (await this.output(name).textContent()) ?? '';
  }

  async buyOneMore() {
    await this.section().getByRole('button', { name: 'Buy one more' }).click();
    await this.output('Item callback')
      .filter({ hasText: 'bought one more' })
      .waitFor({ timeout: 15_000 });
  }

  /** The top sheet or dialog once its entrance has finished. */
  async modal(): Promise<Locator> {
    return topDialog(this.page);
  }

  /** Opens the holding's action sheet and picks one of its entries. */
  async action(title: string) {
    await this.section().getByRole('button', { name: 'Item actions' }).click();
    const sheet = await this.modal();
    // An entry's name may carry its subtitle after the title ("Manage Tags" and the tags held).
    const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const entry = sheet.getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) });
    await entry.click();
    // The next sheet or dialog may be open already; the action sheet is gone.
    await entry.waitFor({ state: 'detached' });
  }

  async entries(): Promise<string[]> {
    await this.section().getByRole('button', { name: 'Item actions' }).click();
    const sheet = await this.modal();
    const titles = await sheet.getByRole('button').allInnerTexts();
    await this.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    return titles.map((t) => t.split('\n')[0] ?? '');
  }

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
