import type { Locator, Page } from 'playwright-core';

/** The route on top: covered pages stay in the document, hidden, with their own fields. */
export function topRoute(page: Page): Locator {
  return page.locator('[data-route-id]:not([aria-hidden])').last();
}

/** "Create an account". */
export class EmailSignUpPage {
  constructor(readonly page: Page) {}

  async waitFor() {
    await this.page.getByRole('heading', { name: 'Create an account' }).waitFor();
  }

  async signUp(email: string, password: string) {
    await topRoute(this.page).getByLabel('Email address').fill(email);
    await topRoute(this.page).getByLabel('Password', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: 'Sign Up' }).click();
  }

  fieldMessage(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}

/** "Sign in" with e-mail and password. */
export class EmailLoginPage {
  constructor(readonly page: Page) {}

  async waitFor() {
    await this.page.getByRole('heading', { name: 'Sign in', exact: true }).waitFor();
  }

  /** Fills the form and sends it with the button, or with Enter in the password field. */
  async signIn(email: string, password: string, send: 'button' | 'enter' = 'button') {
    await topRoute(this.page).getByLabel('Email', { exact: true }).fill(email);
    const field = topRoute(this.page).getByLabel('Password', { exact: true });
    await field.fill(password);
    if (send === 'enter') await field.press('Enter');
    else await this.page.getByRole('button', { name: 'Sign In' }).click();
  }

  /** The page's bar: its back button and title. */
  bar(): Locator {
    return topRoute(this.page).locator('header');
  }

  async forgotPassword() {
    await this.page.getByRole('button', { name: 'Forgot password?' }).click();
  }

  /** The sign-in has ended, well or not: the button reads "Sign In" again or the screen left. */
  async waitUntilIdle() {
    await this.page.getByRole('button', { name: 'Signing in…' }).waitFor({ state: 'detached' });
  }
}

/** "Reset Password": the form, then the success view. */
export class ForgotPasswordPage {
  constructor(readonly page: Page) {}

  async send(email: string) {
    await topRoute(this.page).getByLabel('Email', { exact: true }).fill(email);
    await this.page.getByRole('button', { name: 'Send Reset Link' }).click();
    await this.page.getByRole('heading', { name: 'Reset Email Sent' }).waitFor();
  }

  async backToLogin() {
    await this.page.getByRole('button', { name: 'Back to Login' }).click();
  }
}

/** The local outbox and the page an e-mailed link opens. */
export class LocalMail {
  constructor(readonly page: Page) {}

  /** Opens the newest e-mail of that subject from the local-mode button on screen. */
  async follow(subject: 'Verify your email' | 'Reset your password') {
    await this.page.getByRole('button', { name: 'Open the e-mail (local mode)' }).click();
    const outbox = this.page.getByRole('dialog', { name: 'Local outbox' });
    await outbox
      .getByRole('button', { name: `Open link: ${subject}` })
      .first()
      .click();
  }

  async verified() {
    await this.page.getByText('Your email has been verified.').waitFor();
    await this.page.getByRole('button', { name: 'Continue' }).click();
  }

  async setNewPassword(password: string) {
    await topRoute(this.page).getByLabel('New password').fill(password);
    await this.page.getByRole('button', { name: 'Save password' }).click();
    await this.page.getByText(/Your password has been changed/).waitFor();
    await this.page.getByRole('button', { name: 'Continue' }).click();
  }

  /** What the local service has "sent", read through the local-mode hook. */
  sent(): Promise<Array<{ to: string; mode: string }>> {
    return this.page.evaluate(() =>
      (window.__velloraLocal?.sentEmails() ?? []).map((m) => ({ to: m.to, mode: m.mode })),
    );
  }
}

/** The dialog that waits for the address to be verified. */
export class VerifyEmailDialog {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.getByRole('dialog', { name: 'Verify your email' });
  }

  async waitFor() {
    await this.root().waitFor();
  }

  async iveVerified() {
    await this.root().getByRole('button', { name: "I've verified" }).click();
  }
}

/** The toasts over the screen, each a box with its message. */
export class Toasts {
  constructor(readonly page: Page) {}

  error(text: string): Locator {
    return this.page.locator('[role="alert"]').filter({ hasText: text });
  }

  /** Until the toasts' entrance (or exit) animations have finished. */
  async settled() {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
  }
}
