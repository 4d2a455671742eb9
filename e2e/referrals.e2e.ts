/*
 * Tests the referral pages and the rows of the account tab that depend on a member's role. The
 * referral tests take the link shown to one member, check its form and its copy and QR actions,
 * and then use its code when a second person signs up, comparing both balances with the one noted
 * at the start. The account test switches roles through a hook on the window and watches rows
 * appear and vanish before it deletes the account. Each test opens its own session and registers
 * its own people.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { topRoute } from './pages/email_auth_pages';
import { ReferralsPage, ReferralWelcomeSheet } from './pages/referrals_page';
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

/** A new account from the first screen, its welcome sheet skipped. */
async function newUser(page: Page, email: string, name: string) {
  const setup = await signUpToProfileSetup(page, email);
  await setup.setUp(name, 12);
}

describe('referrals', () => {
  it('shows the link, copies it and saves its QR code to the photos', async () => {
    const s = await openSession(browser);
    await newUser(s.page, 'ada@example.com', 'Ada Quill');
    const referrals = new ReferralsPage(s.page);
    await referrals.openFromAccountTab();
    const link = await referrals.link();
    expect(link).toMatch(/^https:\/\/[^/]+\/\?code=[a-z0-9]{6}$/);

    await referrals.root().getByRole('button', { name: 'Copy', exact: true }).click();
    await s.page.getByText('Link copied').waitFor();

    await referrals.root().getByRole('button', { name: 'Show QR' }).click();
    const sheet = s.page.getByRole('dialog').filter({ hasText: 'Your referral QR' });
    await sheet.getByRole('img', { name: 'Referral QR code' }).waitFor();
    // The wait is set up before the click, since a download that began earlier would be missed;
    // its result is read at the end.
    const download = s.page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Download QR' }).click();
    await s.page.getByText('Saved to your photos').waitFor();
    expect((await download).suggestedFilename()).toMatch(/^vellora-referral-qr/);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('credits the friend whose code a new user types in the welcome sheet', async () => {
    const s = await openSession(browser);
    await newUser(s.page, 'ada@example.com', 'Ada Quill');
    const referrals = new ReferralsPage(s.page);
    await referrals.openFromAccountTab();
    const code = new URL(await referrals.link()).searchParams.get('code') ?? '';
    // Ada's balance before anyone uses her code serves as the baseline for both accounts, as a new
    // member starts with the same number of points.
    const startingBalance = await referrals.balance();
    await s.page.goBack();
    await new AccountTabPage(s.page).signOut();

    // B types A's code in lower case with a dash.
    const dialog = await startEmailSignUp(s.page, 'bea@example.com', 'secret-1');
    const setup = await verifyFromOutbox(s.page, dialog);
    await setup.setUp('Bea Marsh', 12, { keepWelcome: true });
    const welcome = new ReferralWelcomeSheet(s.page);
    await welcome.waitFor();
    // For a code such as abc123 this types abc-123, so the claim has to ignore the dash.
    await welcome.claim(`${code.slice(0, 3)}-${code.slice(3)}`);
    await welcome.sheet().getByText('Welcome aboard, Bea!').waitFor();
    await welcome.sheet().getByText('Invited by Ada Quill').waitFor();
    await welcome.sheet().getByRole('button', { name: "Let's go" }).click();

    await referrals.openFromAccountTab();
    await referrals.root().getByText('Invited by Ada Quill').waitFor();
    // The newcomer gains 5 points for claiming the code, while the friend who invited them gains 1
    // below.
    await expect.poll(() => referrals.balance()).toBe(startingBalance + 5);
    await s.page.goBack();
    await new AccountTabPage(s.page).signOut();

    await signInWithEmail(s.page, 'ada@example.com');
    await referrals.openFromAccountTab();
    const bea = referrals.row('Bea Marsh');
    await bea.waitFor();
    expect(await bea.textContent()).toContain('+1 pt');
    expect(await bea.getByText('Joined').count()).toBe(1);
    await expect.poll(() => referrals.balance()).toBe(startingBalance + 1);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('shows host and admin rows by role, signs out, and deletes the account', async () => {
    const s = await openSession(browser);
    await newUser(s.page, 'cy@example.com', 'Cy Lind');
    const account = new AccountTabPage(s.page);
    await account.open();
    // A Playwright locator is looked up afresh on each use, so this one still works after signing
    // out and in again.
    const tab = account.home.tabPanel('Account');
    await tab.getByRole('button', { name: /^Apply for Verified Host/ }).waitFor();
    expect(await tab.getByRole('heading', { name: 'ADMIN' }).count()).toBe(0);

    await s.page.evaluate(() => window.__velloraRoles?.setRoles({ isVerifiedHost: true }));
    await tab.getByRole('button', { name: /^Request Announcement/ }).waitFor();
    expect(await tab.getByRole('button', { name: /^Apply for Verified Host/ }).count()).toBe(0);

    await s.page.evaluate(() => window.__velloraRoles?.setRoles({ isAdmin: true }));
    const admin = tab.getByRole('heading', { name: 'ADMIN' });
    await admin.waitFor();
    // Steps up from the heading to its parent, so that just this section's buttons are counted.
    // Adding or removing an admin row means changing the number below.
    const adminRows = admin.locator('xpath=..').getByRole('button');
    expect(await adminRows.count()).toBe(19);
    await tab.getByRole('button', { name: /^Referral Leaderboard/ }).click();
    // The account tab has a row with the same words, so the search is limited to the route on top.
    await topRoute(s.page).getByText('Referral Leaderboard').first().waitFor();
    await s.page.goBack();

    await account.signOut();
    await signInWithEmail(s.page, 'cy@example.com');
    await account.open();
    await tab.getByRole('button', { name: 'Delete Account' }).click();
    // The row, the dialog and its button share one name; looking inside the dialog picks the
    // button that confirms.
    const confirm = s.page.getByRole('dialog', { name: 'Delete Account' });
    await confirm.getByRole('button', { name: 'Delete Account' }).click();
    await s.page.getByText('Your account has been scheduled for deletion.').waitFor();
    await account.signInEntry().waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
