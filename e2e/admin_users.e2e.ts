import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { AdminUsersPage, toastText } from './pages/admin_users_pages';
import { CollectionPickerPage } from './pages/collection_picker_page';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { newEventsUser, otherEventsUser } from './pages/local_events';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('the admin user tools', () => {
  it('makes a user a beta tester and a verified host, which their Account tab shows', async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'tess@example.com', 'Tess Tester');
    await otherEventsUser(s.page, events, 'roles-boss@example.com', 'Ada Admin');
    await s.page.evaluate(() => window.__velloraRoles?.setRoles({ isAdmin: true }));
    const admin = new AdminUsersPage(s.page);

    await admin.openFromAccountTab('Beta Testers');
    await admin.route().getByText('No beta testers yet').waitFor({ timeout: 15_000 });
    await admin.pickUser('Tess', 'Tess Tester');
    const enable = admin.dialog('Enable Beta Tester');
    await enable
      .getByText('Are you sure you want to enable beta tester access for Tess Tester?')
      .waitFor();
    await enable.getByRole('button', { name: 'Enable' }).click();
    await toastText(s.page, 'Tess Tester is now a beta tester').waitFor();
    await admin.testerList().getByText('Tess Tester').waitFor();
    expect(
      await admin
        .testerList()
        .getByRole('switch', { name: 'Beta tester: Tess Tester' })
        .isChecked(),
    ).toBe(true);

    await admin.route().getByRole('button', { name: 'Back' }).click();
    await admin.openFromAccountTab('Verified Hosts');
    await admin.route().getByText('Search User').waitFor();
    await admin.pickUser('Tess', 'Tess Tester');
    const hostSwitch = s.page.getByRole('switch', { name: 'Verified Host' });
    await hostSwitch.waitFor();
    expect(await hostSwitch.isChecked()).toBe(false);
    await hostSwitch.click();
    await toastText(s.page, 'Granted Verified Host to Tess Tester').waitFor();
    await expect.poll(() => hostSwitch.isChecked()).toBe(true);

    await s.page.goto(`${baseUrl()}/`);
    await events.ready();
    await events.signOut();
    await events.signIn('tess@example.com', 'secret-1');
    const home = new HomePage(s.page);
    await home.select('Account');
    const account = home.tabPanel('Account');
    const badges = account.getByTestId('user-badges');
    await badges.getByText('Beta', { exact: true }).waitFor({ timeout: 15_000 });
    await badges.getByText('Verified Host', { exact: true }).waitFor();
    await account.getByText('Raffle Management', { exact: true }).waitFor();
    await account.getByText('Request Announcement', { exact: true }).waitFor();
    expect(await account.getByText('Apply for Verified Host', { exact: true }).count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("works in another user's inventory until Stop", async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'sam@example.com', 'Sam Seller');
    const home = new HomePage(s.page);
    const inventory = new InventoryTabPage(s.page);
    await home.select('Inventory');
    await inventory.loadSampleData();
    await home.select('Account');
    await otherEventsUser(s.page, events, 'imp-boss@example.com', 'Ada Admin');
    await s.page.evaluate(() => window.__velloraRoles?.setRoles({ isAdmin: true }));
    await home.select('Inventory');
    await inventory.emptyState().waitFor({ timeout: 30_000 });

    const admin = new AdminUsersPage(s.page);
    await admin.openFromAccountTab('Impersonate User');
    await admin.route().getByText('Not impersonating').waitFor();
    await admin.pickUser('Sam', 'Sam Seller');
    await admin.dialog('Impersonate user?').getByRole('button', { name: 'Impersonate' }).click();
    await toastText(s.page, 'Now impersonating Sam Seller.').waitFor();

    await home.select('Inventory');
    await inventory.panel().getByText("Sam Seller's inventory").waitFor({ timeout: 15_000 });
    // Sam's cards sit in the collection the sample data made.
    const picker = new CollectionPickerPage(s.page);
    await picker.open();
    await picker.row('Sample data').click();
    await inventory.waitForCards();
    expect(await inventory.cardCount()).toBeGreaterThan(0);

    await admin.openFromAccountTab('Impersonate User');
    const card = admin.route().getByRole('region', { name: 'Impersonating' });
    await card.getByText('Sam Seller').waitFor();
    await card.getByRole('button', { name: 'Stop' }).click();
    await toastText(s.page, 'Stopped impersonating. Viewing your own data.').waitFor();
    await admin.route().getByText('Acting as your own account.').waitFor();

    await s.page.goto(`${baseUrl()}/`);
    await home.select('Inventory');
    await inventory.emptyState().waitFor({ timeout: 30_000 });
    expect(await inventory.tiles().count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
