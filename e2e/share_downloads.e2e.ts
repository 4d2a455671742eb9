import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { CollectionPickerPage } from './pages/collection_picker_page';
import { topDialog } from './pages/dialogs';
import { HomePage } from './pages/home_page';
import { InsightsPage } from './pages/insights_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

// Headless Chromium has no share sheet for files, like many desktop browsers: each export must
// end in the browser's downloads, and say so.

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

async function signedIn(who: string): Promise<{ session: Session; picker: CollectionPickerPage }> {
  const session = await openSession(browser);
  const setup = await signUpToProfileSetup(session.page, `${who}${Date.now()}@example.test`);
  await setup.setUp('Dee Loader', 12);
  await new HomePage(session.page).select('Inventory');
  await new InventoryTabPage(session.page).loadSampleData();
  return { session, picker: new CollectionPickerPage(session.page) };
}

/** Every download the page starts from now on. */
function downloads(page: Page): Download[] {
  const seen: Download[] = [];
  page.on('download', (download) => seen.push(download));
  return seen;
}

const savedToast = (page: Page) => page.getByText('Saved to Downloads', { exact: true }).first();

describe('exports where the browser cannot share files', () => {
  it('the collection pages download as numbered PNGs', async () => {
    const { session, picker } = await signedIn('pngs');
    expect(await session.page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const seen = downloads(session.page);
    const name = await picker.shownCollection();
    await picker.open();
    await picker.menu(name, 'Export as images');
    const layout = await topDialog(session.page);
    await layout.getByRole('button', { name: 'Export', exact: true }).click();
    await session.page.getByRole('button', { name: 'Make public & continue' }).click();
    await savedToast(session.page).waitFor({ timeout: 120_000 });
    const names = seen.map((d) => d.suggestedFilename().replace(/_\d{13}_/, '_T_'));
    expect(names.length).toBeGreaterThan(0);
    expect(names).toEqual(names.map((_, i) => `vellora_collection_T_${i + 1}.png`));
    const first = await seen[0]?.path();
    expect(first).toBeTruthy();
    expect(session.errors).toEqual([]);
    await session.close();
  }, 180_000);

  it('the binder video downloads as one MP4', async () => {
    const { session, picker } = await signedIn('mp4');
    const name = await picker.shownCollection();
    await picker.open();
    await picker.menu(name, 'Export as video');
    await session.page.getByRole('button', { name: 'Make public & continue' }).click();
    const download = await session.page.waitForEvent('download', { timeout: 170_000 });
    expect(download.suggestedFilename()).toMatch(/^vellora_collection_\d{13}\.mp4$/);
    await savedToast(session.page).waitFor();
    expect(session.errors).toEqual([]);
    await session.close();
  }, 240_000);

  it('"Export CSV" downloads the ledger and closes the sheet', async () => {
    const session = await openSession(browser);
    const setup = await signUpToProfileSetup(session.page, `csv${Date.now()}@example.test`);
    await setup.setUp('Dee Loader', 12);
    await new InsightsPage(session.page).openFromInventory();
    await session.page.getByRole('button', { name: 'Export', exact: true }).click();
    const sheet = await topDialog(session.page);
    await sheet.getByRole('button', { name: /Transaction Ledger/ }).click();
    const [download] = await Promise.all([
      session.page.waitForEvent('download'),
      sheet.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^\d+_transactions_.*\.csv$/);
    await savedToast(session.page).waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
