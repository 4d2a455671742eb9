import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';
import { topDialog } from './dialogs';

/** A file handed to the share sheet, as the page read it back. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly base64: string;
}

export interface SharedCall {
  readonly text?: string;
  readonly title?: string;
  readonly files: readonly SharedFile[];
}

declare global {
  interface Window {
    __sharedCalls?: SharedCall[];
  }
}

/**
 * Makes the browser's share sheet take files and keep what it was given, so a test can read the
 * exported files back. Runs before the app's own scripts.
 */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: SharedCall[] = [];
    window.__sharedCalls = calls;
    const base64 = async (file: File) => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    };
    navigator.canShare = () => true;
    navigator.share = async (data?: ShareData) => {
      const files = await Promise.all(
        (data?.files ?? []).map(async (f) => ({
          name: f.name,
          type: f.type,
          base64: await base64(f),
        })),
      );
      calls.push({
        ...(data?.text !== undefined ? { text: data.text } : {}),
        ...(data?.title !== undefined ? { title: data.title } : {}),
        files,
      });
    };
  });
}

/** The local-mode bench that runs the collection exports on the default collection. */
export class CollectionExportPage {
  constructor(readonly page: Page) {}

  async seedAndOpen(count: number) {
    await this.page.evaluate((n) => window.__velloraInventory?.seedHoldings(n, 7), count);
    await this.page.goto(`${baseUrl()}/dev/collection-export`);
    await this.page.waitForFunction(
      (n) => document.querySelector('output[aria-label="Export items"]')?.textContent === String(n),
      count,
    );
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  progress(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Export progress' });
  }

  async shares(): Promise<SharedCall[]> {
    return this.page.evaluate(() => window.__sharedCalls ?? []);
  }

  async exportImages(layout: 'Binder' | 'Grid' = 'Binder') {
    await this.button('Export as images').click();
    const sheet = await topDialog(this.page);
    await sheet.getByRole('radio', { name: layout }).check();
    await sheet.getByRole('button', { name: 'Export' }).click();
  }

  /** Confirms the consent dialog when the collection is not public yet. */
  async makePublic() {
    await this.button('Make public & continue').click();
  }

  /** The collection's public slug once the groups have reloaded. */
  async slug(): Promise<string> {
    const output = this.page.locator('output[aria-label="Export slug"]');
    await this.page.waitForFunction(
      () => (document.querySelector('output[aria-label="Export slug"]')?.textContent ?? '') !== '',
    );
    return (await output.textContent()) ?? '';
  }

  /** Waits for the run to end: the page says so. */
  async finished() {
    await this.page.waitForFunction(
      () => document.querySelector('output[aria-label="Export state"]')?.textContent === 'done',
      null,
      { timeout: 90_000 },
    );
  }
}
