import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { LocalMail, topRoute } from './pages/email_auth_pages';
import { HomePage } from './pages/home_page';
import { signUpToProfileSetup, startEmailSignUp } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('account tab', () => {
  it('asks a new e-mail account to verify, and the banner goes once it is verified', async () => {
    const s = await openSession(browser);
    const home = new HomePage(s.page);
    await home.open();
    await home.skipTutorial();
    await startEmailSignUp(s.page, 'dawn@example.com', 'secret-7');
    const account = new AccountTabPage(s.page);

    // Started again before verifying: signed in, the address still unverified.
    await s.page.reload();
    await account.open();
    const banner = account.verificationBanner();
    await banner.waitFor();
    expect(await banner.getByText(/Tap the link we sent to dawn@example\.com from /).count()).toBe(
      1,
    );

    await new LocalMail(s.page).follow('Verify your email');
    await new LocalMail(s.page).verified();
    await banner.getByRole('button', { name: "I've Verified" }).click();
    await s.page.getByText("Email verified. You're all set.").waitFor();
    await banner.waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('counts a new notification on the bell, which opens the notification centre', async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, 'iris@example.com');
    await setup.setUp('Iris Vale', 12);
    const account = new AccountTabPage(s.page);
    await account.open();
    await account.bell().waitFor();
    expect(await account.bell().getAttribute('aria-label')).toBe('Notifications');

    await s.page.evaluate(async () => {
      const hooks = window.__velloraNotifications;
      if (!hooks) throw new Error('no local notification hooks');
      await hooks.add({ title: 'Welcome aboard' });
    });
    await account.home
      .tabPanel('Account')
      .getByRole('button', { name: 'Notifications, 1 unread' })
      .waitFor();
    expect(await account.bell().getByText('1', { exact: true }).isVisible()).toBe(true);

    await account.bell().click();
    await topRoute(s.page).getByRole('heading', { name: 'Notifications' }).waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
