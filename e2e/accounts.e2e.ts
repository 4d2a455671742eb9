/*
 * Drives the e-mail account flows through a browser: sign-up with address verification, sign-in,
 * password reset, a disabled account and refused attempts. One browser serves the whole suite,
 * while each test opens its own session, creates its own user, expects the session's error list to
 * be empty at the end and then closes it. Mail is read from a local outbox, so a test can verify
 * an address or reset a password without leaving the page. openApp has to run first, since the
 * helpers that follow assume the home screen is open and the tutorial is out of the way.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import {
  EmailLoginPage,
  EmailSignUpPage,
  ForgotPasswordPage,
  LocalMail,
  Toasts,
} from './pages/email_auth_pages';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // If launch() rejects, browser is still undefined in spite of its type; the optional call keeps
  // a second error from hiding the first.
  await browser?.close();
});

/**
 * The same text is expected for a wrong password and for an unknown address, so the message does
 * not reveal whether an account exists.
 */
const wrongCredential = 'Wrong e-mail or password';

async function openApp(page: Page): Promise<AccountTabPage> {
  const home = new HomePage(page);
  await home.open();
  await home.skipTutorial();
  return new AccountTabPage(page);
}

/** Signs a new person up from the Account tab and sets up the profile. */
async function signUpAndVerify(
  page: Page,
  email: string,
  password: string,
  options: { waitForPoll?: boolean } = {},
) {
  const dialog = await startEmailSignUp(page, email, password);
  const setup = await verifyFromOutbox(page, dialog, options);
  await setup.setUp('Misty River', 13);
  // The sign-out button stands for "signed in and set up". Callers sign out or reload right after
  // this returns, so they depend on the wait.
  await new AccountTabPage(page).signOutButton().waitFor();
}

/**
 * Starts signed out and goes from the Account tab through the login screen to the e-mail form. It
 * returns without waiting for the outcome, so the caller decides whether to wait for the sign-out
 * button or for the failure message, and can try again on the returned form.
 */
async function signInByEmail(page: Page, email: string, password: string) {
  const login = new LoginPage(page);
  await new AccountTabPage(page).startSignIn();
  await login.logIn();
  const emailLogin = new EmailLoginPage(page);
  await emailLogin.waitFor();
  await emailLogin.signIn(email, password);
  return emailLogin;
}

describe('accounts', () => {
  it('signs a new person up, verifies the address from the outbox and sets up a profile', async () => {
    const s = await openSession(browser);
    const account = await openApp(s.page);
    await signUpAndVerify(s.page, 'misty@example.com', 'secret-1', { waitForPoll: true });

    // Back on the home tabs, signed in.
    expect(await new HomePage(s.page).selectedTab()).toBe('Account');
    // isVisible() answers at once and does not retry. That is enough here because signUpAndVerify
    // has already waited for this button.
    expect(await account.signOutButton().isVisible()).toBe(true);
    // Comparing the whole list also proves that no second mail went out.
    expect(await new LocalMail(s.page).sent()).toEqual([
      { to: 'misty@example.com', mode: 'verifyEmail' },
    ]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('signs out and in again, with "Last used" on e-mail at the next start', async () => {
    const s = await openSession(browser);
    const account = await openApp(s.page);
    await signUpAndVerify(s.page, 'brock@example.com', 'secret-2');
    await account.signOut();

    // The reload drops everything held in page memory, so the "Last used" label has to come from
    // something that survives a new start.
    await s.page.reload();
    await account.startSignIn();
    const login = new LoginPage(s.page);
    await login.waitFor();
    expect(await login.lastUsedOn()).toBe('Sign Up with Email');
    // Leaves the login screen again, because signInByEmail begins at the Account tab.
    await s.page.goBack();
    await signInByEmail(s.page, 'brock@example.com', 'secret-2');
    await account.signOutButton().waitFor();
    expect(await new HomePage(s.page).selectedTab()).toBe('Account');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('resets a forgotten password from the outbox: the new one works, the old one not', async () => {
    const s = await openSession(browser);
    const account = await openApp(s.page);
    await signUpAndVerify(s.page, 'gary@example.com', 'old-secret');
    await account.signOut();

    await account.startSignIn();
    await new LoginPage(s.page).logIn();
    const emailLogin = new EmailLoginPage(s.page);
    await emailLogin.waitFor();
    await emailLogin.forgotPassword();
    const reset = new ForgotPasswordPage(s.page);
    await reset.send('gary@example.com');
    const mail = new LocalMail(s.page);
    await mail.follow('Reset your password');
    await mail.setNewPassword('new-secret');
    await reset.backToLogin();

    await emailLogin.waitFor();
    // The old password goes first: a refusal keeps the form open for the second attempt, whereas a
    // success would leave it.
    await emailLogin.signIn('gary@example.com', 'old-secret');
    await s.page.getByText(wrongCredential).waitFor();
    await emailLogin.waitUntilIdle();
    await emailLogin.signIn('gary@example.com', 'new-secret');
    await account.signOutButton().waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('signs out a disabled account at the next start and says why', async () => {
    const s = await openSession(browser);
    const account = await openApp(s.page);
    await signUpAndVerify(s.page, 'erika@example.com', 'secret-4');
    // The callback runs inside the page and reaches the account through a hook on window. Throwing
    // when the hook or the user is absent stops the test here instead of at the dialog that would
    // never appear. evaluate() waits for the promise, so the account is disabled before the
    // reload.
    await s.page.evaluate(async () => {
      const local = window.__velloraLocal;
      const uid = local?.currentUid();
      if (!local || !uid) throw new Error('no local account hooks');
      await local.setAccountDisabled(uid, true);
    });

    await s.page.reload();
    const dialog = s.page.getByRole('dialog', { name: 'Account disabled' });
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getByText(/Your account has been disabled/).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    await account.open();
    // The sign-in entry shows that the user was really signed out and not merely told about it.
    await account.signInEntry().waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('signs in by Enter after a failure: the failure toast sat below the bar and goes with the screen', async () => {
    const s = await openSession(browser);
    const account = await openApp(s.page);
    await signUpAndVerify(s.page, 'lance@example.com', 'secret-6');
    await account.signOut();

    const emailLogin = await signInByEmail(s.page, 'lance@example.com', 'not-it');
    const toasts = new Toasts(s.page);
    const toast = toasts.error(wrongCredential);
    await toast.waitFor();
    // The boxes are measured once the toast is at rest, as a position taken during its entrance
    // would say little about where it ends up.
    await toasts.settled();
    // The bar's back button and title stay clear of the toast and answer a tap.
    const box = await toast.boundingBox();
    const bar = await emailLogin.bar().boundingBox();
    if (!box || !bar) throw new Error('toast or bar not laid out');
    // With a bar at y 0 and a height of 56, the toast must start at 56 or lower; touching edges
    // pass.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    const back = await emailLogin.bar().getByRole('button', { name: 'Back' }).boundingBox();
    if (!back) throw new Error('no back button');
    // Asks the page what lies on top at the centre of the back button: a button at x 8 with a
    // width of 40 is probed at x 28. closest() climbs from an icon to its button, so anything
    // covering the button would give a different label or none.
    const hit = await s.page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      { x: back.x + back.width / 2, y: back.y + back.height / 2 },
    );
    expect(hit).toBe('Back');
    await emailLogin.waitUntilIdle();

    await emailLogin.signIn('lance@example.com', 'secret-6', 'enter');
    await account.signOutButton().waitFor();
    // Gone with the sign-in screen, well before its five seconds.
    await toast.waitFor({ state: 'detached', timeout: 1000 });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('shows the message for a wrong password, an unknown address and a too-short password', async () => {
    const s = await openSession(browser);
    const account = await openApp(s.page);
    await signUpAndVerify(s.page, 'sabrina@example.com', 'secret-5');
    await account.signOut();

    const emailLogin = await signInByEmail(s.page, 'sabrina@example.com', 'not-it');
    const toast = s.page.getByText(wrongCredential);
    await toast.waitFor();
    // The unknown address must bring a toast of its own, not the one still showing.
    await toast.waitFor({ state: 'detached' });
    await emailLogin.signIn('nobody@example.com', 'secret-5');
    await toast.waitFor();

    // One step back leads from the e-mail form to the login screen, where the sign-up path starts.
    await s.page.goBack();
    await new LoginPage(s.page).signUpWithEmail();
    const signUp = new EmailSignUpPage(s.page);
    await signUp.waitFor();
    // Five characters, one short of the minimum, to test the limit itself.
    await signUp.signUp('new@example.com', '12345');
    await signUp.fieldMessage('Password must be at least 6 characters').waitFor();
    // The single mail is the verification from sabrina's own sign-up, so the refused sign-up sent
    // nothing.
    expect(await new LocalMail(s.page).sent()).toHaveLength(1);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
