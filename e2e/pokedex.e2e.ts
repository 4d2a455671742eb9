/*
 * Checks the Pokédex grid, its species page and the set catalogue against a local browser session.
 * Expected species, generations, types and forms are computed from the generated data file, so the
 * Pokédex test can judge what is drawn without trusting the screen for both sides. Each test signs
 * up its own account and moves on from the home tabs. The steps within a test build on each other:
 * filters stay on until they are changed, and later checks count on them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatePokedexFile } from '../backend/data_cdn/pokedex_file';
import { launch, openSession, type Session } from './browser';
import { topRoute } from './pages/email_auth_pages';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { PokedexPage, SetCatalogPage } from './pages/pokedex_pages';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

// The local data CDN's file, to know a species' generation and types without reading the screen.
const dexFile = generatePokedexFile({ imageCdn: 'https://images.invalid' });

async function signedIn(session: Session, name: string): Promise<HomePage> {
  // The time in the address keeps accounts from different runs apart.
  const setup = await signUpToProfileSetup(session.page, `${name}${Date.now()}@example.test`);
  await setup.setUp('Dex Keeper', 12);
  return new HomePage(session.page);
}

describe('Pokédex', () => {
  it('browses, narrows and marks owned species, and opens a species with its owned cards', async () => {
    const s = await openSession(browser);
    const home = await signedIn(s, 'dex');
    await home.select('Inventory');
    const tab = new InventoryTabPage(s.page);
    await tab.loadSampleData();
    await tab.panel().getByRole('button', { name: 'Pokédex' }).click();
    const dex = new PokedexPage(s.page);
    await dex.waitForGrid();
    // The file has an entry per form, so one species can occur several times; the set counts it
    // once.
    const species = new Set(dexFile.map((e) => e.species)).size;
    await expect
      .poll(() => dex.livingDex().textContent())
      .toMatch(new RegExp(`^You own cards of \\d+ / ${species} Pokémon\\d+%$`));

    const owned = await dex.firstOwnedDexNumber();
    // A dex number can have several entries, so the base form is picked to give one generation and
    // one list of types.
    const entry = dexFile.find((e) => e.dexNumber === owned && e.form === 'base');
    if (!entry?.generation) throw new Error(`no generation for #${owned}`);
    await dex.search(String(owned));
    // The number must match as a whole: with 25 owned, a tile for 125 or 250 would fail this.
    await expect.poll(() => dex.drawnDexNumbers()).toEqual([owned]);
    expect(await dex.ownedTiles().count()).toBe(1);

    // A generation chip and then a type chip narrow the grid, and keep the owned species.
    await dex.search('');
    await dex.chip(`Gen ${entry.generation}`).click();
    const sameGeneration = new Set(
      dexFile
        .filter((e) => e.form === 'base' && e.generation === entry.generation)
        .map((e) => e.dexNumber),
    );
    await expect
      .poll(async () => (await dex.drawnDexNumbers()).every((n) => sameGeneration.has(n)))
      .toBe(true);
    const type = entry.types[0] as string;
    // Types are written in lower case in the file and capitalised on the chips, so 'fire' looks
    // for 'Fire'.
    await dex.chip(type.charAt(0).toUpperCase() + type.slice(1)).click();
    // Unlike the generation set, this one takes in every form, so a species counts when just one
    // of its forms has the type.
    const withType = new Set(dexFile.filter((e) => e.types.includes(type)).map((e) => e.dexNumber));
    await expect
      .poll(async () => {
        // The grid is read once so that both conditions judge the same tiles. Asking for the owned
        // number matters because every() is also true of an empty list.
        const drawn = await dex.drawnDexNumbers();
        return (
          drawn.includes(owned) && drawn.every((n) => sameGeneration.has(n) && withType.has(n))
        );
      })
      .toBe(true);

    const page = await dex.openSpecies(owned);
    const forms = dexFile.filter((e) => e.dexNumber === owned);
    // A species with a single form shows no chips at all; one with three forms shows three.
    expect(await page.formChips().count()).toBe(forms.length < 2 ? 0 : forms.length);
    // The first digit may not be 0, so "0 / 12 owned" does not pass.
    await expect.poll(() => page.ownedCount().textContent()).toMatch(/^[1-9]\d* \/ \d+ owned$/);
    await page.ownedCards().first().click();
    await s.page.waitForURL(/\/card\//);
    // The product page counts the holding that made the card owned.
    await topRoute(s.page)
      .getByText(/^Total [1-9]\d*$/)
      .waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('Set catalogue', () => {
  it('filters sets by game and language, shows all sets, and opens a set in card search', async () => {
    const s = await openSession(browser);
    const home = await signedIn(s, 'sets');
    await home.select('Account');
    await home
      .tabPanel('Account')
      .getByRole('button', { name: /^Set Catalog/ })
      .click();
    const catalog = new SetCatalogPage(s.page);
    await catalog.rows().first().waitFor();

    await catalog.chip('Game', 'Pokémon').click();
    await catalog.chip('Language', 'Japanese').click();
    await expect
      .poll(async () => (await catalog.rowTexts()).every((t) => t.includes(' · JP')))
      .toBe(true);
    // Counted with both chips on, as the baseline for the longer list that the funnel brings. The
    // language chip must still be pressed afterwards, so the growth does not come from a lost
    // filter.
    const mainRows = await catalog.rows().count();

    await catalog.funnel().click();
    await catalog.root().getByTestId('all-sets-dot').waitFor();
    await expect.poll(() => catalog.rows().count()).toBeGreaterThan(mainRows);
    expect(await catalog.chip('Language', 'Japanese').getAttribute('aria-pressed')).toBe('true');

    const row = catalog.rows().first();
    // Matches on a part of the class name, so text around it in the class does not matter.
    const name = (await row.locator('[class*="setName"]').textContent()) ?? '';
    await row.click();
    const search = topRoute(s.page);
    await search
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .waitFor();
    const tiles = search.getByTestId('search-tile');
    await tiles.first().waitFor();
    const texts = await tiles.evaluateAll((all) => all.map((t) => t.textContent ?? ''));
    // "#007/102" gives 7. Tiles without a three-digit number before the slash give NaN and are
    // left out of the order check.
    const numbers = texts
      .map((t) => Number(/#(\d{3})\//.exec(t)?.[1] ?? Number.NaN))
      .filter((n) => !Number.isNaN(n));
    // One number would be in order by itself, so at least two are needed.
    expect(numbers.length).toBeGreaterThan(1);
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
