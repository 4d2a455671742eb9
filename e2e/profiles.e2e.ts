/*
 * Walks through a person's own profile, following someone else, and the Account tab before and
 * after sign-up. Each test has its own session and a new address, so follows, names and the chosen
 * theme do not leak between them. Page hooks supply what the screens do not give in full, such as
 * the uid, and prepare the seeded user; edits and follows then go through the screens.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { openAppearanceSheet } from './pages/appearance_sheet';
import { topRoute } from './pages/email_auth_pages';
import { HomePage } from './pages/home_page';
import { FollowListPage, ProfileCardPage, PublicProfilePage } from './pages/profile_pages';
import { signUpToProfileSetup, startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The time and a random number below one million together keep addresses apart, even for two calls
 * in the same millisecond.
 */
const newEmail = () => `river-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

describe('profiles and follows', () => {
  it('edits the own profile and shows its links on the public page', async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, newEmail());
    await setup.setUp('river', 12);
    const card = new ProfileCardPage(s.page);
    await card.home.select('Account');
    await card.card().getByRole('heading', { name: 'river' }).waitFor();
    const uid = await s.page.evaluate(() => window.__velloraLocal?.currentUid());
    expect(uid).toBeTruthy();
    // The card shows the first eight characters: "abcdefghijkl" reads as "ID: abcdefgh...".
    expect(await card.idLine().innerText()).toBe(`ID: ${String(uid).slice(0, 8)}...`);
    await card.idLine().click();
    await s.page.getByText('User ID copied to clipboard').waitFor();

    const editor = await card.openEditor();
    await editor.field('Name').fill('River Stone');
    // The star marks a change that is not saved yet; after saving, the exact title without it is
    // awaited.
    await editor.route().getByRole('heading', { name: 'Edit Profile*' }).waitFor();
    await editor.field('Website URL').fill('shop.example');
    await editor.field('Instagram handle').fill('@river.cards');
    await editor.save();
    await s.page.getByText('Profile updated successfully').waitFor();
    // The website took its scheme, and the title lost its mark.
    expect(await editor.field('Website URL').inputValue()).toBe('https://shop.example');
    await editor.route().getByRole('heading', { name: 'Edit Profile', exact: true }).waitFor();

    const profile = new PublicProfilePage(s.page);
    await profile.open(String(uid));
    await profile.route().getByRole('heading', { name: 'River Stone' }).waitFor();
    await profile.chip('Instagram').waitFor();
    expect(await profile.chip('Website').isVisible()).toBe(true);
    // Nobody can follow themselves, so the own public page has no such button.
    expect(await profile.followButton().count()).toBe(0);
    // The shop's address is answered here, so the test needs no network. This has to be in place
    // before the chip is clicked.
    await s.context.route('https://shop.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>shop</p>' }),
    );
    // Starts listening before the click; the new page could otherwise open unnoticed. The promise
    // is awaited only afterwards.
    const opened = s.context.waitForEvent('page');
    await profile.chip('Website').click();
    expect((await opened).url()).toBe('https://shop.example/');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('follows a seeded user, pages through their 45 followers and unfollows from a row', async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, newEmail());
    await setup.setUp('Wren Fielding', 13);
    // A new account follows two seeded posters; this one starts from nobody.
    await s.page.evaluate(async () => {
      // The hook must be ready before the follows are cleared.
      await window.__velloraPosts?.ready();
      await window.__velloraPosts?.followNobody();
    });
    const uid = await s.page.evaluate(async () => window.__velloraChats?.seedFollowedUser());
    expect(uid).toBeTruthy();
    const profile = new PublicProfilePage(s.page);
    await profile.open(String(uid));
    // Matched exactly, because "Follow" is also the beginning of "Following".
    await profile.followButton().getByText('Follow', { exact: true }).waitFor();

    await profile.followers().click();
    const list = new FollowListPage(s.page);
    await list.rows().first().waitFor();
    await list.scrollToEnd();
    // The rows come in pages as the list is scrolled, and the full 45 must be there in the end.
    await expect.poll(() => list.rows().count()).toBe(45);

    await s.page.goBack();
    await profile.followButton().click();
    await profile.followButton().getByText('Following', { exact: true }).waitFor();
    // The counts stay as the page read them.
    expect(await profile.followers().innerText()).toBe('45 followers');

    // The own "Following" list: unfollowing from the row reads the list again.
    await s.page.goto(`${new URL(s.page.url()).origin}/following`);
    await list.rows().first().waitFor();
    // Exactly one row: the account started from nobody and has followed one person since.
    expect(await list.rows().count()).toBe(1);
    // The row is a button itself, so its follow button is found by its text.
    await list.rows().first().locator('button', { hasText: 'Following' }).click();
    await topRoute(s.page).getByText('Not following anyone yet').waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('welcomes a visitor without bell, cog or settings, and keeps a dark theme chosen later', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    await home.open();
    await home.skipTutorial();
    await home.select('Account');
    const tab = home.tabPanel('Account');
    await tab.getByRole('button', { name: 'Sign In or Sign Up' }).waitFor();
    // Awaited first, so that the zero counts below are read from a drawn tab and not from one
    // still loading.
    await tab.getByRole('heading', { name: 'LEGAL' }).waitFor();
    expect(await tab.getByRole('button', { name: /^Notifications/ }).count()).toBe(0);
    expect(await tab.getByRole('button', { name: 'Edit profile' }).count()).toBe(0);
    expect(await tab.getByRole('button', { name: /Appearance/ }).count()).toBe(0);

    // The tutorial is already gone and the tabs are open, so the sign-up starts from here instead
    // of through signUpToProfileSetup, which would open the app afresh.
    const dialog = await startEmailSignUp(s.page, newEmail(), 'secret-1');
    const setup = await verifyFromOutbox(s.page, dialog);
    await setup.setUp('Dusk Rider', 14);
    await home.select('Account');
    const sheet = await openAppearanceSheet(s.page);
    await sheet.getByRole('button', { name: 'Dark' }).click();
    // The theme in force is read from the root element. Seeing it again after the reload shows
    // that the choice was stored.
    await s.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await s.page.reload();
    await s.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await home.select('Account');
    // The locator made before sign-up still works, since it is looked up again at each use, even
    // after a reload.
    await tab.getByRole('button', { name: /^Appearance.*Dark/ }).waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
