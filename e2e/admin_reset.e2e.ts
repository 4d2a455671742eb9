/*
 * Fills one user's inventory with sample data, lets an administrator wipe it, and signs the user
 * in again to see the result. The product count shown in the preview is carried into the
 * confirmation dialog, so both have to agree. One page serves both people, so the order of loading
 * the app, switching users and setting the role matters.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { topRoute } from './pages/email_auth_pages';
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

describe('resetting a user’s inventory', () => {
  // The limit of 120,000 ms at the end leaves room for single waits of up to 30 seconds.
  it('previews the counts, wipes after "RESET", and the user finds an empty inventory', async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'cara@example.com', 'Cara Collector');
    const home = new HomePage(s.page);
    await home.select('Inventory');
    const tab = new InventoryTabPage(s.page);
    await tab.loadSampleData();

    await s.page.goto(`${baseUrl()}/`);
    await otherEventsUser(s.page, events, 'boss@example.com', 'Ada Admin');
    await s.page.evaluate(() => window.__velloraRoles?.setRoles({ isAdmin: true }));
    await s.page.goto(`${baseUrl()}/admin/reset-inventory`);
    await events.ready();
    const route = topRoute(s.page);
    await route.getByRole('searchbox', { name: 'Search by name, email, or shop' }).fill('Cara');
    const results = route.getByRole('list', { name: 'Users found' });
    await results.getByRole('button', { name: /Cara Collector/ }).click({ timeout: 15_000 });

    const counts = route.getByRole('region', { name: 'Will delete' });
    await counts.waitFor({ timeout: 15_000 });
    // Finds the label, steps up to its parent and reads the last span there, so a row reading
    // "Distinct products" and "12" gives 12.
    const products = Number(
      await counts
        .getByText('Distinct products')
        .locator('xpath=..')
        .locator('span')
        .last()
        .textContent(),
    );
    // With nothing to delete, the empty inventory at the end would prove nothing.
    expect(products).toBeGreaterThan(0);

    await route.getByRole('button', { name: 'Reset Inventory' }).click();
    const dialog = s.page.getByRole('dialog', { name: 'Reset Cara Collector?' });
    await dialog.getByText(`• ${products} distinct products`).waitFor();
    const word = dialog.getByRole('textbox', { name: 'Type "RESET" to confirm:' });
    await word.fill('reset');
    await dialog.getByRole('button', { name: 'Close' }).waitFor();
    // fill() replaces the earlier lower-case entry instead of adding to it, so the field holds
    // exactly RESET.
    await word.fill('RESET');
    await dialog.getByRole('button', { name: 'Reset Everything' }).click();
    await s.page.getByText("Reset Cara Collector's inventory.", { exact: true }).waitFor();
    // The preview has to disappear, as its counts no longer hold after the wipe.
    await expect.poll(() => counts.count()).toBe(0);

    await events.signOut();
    await events.signIn('cara@example.com', 'secret-1');
    await s.page.goto(`${baseUrl()}/`);
    await home.select('Inventory');
    await tab.emptyState().getByRole('button', { name: 'Load sample data' }).waitFor({
      timeout: 30_000,
    });
    await tab.panel().locator('button[aria-label="Collection: Main Collection"]').waitFor();
    // count() does not wait, so it is read only after the empty state and the Main Collection
    // button have appeared.
    expect(await tab.tiles().count()).toBe(0);
    // The fresh inventory takes cards again.
    await tab.loadSampleData();
    expect(s.errors).toEqual([]);
    await s.close();
  }, 120_000);
});
