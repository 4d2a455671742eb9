import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { InventorySettingsPages } from './pages/inventory_settings_pages';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

async function signedIn(session: Session, who: string): Promise<InventorySettingsPages> {
  const setup = await signUpToProfileSetup(session.page, `${who}${Date.now()}@example.test`);
  await setup.setUp('Ledger Keeper', 12);
  return new InventorySettingsPages(session.page);
}

describe('inventory settings', () => {
  it('the Account tab lists the three entries with their subtitles; the guide opens', async () => {
    const s = await openSession(browser);
    const pages = await signedIn(s, 'guide');
    await pages.account.open();
    for (const [title, subtitle] of [
      ['Vendor Guide', 'How settings, cash flow, and profit work'],
      ['General Settings', 'Search autocomplete, search & scan defaults'],
      ['Accounting Settings', 'Cost basis, pricing defaults, rounding'],
    ] as const) {
      expect(await pages.entry(title).textContent()).toContain(subtitle);
    }
    await pages.open('Vendor Guide');
    await pages.route().getByText('Read me first').waitFor();
    await pages.back();
    await pages.entry('Vendor Guide').waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('FIFO chosen and saved is still chosen after a reload', async () => {
    const s = await openSession(browser);
    const pages = await signedIn(s, 'fifo');
    await pages.open('Accounting Settings');
    const fifo = pages.tile('FIFO (First In, First Out)');
    expect(await fifo.isChecked()).toBe(false);
    await fifo.click({ force: true });
    await pages.route().getByRole('button', { name: 'Save Changes' }).click();
    await pages.toast('Settings saved');
    // It stays open after the save, the save bar gone.
    await pages
      .route()
      .getByRole('button', { name: 'Save Changes' })
      .waitFor({ state: 'detached' });

    // The page's address opens it again after the reload.
    await s.page.reload();
    await pages.route().getByRole('heading', { name: 'Accounting Settings' }).waitFor();
    await expect.poll(() => pages.tile('FIFO (First In, First Out)').isChecked()).toBe(true);
    expect(await pages.tile('Average Cost').isChecked()).toBe(false);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('autocomplete flipped and a game saved in General Settings are both kept after a reload', async () => {
    const s = await openSession(browser);
    const pages = await signedIn(s, 'general');
    await pages.open('General Settings');
    const autocomplete = pages.switch('Search Autocomplete');
    const before = await autocomplete.isChecked();
    await autocomplete.click();
    await expect.poll(() => autocomplete.isChecked()).toBe(!before);
    const game = pages.chip('Games', 'One Piece');
    await game.click();
    expect(await game.getAttribute('aria-pressed')).toBe('true');
    await pages.route().getByRole('button', { name: 'Save', exact: true }).click();
    await pages.toast('Settings saved');

    await s.page.reload();
    await pages.route().getByRole('heading', { name: 'General Settings' }).waitFor();
    await expect.poll(() => pages.switch('Search Autocomplete').isChecked()).toBe(!before);
    await expect
      .poll(() => pages.chip('Games', 'One Piece').getAttribute('aria-pressed'))
      .toBe('true');
    expect(await pages.chip('Games', 'Pokémon').getAttribute('aria-pressed')).toBe('false');
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
