import type { Page } from 'playwright-core';
import { AccountTabPage } from './account_tab_page';
import { EmailSignUpPage, LocalMail, VerifyEmailDialog } from './email_auth_pages';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';
import { ProfileSetupPage } from './profile_setup_page';

/** A new person from a fresh start to the first-run profile screen, address verified. */
export async function signUpToProfileSetup(
  page: Page,
  email: string,
  password = 'secret-1',
): Promise<ProfileSetupPage> {
  const home = new HomePage(page);
  await home.open();
  await home.skipTutorial();
  await new AccountTabPage(page).startSignIn();
  const login = new LoginPage(page);
  await login.waitFor();
  await login.signUpWithEmail();
  const signUp = new EmailSignUpPage(page);
  await signUp.waitFor();
  await signUp.signUp(email, password);
  const dialog = new VerifyEmailDialog(page);
  await dialog.waitFor();
  const mail = new LocalMail(page);
  await mail.follow('Verify your email');
  await mail.verified();
  await dialog.iveVerified();
  const setup = new ProfileSetupPage(page);
  await setup.waitFor();
  return setup;
}
