import type { Page } from 'playwright-core';
import { AccountTabPage } from './account_tab_page';
import { EmailLoginPage, EmailSignUpPage, LocalMail, VerifyEmailDialog } from './email_auth_pages';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';
import { ProfileSetupPage } from './profile_setup_page';

/**
 * From the home tabs, tutorial gone: the Account tab's sign-in, "Sign Up with Email" and the
 * form sent. Returns the dialog that waits for the address to be verified.
 */
export async function startEmailSignUp(
  page: Page,
  email: string,
  password: string,
): Promise<VerifyEmailDialog> {
  await new AccountTabPage(page).startSignIn();
  const login = new LoginPage(page);
  await login.waitFor();
  await login.signUpWithEmail();
  const signUp = new EmailSignUpPage(page);
  await signUp.waitFor();
  await signUp.signUp(email, password);
  const dialog = new VerifyEmailDialog(page);
  await dialog.waitFor();
  return dialog;
}

/**
 * Confirms the address from the local outbox and waits for the first-run profile screen;
 * `waitForPoll` lets the dialog notice by itself instead of pressing "I've verified".
 */
export async function verifyFromOutbox(
  page: Page,
  dialog: VerifyEmailDialog,
  options: { waitForPoll?: boolean } = {},
): Promise<ProfileSetupPage> {
  const mail = new LocalMail(page);
  await mail.follow('Verify your email');
  await mail.verified();
  const setup = new ProfileSetupPage(page);
  if (options.waitForPoll) {
    // The dialog checks every 4 seconds.
    await setup.waitFor(10_000);
  } else {
    await dialog.iveVerified();
    await setup.waitFor();
  }
  return setup;
}

/** A new person from a fresh start to the first-run profile screen, address verified. */
export async function signUpToProfileSetup(
  page: Page,
  email: string,
  password = 'secret-1',
): Promise<ProfileSetupPage> {
  const home = new HomePage(page);
  await home.open();
  await home.skipTutorial();
  const dialog = await startEmailSignUp(page, email, password);
  return verifyFromOutbox(page, dialog);
}

/** From the Account tab's sign-in entry: "Log In" and the e-mail form sent. */
export async function signInWithEmail(page: Page, email: string, password = 'secret-1') {
  await new AccountTabPage(page).startSignIn();
  const login = new LoginPage(page);
  await login.waitFor();
  await login.logIn();
  const form = new EmailLoginPage(page);
  await form.waitFor();
  await form.signIn(email, password);
}
