import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import {
  EmailLoginPage,
  EmailSignUpPage,
  LocalMail,
  VerifyEmailDialog,
} from './pages/email_auth_pages';
import { LoginPage } from './pages/login_page';
import { ProfileSetupPage } from './pages/profile_setup_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** A new verified account with a profile name, signed in; the first of a session starts the app. */
async function signUp(page: Page, email: string, name: string, first = true) {
  let setup: ProfileSetupPage;
  if (first) {
    setup = await signUpToProfileSetup(page, email);
  } else {
    await new AccountTabPage(page).startSignIn();
    const login = new LoginPage(page);
    await login.waitFor();
    await login.signUpWithEmail();
    const form = new EmailSignUpPage(page);
    await form.waitFor();
    await form.signUp(email, 'secret-1');
    const dialog = new VerifyEmailDialog(page);
    await dialog.waitFor();
    const mail = new LocalMail(page);
    await mail.follow('Verify your email');
    await mail.verified();
    await dialog.iveVerified();
    setup = new ProfileSetupPage(page);
    await setup.waitFor();
  }
  await setup.setUp(name, 13);
  await new AccountTabPage(page).signOutButton().waitFor();
}

async function signIn(page: Page, email: string) {
  const account = new AccountTabPage(page);
  await account.startSignIn();
  await new LoginPage(page).logIn();
  const login = new EmailLoginPage(page);
  await login.waitFor();
  await login.signIn(email, 'secret-1');
  await account.signOutButton().waitFor();
}

/** The deal components of the local-mode component bench. */
class DealBench {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(`${baseUrl()}/dev/components`);
    const skip = this.page.getByRole('button', { name: 'Skip' });
    // A first run shows the tutorial over the app; a returning one does not.
    await skip.click({ timeout: 3000 }).catch(() => {});
    await this.page.getByRole('button', { name: 'Record sample deals' }).waitFor();
  }

  output(name: string): Locator {
    return this.page.locator(`output[aria-label="${name}"]`);
  }

  async press(label: string, output: string, done: RegExp) {
    await this.page.getByRole('button', { name: label, exact: true }).click();
    await this.waitFor(output, done);
  }

  async waitFor(output: string, text: RegExp) {
    const o = this.output(output);
    await expect.poll(async () => (await o.textContent()) ?? '', { timeout: 15_000 }).toMatch(text);
  }

  cards(): Locator {
    return this.page.getByTestId('deal-list').getByTestId('deal-card');
  }

  card(text: string | RegExp): Locator {
    return this.cards().filter({ hasText: text });
  }
}

describe('deal components through the bench', () => {
  it('draws recorded deals as cards, a member’s with its actor, and the shared-inventory banner exits', async () => {
    const s = await openSession(browser);
    const page = s.page;
    await signUp(page, 'olive@example.com', 'Olive Owner');
    const account = new AccountTabPage(page);
    await account.signOut();
    await signUp(page, 'milo@example.com', 'Milo Member', false);
    await account.signOut();

    // The owner records four deals and invites the member's verified address.
    await signIn(page, 'olive@example.com');
    const bench = new DealBench(page);
    await bench.open();
    await bench.press('Record sample deals', 'Deals status', /^Recorded 4 deals$/);
    await page.getByPlaceholder("Member's e-mail").fill('milo@example.com');
    await bench.press('Invite member', 'Sharing status', /^Invite: done$/);
    await page.goto(`${baseUrl()}/`);
    await account.signOut();

    // The member joins, works in the owner's inventory and records a deal there.
    await signIn(page, 'milo@example.com');
    await bench.open();
    expect(await page.getByText("'s inventory").count()).toBe(0);
    await bench.press('Join shared inventory', 'Sharing status', /^Join: done$/);
    const exit = page.getByRole('button', { name: /Olive Owner's inventory/ });
    await exit.waitFor();
    expect(await exit.innerText()).toMatch(/SHARED\s*Olive Owner's inventory\s*Exit/);
    await bench.press('Record one deal', 'Deals status', /^Recorded 1 deal$/);
    await bench.press('Load deals', 'Deals status', /^\d+ deals$/);

    const memberDeal = bench.card('Member buy');
    expect(await memberDeal.getByText('by Milo Member').count()).toBe(1);
    expect(await memberDeal.getByTestId('deal-header').innerText()).toBe('\u2212$7');
    const buy = bench.card('Bench buy');
    expect(await buy.getByTestId('deal-header').innerText()).toBe('\u2212$128');
    expect(await buy.getByText('IN · 2').count()).toBe(1);
    expect(await buy.getByText('3 × $2.50').count()).toBe(1);
    expect(await buy.getByText('PSA 10').count()).toBe(1);
    expect(await buy.getByText('(Shipping, Fee)').count()).toBe(1);
    expect(await buy.getByText(/^by /).count()).toBe(0);
    const trade = bench.cards().filter({ has: page.getByText('Trade', { exact: true }) });
    expect(await trade.getByText('IN · 2').count()).toBe(1);
    expect(await trade.getByTestId('deal-cash-chip').innerText()).toMatch(/Cash\s*\$20/);
    const sale = bench.cards().filter({ has: page.getByText('+$45', { exact: true }) });
    expect(await sale.getByText('OUT · 1').count()).toBe(1);
    const excluded = bench.cards().filter({ has: page.getByText('EXCLUDED', { exact: true }) });
    expect(await excluded.count()).toBe(1);
    expect(await excluded.getByTestId('deal-header').innerText()).toBe('\u2212$12');
    expect(
      await excluded
        .locator('.neutral, [class*="neutral"]')
        .first()
        .evaluate((e) => getComputedStyle(e).opacity),
    ).toBe('0.55');

    // Excluding the member's deal redraws that card alone.
    await memberDeal.getByRole('button', { name: 'Deal actions' }).click();
    await page.getByRole('menuitem', { name: 'Exclude from P&L' }).click();
    await bench.waitFor('Cards redrawn', /^1 card\(s\)/);
    expect(await memberDeal.getByText('EXCLUDED').count()).toBe(1);

    // "Exit" returns to one's own inventory.
    await exit.click();
    await bench.waitFor('Active owner', /^own$/);
    expect(await page.getByText("'s inventory").count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  }, 180_000);

  it('changes a line’s total with its stepper and removes a line with a swipe', async () => {
    const s = await openSession(browser);
    const bench = new DealBench(s.page);
    await bench.open();
    const lines = s.page.getByRole('region', { name: 'Deal lines' }).getByTestId('deal-line');
    const first = lines.filter({ hasText: 'Copy 1' });
    expect(await first.getByTestId('deal-line-total').innerText()).toBe('$10.00');
    expect(await first.getByTestId('deal-line-formula').innerText()).toBe('$12.50 × 80%');
    await first.getByRole('button', { name: 'Increase quantity' }).click();
    await first.getByRole('button', { name: 'Increase quantity' }).click();
    expect(await first.getByTestId('deal-line-total').innerText()).toBe('$30.00');
    expect(await first.getByTestId('deal-line-formula').innerText()).toBe('$12.50 × 80% × 3');

    // The same card twice: the swipe takes the line it was made on.
    const second = lines.filter({ hasText: 'Copy 2' });
    await second.scrollIntoViewIfNeeded();
    const box = await second.boundingBox();
    if (!box) throw new Error('no line');
    const y = box.y + box.height / 2;
    await s.page.mouse.move(box.x + box.width - 20, y);
    await s.page.mouse.down();
    for (let x = box.x + box.width - 20; x > box.x + 20; x -= 30) await s.page.mouse.move(x, y);
    await s.page.mouse.up();
    await bench.waitFor('Line removed', /^Copy 2$/);
    expect(await lines.filter({ hasText: /Copy \d/ }).count()).toBe(1);
    expect(await first.getByTestId('deal-line-total').innerText()).toBe('$30.00');
    expect(s.errors).toEqual([]);
    await s.close();
  }, 60_000);

  it('turns Easy Mode off from its gate, and it stays off after a reload', async () => {
    const s = await openSession(browser);
    await signUp(s.page, 'easy@example.com', 'Easy Rider');
    const bench = new DealBench(s.page);
    await bench.open();
    await bench.press('Turn on Easy Mode', 'Easy mode', /^on$/);
    const gate = s.page.getByRole('region', { name: 'Create trades and bulk deals' });
    await gate.getByRole('button', { name: 'Turn off Easy Mode' }).click();
    await bench.waitFor('Easy mode', /^off$/);
    expect(await gate.count()).toBe(0);
    await s.page.reload();
    await s.page.getByRole('button', { name: 'Record sample deals' }).waitFor();
    // The preferences load again from the local back end.
    await s.page.waitForTimeout(1500);
    expect(await bench.output('Easy mode').textContent()).toBe('off');
    expect(await gate.count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  }, 90_000);
});
