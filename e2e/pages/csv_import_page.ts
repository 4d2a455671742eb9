import type { Locator, Page } from 'playwright-core';
import { topRoute } from './email_auth_pages';

/** The "Import from CSV" page: loading a file or a paste, the preview, the result. */
export class CsvImportPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  async waitOpen() {
    await this.root().getByRole('heading', { name: 'Import from CSV' }).waitFor();
  }

  button(name: string | RegExp): Locator {
    return this.root().getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** Puts the text on the browser's clipboard and taps "Paste". */
  async paste(text: string) {
    await this.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await this.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await this.button('Paste').click();
  }

  /** Taps "Select CSV File" and answers the chooser with a file of these bytes. */
  async pickFile(name: string, bytes: Buffer) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('Select CSV File').click();
    await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: bytes });
  }

  text(text: string | RegExp): Locator {
    return this.root().getByText(text, { exact: typeof text === 'string' });
  }

  list(): Locator {
    return this.root().getByTestId('csv-import-list');
  }

  /** The banner is at the top of the list, or the list is scrolled as far as it goes. */
  async bannerAtTop(): Promise<boolean> {
    return this.list().evaluate((list) => {
      const banner = list.querySelector('[data-testid="unmatched-banner"]');
      if (!banner) return false;
      const offset = banner.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const atEnd = Math.abs(list.scrollHeight - list.clientHeight - list.scrollTop) <= 1;
      return Math.abs(offset) <= 2 || (atEnd && offset > 0 && list.scrollTop > 0);
    });
  }

  unmatchedResults(): Locator {
    return this.root().getByTestId('unmatched-result');
  }

  /** In the open "Search" sheet: types a query and taps the first result. */
  async pickInSearch(query: string) {
    const sheet = this.page.getByRole('dialog').last();
    await sheet.getByRole('searchbox').fill(query);
    const first = sheet.getByRole('list', { name: 'Results' }).getByRole('listitem').first();
    await first.waitFor();
    await first.getByRole('button').first().click();
    await sheet.waitFor({ state: 'detached' });
  }

  async back() {
    await this.root().getByRole('button', { name: 'Back' }).click();
  }
}
