/*
 * Drives the Inventory tab in a browser, first signed out and then with a new account that holds
 * the sample data. One browser is launched for all the tests, while each test opens its own
 * session and closes it at the end. The signed-in tests start from signedIn, which returns the
 * page object they act through. What the app draws is waited for or polled, since lists, dots and
 * sheets change some time after a click. The last two tests also put holdings in through
 * window.__velloraInventory, so the app has to reload or refresh before it shows them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { LoginPage } from './pages/login_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // If the launch failed, browser was never assigned; the optional call keeps the teardown from
  // adding a second error to the first.
  await browser?.close();
});

async function signedIn(session: Session): Promise<InventoryTabPage> {
  // The time in the address gives every run a new account, so nothing stored by an earlier run can
  // change the counts.
  const setup = await signUpToProfileSetup(session.page, `inv${Date.now()}@example.test`);
  await setup.setUp('Binder Keeper', 12);
  const home = new HomePage(session.page);
  await home.select('Inventory');
  const tab = new InventoryTabPage(session.page);
  await tab.loadSampleData();
  return tab;
}

describe('inventory tab', () => {
  it('signed out shows the demo, whose button opens sign-in', async () => {
    const session = await openSession(browser);
    const home = new HomePage(session.page);
    await home.open();
    await home.skipTutorial();
    await home.select('Inventory');
    const button = home.tabPanel('Inventory').getByRole('button', {
      name: 'Login to track your inventory',
    });
    await button.click();
    await new LoginPage(session.page).waitFor();
    await session.close();
  });

  it('signed in shows the sample cards in binder pages with counts; a search narrows and a miss says so', async () => {
    const session = await openSession(browser);
    const tab = await signedIn(session);
    const tiles = await tab.tiles().count();
    expect(tiles).toBeGreaterThanOrEqual(9);
    await expect(tab.statTile('Singles').isVisible()).resolves.toBe(true);
    // The default only satisfies the type: the check above has already found at least nine tiles.
    const [first = ''] = await tab.tileNames();
    await tab.search(first);
    // The function runs inside the page, so the name and the old count are handed over as an
    // argument. An empty list would satisfy `every`, hence the test for length above 0, and a list
    // that has not narrowed yet still has the old count, hence the test for fewer than before.
    await tab.page.waitForFunction(
      ([name, before]) => {
        const labels = [...document.querySelectorAll('[data-testid="inventory-tile"]')].map(
          (el) => el.getAttribute('aria-label') ?? '',
        );
        return labels.length > 0 && labels.length < before && labels.every((l) => l.includes(name));
      },
      [first, tiles] as const,
    );
    await tab.search('zzzz no such card');
    await tab.emptyState().getByText('No cards match "zzzz no such card"').waitFor();
    await session.close();
  });

  it('the Graded tile filters the list and lights the filter dot; a long press selects', async () => {
    const session = await openSession(browser);
    const tab = await signedIn(session);
    await tab.statTile('Graded').click();
    await tab.filterDot().waitFor();
    // The same tile works as a switch: the second click takes the filter off, and the dot has to
    // leave the page with it.
    await tab.statTile('Graded').click();
    await tab.filterDot().waitFor({ state: 'detached' });
    const tile = tab.tiles().first();
    const box = await tile.boundingBox();
    // An element that is not visible has no box, and without one there is no point to press.
    if (!box) throw new Error('no tile');
    await tab.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await tab.page.mouse.down();
    // The button stays down without moving for 700 ms, so the press counts as a long one; letting
    // go at once would be an ordinary click.
    await tab.page.waitForTimeout(700);
    await tab.page.mouse.up();
    await tab.page.getByText('1 Selected').waitFor();
    await tab.page.getByRole('button', { name: 'Select All' }).click();
    await tab.page.getByRole('button', { name: 'Deselect All' }).waitFor();
    await tab.page.getByRole('button', { name: 'Cancel selection' }).click();
    // Matching only the end of the text covers any count, so a bar left behind with another number
    // would be noticed too.
    await tab.page.getByText(/Selected$/).waitFor({ state: 'detached' });
    await session.close();
  });

  it('keeps a sort, the grid, a tag and a price range set in the sheet across a reload; Reset restores the defaults', async () => {
    const session = await openSession(browser);
    const tab = await signedIn(session);
    // Generated holdings carry tags, which the sample cards may not.
    await session.page.evaluate(() => window.__velloraInventory?.seedHoldings(60));
    // A reload drops everything the page held in memory, so a setting that is still there
    // afterwards must have been stored. The Singles tile shows that the tab has drawn its contents
    // again.
    const reopen = async () => {
      await session.page.reload();
      await tab.home.select('Inventory');
      await tab.statTile('Singles').waitFor();
    };
    // The hook writes behind the list's back; this first reload brings the seeded holdings in, so
    // that the sheet can offer the tag `trade`.
    await reopen();

    let sheet = await tab.openFilters();
    await sheet.sortRow('Name').click();
    await sheet.layout('Grid').click();
    await sheet.tag('trade').click();
    await sheet.price('Max').fill('1000');
    // The direction text appears once the sort is taken, so the sheet is not closed before the
    // choice has landed.
    await sheet.sortRow('Name').getByText('A → Z').waitFor();
    await sheet.close();
    await tab.filterDot().waitFor();

    await reopen();
    await tab.filterDot().waitFor();
    // Grid cells name what is owned; binder tiles do not.
    await tab
      .panel()
      .getByText(/^Owned x \d+$/)
      .first()
      .waitFor();
    sheet = await tab.openFilters();
    expect(await sheet.sortRow('Name').getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.sortRow('Name').innerText()).toContain('A → Z');
    expect(await sheet.layout('Grid').getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.tag('trade').getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.price('Max').inputValue()).toBe('1000');

    await sheet.reset().click();
    // The Reset button is there only while something differs from the defaults, so its leaving
    // marks the moment the values below can be read.
    await sheet.reset().waitFor({ state: 'detached' });
    expect(await sheet.sortRow('Date').innerText()).toContain('Newest first');
    expect(await sheet.tag('trade').getAttribute('aria-pressed')).toBe('false');
    expect(await sheet.price('Max').inputValue()).toBe('');
    // The layout is not one of the defaults Reset restores.
    expect(await sheet.layout('Grid').getAttribute('aria-pressed')).toBe('true');
    await sheet.close();
    await tab.filterDot().waitFor({ state: 'detached' });

    await reopen();
    // This last round checks that the reset itself was stored: without that, the reload would
    // bring the name sort and the Reset button back.
    sheet = await tab.openFilters();
    expect(await sheet.sortRow('Date').getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.reset().count()).toBe(0);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("a pull-to-refresh shows a holding added behind the app's back", async () => {
    const session = await openSession(browser);
    const tab = await signedIn(session);
    const before = await tab.cardCount();
    // Where the hook adds the holding: the collection on screen.
    await session.page.evaluate(async () => {
      await window.__velloraInventory?.makeDefaultCollection('Sample data');
      await window.__velloraInventory?.addHolding({ productId: 'scn-424242' });
    });
    // The count must still be the old one here, otherwise the rise after the pull would not show
    // that the refresh caused it.
    expect(await tab.cardCount()).toBe(before);
    await tab.pullToRefresh();
    await expect.poll(() => tab.cardCount()).toBe(before + 1);
    // The digits come from the product id added above, so a single hit is that very holding and
    // not just a count that went up.
    await tab.search('424242');
    await expect.poll(() => tab.tiles().count()).toBe(1);
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
