import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { BulkActionsPage } from './pages/bulk_actions_page';
import { DealBuilderPage } from './pages/deal_builder_page';
import { topRoute } from './pages/email_auth_pages';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { LoginPage } from './pages/login_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

let emails = 0;
const newEmail = () => `first-look-${Date.now()}-${++emails}@example.test`;

/** How far the shown toast's slot starts below the bottom of the bar's control. */
async function gapBelow(toast: Locator, control: Locator): Promise<number> {
  await toast.waitFor();
  const [t, c] = await Promise.all([
    toast.boundingBox({ timeout: 2000 }),
    control.boundingBox({ timeout: 2000 }),
  ]);
  if (!t || !c) throw new Error('toast or bar not shown');
  return t.y - (c.y + c.height);
}

/** Whether `target` and its text show whole inside `frame`, its label not cut short. */
async function shownWhole(target: Locator, frame: Locator): Promise<boolean> {
  const [box, outer, cut] = await Promise.all([
    target.boundingBox(),
    frame.boundingBox(),
    target.evaluate((el) =>
      [el, ...el.querySelectorAll('*')].some((e) => e.scrollWidth > e.clientWidth + 1),
    ),
  ]);
  if (!box || !outer) return false;
  const inside =
    box.x >= outer.x - 0.5 &&
    box.x + box.width <= outer.x + outer.width + 0.5 &&
    box.x + box.width <= (target.page().viewportSize()?.width ?? 0) + 0.5;
  return inside && !cut;
}

/** A new member whose inventory holds nothing, on the inventory tab. */
async function emptyInventory(page: Page): Promise<InventoryTabPage> {
  const setup = await signUpToProfileSetup(page, newEmail());
  await setup.setUp('New Collector', 12);
  const home = new HomePage(page);
  await home.select('Inventory');
  await page.waitForFunction(() => window.__velloraInventory !== undefined);
  await expect
    .poll(() => page.evaluate(() => window.__velloraInventory?.seedHoldings(0).then(() => true)))
    .toBe(true);
  await page.reload();
  await home.select('Inventory');
  const tab = new InventoryTabPage(page);
  await tab.emptyState().waitFor();
  return tab;
}

async function back(page: Page) {
  const id = await topRoute(page).getAttribute('data-route-id');
  const route = page.locator(`[data-route-id="${id}"]`);
  await route.getByRole('button', { name: 'Back' }).first().click();
  await route.waitFor({ state: 'detached' });
}

describe('what a new member first sees', () => {
  it('an empty inventory leads to the card search and the scanner; unbuilt pages say they are coming', async () => {
    const s = await openSession(browser);
    const page = s.page;
    const tab = await emptyInventory(page);
    const empty = tab.emptyState();
    expect(
      await empty.getByRole('button').evaluateAll((all) => all.map((b) => b.textContent?.trim())),
    ).toEqual(['Search', 'Scan', 'Import from CSV', 'Load sample data']);

    await empty.getByRole('button', { name: 'Search' }).click();
    await topRoute(page).getByPlaceholder('Search cards...').waitFor();
    await back(page);

    await empty.getByRole('button', { name: 'Scan' }).click();
    await expect.poll(() => page.url()).toMatch(/\/scanner$/);
    await back(page);

    for (const [open, line] of [
      [
        'Import from CSV',
        'We auto-detect most CSV formats. If matching fails, rename your columns to match the fields below.',
      ],
      ['Master Set', 'No goals yet'],
    ] as const) {
      await tab.panel().getByRole('button', { name: open }).click();
      await topRoute(page).getByText(line, { exact: true }).waitFor();
      await back(page);
    }
    await tab.panel().getByRole('button', { name: 'Pokédex' }).click();
    await topRoute(page).getByTestId('pokedex-tile').first().waitFor();
    await back(page);

    // The search bar has one clear button, its own: the field's right end is only the field.
    await tab.search('pika');
    const field = tab.panel().getByRole('searchbox');
    const box = await field.boundingBox();
    if (!box) throw new Error('no search field');
    await field.tap({ position: { x: box.width - 8, y: box.height / 2 } });
    expect(await field.inputValue()).toBe('pika');
    await tab.panel().getByRole('button', { name: 'Clear search' }).tap();
    expect(await field.inputValue()).toBe('');
    await tab.panel().getByRole('button', { name: 'Back' }).tap();

    const home = new HomePage(page);
    await home.select('Events');
    // The events near the local place, not a placeholder.
    await home.tabPanel('Events').getByTestId('event-card').first().waitFor();
    await home.select('Account');
    await home
      .tabPanel('Account')
      .getByRole('button', { name: /^Notifications/ })
      .click();
    await topRoute(page).getByRole('heading', { name: 'Notifications' }).waitFor();
    await topRoute(page).getByRole('button', { name: 'More options' }).waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the account tab shows who is signed in', async () => {
    const s = await openSession(browser);
    const page = s.page;
    const email = newEmail();
    const setup = await signUpToProfileSetup(page, email);
    await setup.setUp('Ada Quill', 12);
    const home = new HomePage(page);
    await home.select('Account');
    const card = home.tabPanel('Account').getByRole('region', { name: 'Your profile' });
    await card.getByRole('heading', { name: 'Ada Quill' }).waitFor();
    const uid = await page.evaluate(() => window.__velloraLocal?.currentUid());
    await card.getByText(`ID: ${String(uid).slice(0, 8)}...`, { exact: true }).waitFor();
    await card.getByTestId('profile-avatar').locator('svg').waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a tile leaves the name on its picture clear, and the filter sheet has switches a finger can hit', async () => {
    const s = await openSession(browser);
    const page = s.page;
    const setup = await signUpToProfileSetup(page, newEmail());
    await setup.setUp('Tile Reader', 12);
    const home = new HomePage(page);
    await home.select('Inventory');
    await page.waitForFunction(() => window.__velloraInventory !== undefined);
    await expect
      .poll(() =>
        page.evaluate(() => window.__velloraInventory?.seedHoldings(40, 7).then(() => true)),
      )
      .toBe(true);
    await page.reload();
    await home.select('Inventory');
    const tab = new InventoryTabPage(page);
    await tab.waitForCards();

    // A picture names its card across its top; the labels keep to the band at its foot.
    const counted = tab.tiles().filter({ hasText: /×\d+/ }).first();
    const [tile, badge] = await Promise.all([
      counted.boundingBox(),
      counted.getByText(/^×\d+$/).boundingBox(),
    ]);
    if (!tile || !badge) throw new Error('no tile with a quantity');
    expect(badge.y).toBeGreaterThan(tile.y + tile.height * 0.7);

    const sheet = await tab.openFilters();
    for (const name of ['Group by set', 'Show price tags', 'Show custom price']) {
      const control = sheet.root().getByRole('switch', { name });
      const row = control.locator('xpath=ancestor::label[1]');
      const [own, target] = await Promise.all([control.boundingBox(), row.boundingBox()]);
      if (!own || !target) throw new Error(`no switch ${name}`);
      expect(own.height, name).toBeGreaterThanOrEqual(32);
      expect(target.height, name).toBeGreaterThanOrEqual(44);
    }
    const group = sheet.root().getByRole('switch', { name: 'Group by set' });
    const before = await group.isChecked();
    await sheet.root().getByText('Group by set', { exact: true }).tap();
    await expect.poll(() => group.isChecked()).toBe(!before);
    await sheet.close();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('toasts keep clear of the top bar: the collection bar after a bulk change, the sign-in bar after a failed sign-in', async () => {
    const s = await openSession(browser);
    const page = s.page;
    const setup = await signUpToProfileSetup(page, newEmail());
    await setup.setUp('Toast Reader', 12);
    const home = new HomePage(page);
    await home.select('Inventory');
    const bulk = new BulkActionsPage(page);
    await bulk.tab.loadSampleData();
    await bulk.longPress(bulk.tab.tiles().first());
    await page.getByText('1 Selected').waitFor();
    await bulk.run('Add Tags');
    await bulk.top().getByRole('textbox').fill('toast');
    await bulk.top().getByRole('textbox').press('Enter');
    await bulk.top().getByRole('button', { name: 'Add Tags', exact: true }).click();
    const bar = bulk.tab.panel().getByRole('button', { name: /^Collection: / });
    expect(await gapBelow(bulk.toast('Tagged 1 cards'), bar)).toBeGreaterThanOrEqual(0);

    await new AccountTabPage(page).signOut();
    await new AccountTabPage(page).startSignIn();
    const login = new LoginPage(page);
    await login.waitFor();
    const back = topRoute(page).getByRole('button', { name: 'Back' });
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const failed = page
      .getByRole('alert')
      .filter({ hasText: "Google sign-in isn't available in local mode" });
    expect(await gapBelow(failed, back)).toBeGreaterThanOrEqual(0);
    // The way back from the sign-in choices.
    await back.click();
    await login.page
      .getByRole('button', { name: 'Sign Up with Email' })
      .waitFor({ state: 'detached' });
    await new AccountTabPage(page).signInEntry().waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('labels fit a 390-px screen: the deal Out tab adds by all four buttons, and a chosen filter chip shows whole', async () => {
    const s = await openSession(browser);
    const page = s.page;
    const setup = await signUpToProfileSetup(page, newEmail());
    await setup.setUp('Label Reader', 12);
    const home = new HomePage(page);
    await home.select('Inventory');
    await new InventoryTabPage(page).loadSampleData();
    await page.getByRole('button', { name: 'Deal', exact: true }).click();
    const deal = new DealBuilderPage(page);
    await deal.waitFor();
    await deal.showTab('Out');
    const panel = page.getByRole('tabpanel');
    for (const name of ['Scan', 'Search', 'Inventory', 'Custom']) {
      const button = panel.getByRole('button', { name, exact: true });
      expect(await shownWhole(button, page.locator('body')), name).toBe(true);
    }
    await back(page);

    await home.select('Search');
    const chips = home.tabPanel('Search').locator('button[aria-haspopup="true"]');
    const artist = chips.filter({ hasText: 'Artist' });
    await artist.scrollIntoViewIfNeeded();
    await artist.click();
    await page.getByRole('button', { name: 'Celeste Marlow' }).click();
    const chosen = chips.filter({ hasText: 'Celeste Marlow' });
    await chosen.waitFor();
    await expect.poll(() => shownWhole(chosen, chosen.locator('xpath=..'))).toBe(true);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a card opened from the search has its own address', async () => {
    const s = await openSession(browser);
    const page = s.page;
    const home = new HomePage(page);
    await home.open();
    await home.skipTutorial();
    await home.select('Search');
    const result = home
      .tabPanel('Search')
      .getByText(/^#\d+\/\d+$/)
      .first();
    await result.click();
    await page.getByTestId('product-hero').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/card\/[^/]+$/);
    const address = page.url();
    await page.reload();
    await page.getByTestId('product-hero').waitFor();
    expect(page.url()).toBe(address);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
