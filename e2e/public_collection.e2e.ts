/*
 * Follows a published collection from its owner to a stranger. One browser session plays both
 * people: the owner signs up, fills and publishes the default collection through a test hook on
 * the window, and signs out. The reader then opens the link, is stopped at the sign-in prompt,
 * registers from there and lands on the collection. The last part checks that the visit is kept
 * under Viewed Collections with the same name and owner.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { EmailSignUpPage, VerifyEmailDialog } from './pages/email_auth_pages';
import { LoginPage } from './pages/login_page';
import { signUpToProfileSetup, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** A new member with three holdings in a published default collection; gives its slug. */
async function publishAsNewOwner(page: Page, email: string, name: string): Promise<string> {
  const setup = await signUpToProfileSetup(page, email);
  await setup.setUp(name, 13);
  // The default collection exists once the inventory tab has shown.
  await page.getByRole('tab', { name: 'Inventory' }).click();
  await page.waitForFunction(() => window.__velloraInventory !== undefined);
  // With the hook absent the call gives undefined and is tried again; true comes back only after
  // seeding has finished, so publishing does not start on a half-filled collection.
  await expect
    .poll(() =>
      page.evaluate(() => window.__velloraInventory?.seedHoldings(3, 11).then(() => true)),
    )
    .toBe(true);
  return page.evaluate(() => window.__velloraInventory?.publishDefaultCollection() ?? '');
}

describe('public collection', () => {
  it('asks a signed-out reader to sign in, then shows the collection and keeps it in the history', async () => {
    const session = await openSession(browser);
    const { page } = session;
    const account = new AccountTabPage(page);
    const slug = await publishAsNewOwner(page, 'owner@example.com', 'Una Owner');
    expect(slug).toMatch(/^[a-z0-9]{10}$/);
    // The same page is reused, so without signing out the link would open as its owner and the
    // sign-in prompt would go untested.
    await account.signOut();

    await page.goto(`${baseUrl()}/collection/${encodeURIComponent(slug)}`);
    await page.getByRole('heading', { name: 'Sign in to view' }).waitFor();
    await page.getByRole('button', { name: 'Log in' }).click();
    // A new reader signs up from there; the sign-in pages then close onto the collection.
    const login = new LoginPage(page);
    await login.waitFor();
    await login.signUpWithEmail();
    const signUp = new EmailSignUpPage(page);
    await signUp.waitFor();
    await signUp.signUp('reader@example.com', 'secret-1');
    const dialog = new VerifyEmailDialog(page);
    await dialog.waitFor();
    const setup = await verifyFromOutbox(page, dialog);
    await setup.setUp('Rita Reader', 12);

    await page.getByText('Una Owner', { exact: true }).waitFor();
    // Checks the form, not the amount: "3 cards · $1,234.50" fits, with commas between groups of
    // three digits and exactly two decimals.
    await page.getByText(/^\d+ cards? · \$\d{1,3}(,\d{3})*\.\d{2}$/).waitFor();
    // Three holdings: three rows, each with its condition and quantity.
    await expect.poll(() => page.getByText(/^× \d+$/).count()).toBe(3);
    // The visible name is read here to find the matching row in the history later.
    const collectionName = (
      await page.getByRole('button', { name: /, other collections$/ }).innerText()
    ).trim();
    expect(collectionName).not.toBe('');

    await page.getByRole('button', { name: 'Back' }).click();
    await account.open();
    await page.getByRole('button', { name: /^Viewed Collections/ }).click();
    await page.getByRole('heading', { name: 'Viewed Collections' }).waitFor();
    const row = page
      .getByRole('button')
      .filter({ hasText: collectionName })
      .filter({ hasText: 'Una Owner' });
    await row.waitFor();
    expect(await row.innerText()).toMatch(/\d+ cards? · \$\d{1,3}(,\d{3})*\.\d{2} · Just now/);
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
