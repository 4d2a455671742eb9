import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { CardSearchPage } from './pages/card_search_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('card search', () => {
  it('finds a card as it is typed, filters by game and number, pages and opens the 41st card', async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, `search${Date.now()}@example.test`);
    await setup.setUp('Finder', 12);
    const search = new CardSearchPage(s.page);
    await search.open();

    await search.field().fill('cindg');
    await expect.poll(() => search.tileNames()).toContain('Cindgar');
    for (const name of await search.tileNames()) expect(name.toLowerCase()).toContain('cindg');

    await search.panel().getByRole('button', { name: 'Clear' }).click();
    await expect.poll(async () => (await search.tileNames()).length).toBeGreaterThan(4);

    await search.pickGame('Pokémon');
    await search.chip('Pokémon').waitFor();
    await search.choose('Sort', 'Number: Low → High');
    await search.chip('↑ Number').waitFor();
    await expect.poll(() => search.tileNames()).not.toContain('Cindgar Booster Box');

    const tile = await search.tileAt(40);
    const name = await tile.locator('[class*="name"]').first().textContent();
    expect(name).toBeTruthy();
    await tile.getByTestId('search-tile').click({ position: { x: 40, y: 40 } });
    await s.page.getByText('NM Market').waitFor();
    // The product page names the card the tile showed.
    await s.page
      .getByText(new RegExp(`${name} #\\d`))
      .first()
      .waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('opens from a product page set link with that set chosen', async () => {
    const s = await openSession(browser);
    const search = new CardSearchPage(s.page);
    await search.home.open('/card/pk1-001');
    await search.home.skipTutorial();
    await s.page.getByText('NM Market').waitFor();
    const setLink = s.page.locator('[class*="setLink"]').first();
    const setName = (await setLink.textContent())?.trim() ?? '';
    expect(setName).not.toBe('');
    await setLink.click();
    await s.page.getByRole('button', { name: 'Back' }).last().waitFor();
    await s.page.getByRole('button', { name: setName }).first().waitFor();
    await expect.poll(() => s.page.getByTestId('search-tile').count()).toBeGreaterThan(5);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
