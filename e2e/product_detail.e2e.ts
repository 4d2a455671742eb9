import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { HomePage } from './pages/home_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('product page', () => {
  it('opens by its address, shows prices by source and switches printings', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    await home.open('/card/pk1-001?ref=x');
    await home.skipTutorial();
    const page = s.page;
    await page.getByText('Cindgar #001/010').first().waitFor();
    await page.getByText('NM Market').waitFor();

    await page.getByRole('button', { name: 'Price sources' }).click();
    await page.getByText('Where this price comes from').waitFor();
    expect(await page.getByTestId('source-tcgplayer').textContent()).toContain('US marketplace');
    expect(await page.getByTestId('source-ebay').textContent()).toContain('Real sold listings');
    expect(await page.getByText(/disagree on this card by more than 40%/).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByText('Where this price comes from').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Reverse Holo' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Reverse Holo' }).getAttribute('aria-pressed'))
      .toBe('true');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('shows the empty view for an address without an id', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    await home.open('/card/');
    await home.skipTutorial();
    await s.page.getByText('Unknown').waitFor();
    expect(await s.page.getByRole('alert').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
