import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../backend/catalogue/generate';
import { launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { CollectionPickerPage } from './pages/collection_picker_page';
import { CsvImportPage } from './pages/csv_import_page';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { SharedInventoryPage } from './pages/shared_inventory_page';
import {
  signInWithEmail,
  signUpToProfileSetup,
  startEmailSignUp,
  verifyFromOutbox,
} from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

async function signIn(page: Page, email: string) {
  await signInWithEmail(page, email);
  await new AccountTabPage(page).signOutButton().waitFor();
}

/** The inventory tab shows the sample's collection. */
async function showSample(page: Page) {
  const picker = new CollectionPickerPage(page);
  if ((await picker.shownCollection()) === 'Sample data') return;
  await picker.open();
  await picker.row('Sample data').click();
  await picker.sheet().waitFor({ state: 'detached' });
}

/** The tab's strip that names whose inventory is on screen. */
const banner = (page: Page) =>
  new HomePage(page).tabPanel('Inventory').getByText("Olive Owner's inventory", { exact: true });

// A card the sample data does not hold: its set is far from the first ones.
const added = generateCatalogue()
  .cards.filter((c) => c.product_type === 'card')
  .at(-1);

describe('shared inventory', () => {
  it("lets a staff account work on the owner's inventory until it leaves", async () => {
    if (!added) throw new Error('no catalogue');
    const s = await openSession(browser);
    const page = s.page;
    const account = new AccountTabPage(page);
    const tab = new InventoryTabPage(page);
    const home = new HomePage(page);
    const shared = new SharedInventoryPage(page);

    await (await signUpToProfileSetup(page, 'staff@example.com')).setUp('Sam Staff', 12);
    await account.signOut();

    // The owner, with cards, invites the staff account by its address.
    const dialog = await startEmailSignUp(page, 'owner@example.com', 'secret-1');
    await (await verifyFromOutbox(page, dialog)).setUp('Olive Owner', 12);
    await home.select('Inventory');
    await tab.loadSampleData();
    const ownerCards = await tab.cardCount();
    await shared.open();
    await shared
      .root()
      .getByText('Share one inventory across multiple accounts.', { exact: false })
      .waitFor();
    await shared.invite('staff@example.com');
    await shared.row('I share with', 'staff@example.com').getByText('Invite pending').waitFor();
    await shared.back();
    await account.signOut();

    // Staff accepts, switches, sees the owner's cards and adds one.
    await signIn(page, 'staff@example.com');
    await shared.open();
    await shared
      .section('Invites')
      .getByText('Olive Owner invited you to share their inventory.')
      .waitFor();
    await shared.section('Invites').getByRole('button', { name: 'Accept' }).click();
    const membership = shared.row('Inventories shared with me', 'Olive Owner');
    await membership.getByText('Tap to switch').waitFor();
    await membership.click();
    await membership.getByText('Currently viewing').waitFor();
    await shared.back();
    await home.select('Inventory');
    await banner(page).waitFor();
    await showSample(page);
    await expect.poll(() => tab.cardCount(), { timeout: 20_000 }).toBe(ownerCards);

    await account.open();
    await account.home
      .tabPanel('Account')
      .getByRole('button', { name: /^Import Inventory/ })
      .click();
    const csv = new CsvImportPage(page);
    await csv.waitOpen();
    await csv.paste(`TcgplayerId,Quantity,CollectionName\n${added.id},1,Sample data\n`);
    await csv.button('Preview Import').click();
    await csv.button('Import 1 Cards').click();
    await csv.text('1 cards imported').waitFor();
    await csv.back();
    await home.select('Inventory');
    await expect.poll(() => tab.cardCount(), { timeout: 20_000 }).toBe(ownerCards + 1);

    // Leaving returns staff to their own, empty inventory.
    await shared.open();
    await shared.rowMenu('Olive Owner', 'Leave');
    await shared.confirm('Leave');
    // Nothing shared either way: the page's empty view.
    await shared
      .root()
      .getByText('Share one inventory across multiple accounts.', { exact: false })
      .waitFor();
    await shared.back();
    await home.select('Inventory');
    await banner(page).waitFor({ state: 'detached' });
    await tab.emptyState().waitFor({ timeout: 20_000 });
    await account.signOut();

    // The owner has the card staff added.
    await signIn(page, 'owner@example.com');
    await home.select('Inventory');
    await showSample(page);
    await expect.poll(() => tab.cardCount(), { timeout: 20_000 }).toBe(ownerCards + 1);
    await tab.search(added.clean_name);
    await expect.poll(() => tab.tileNames()).toContain(added.clean_name);
    expect(s.errors).toEqual([]);
    await s.close();
  }, 180_000);
});
