import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { AdminRewardsPage } from './pages/admin_rewards_page';
import { HomePage } from './pages/home_page';
import { newEventsUser, otherEventsUser } from './pages/local_events';
import { RewardsPages } from './pages/rewards_pages';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe('the admin rewards tools', () => {
  it('grants a user 50 points with a note, which their rewards history shows', async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'rhea@example.com', 'Rhea Moss');
    const rewards = new RewardsPages(s.page);
    await rewards.openRewards();
    const before = await rewards.balanceValue();

    await new HomePage(s.page).open();
    await otherEventsUser(s.page, events, 'boss@example.com', 'Ada Admin');
    const admin = new AdminRewardsPage(s.page);
    await admin.becomeAdmin();
    await admin.openGrantPoints();
    await admin.chooseUser('Rhea', 'Rhea Moss');
    await admin.field('Points').fill('50');
    await admin.field('Notes (optional)').fill('Card show collab');
    await admin.root().getByRole('button', { name: 'Submit' }).click();
    await s.page
      .getByRole('dialog')
      .getByText('Grant 50 points to Rhea Moss.', { exact: false })
      .waitFor();
    await admin.confirm('Grant');
    await admin.toast(`Rhea Moss: ${before} → ${before + 50}`).waitFor();
    expect(await admin.field('Points').inputValue()).toBe('100');
    expect(await admin.field('Notes (optional)').inputValue()).toBe('');

    await events.signOut();
    await events.signIn('rhea@example.com', 'secret-1');
    await rewards.openRewards();
    await expect.poll(() => rewards.balanceValue()).toBe(before + 50);
    await rewards
      .root()
      .getByTestId('history-row')
      .filter({ hasText: 'Card show collab' })
      .waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("creates a product and switches one off, and the users' catalogue follows", async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'chief@example.com', 'Cal Chief');
    const admin = new AdminRewardsPage(s.page);
    await admin.becomeAdmin();
    await admin.openProducts();
    const off = admin.row('Harbor Blue Sleeve Pack');
    await off.getByRole('switch').click();
    await expect.poll(() => off.getByRole('switch').isChecked()).toBe(false);

    await admin.root().getByRole('button', { name: 'New product' }).click();
    await admin.root().getByRole('heading', { name: 'New product' }).waitFor();
    await admin.field('Name').fill('Moonlit Dice Set');
    await admin.field('Cost (points)').fill('40');
    await admin.field('Image URL (optional)').fill('http://pictures.example/dice.png');
    await admin.root().getByRole('button', { name: 'Save' }).click();
    await admin.toast('Image URL must be an https:// address').waitFor();
    await admin.field('Image URL (optional)').fill('');
    await admin.root().getByRole('button', { name: 'Tier 2' }).click();
    await admin.root().getByRole('button', { name: 'Save' }).click();
    await admin.toast('Product created').waitFor();
    await admin.row('Moonlit Dice Set').getByText('T2').waitFor();
    await admin.row('Moonlit Dice Set').getByText('40 pts · stock: ∞').waitFor();

    await new HomePage(s.page).open();
    await otherEventsUser(s.page, events, 'fan@example.com', 'Fay Fan');
    const rewards = new RewardsPages(s.page);
    await rewards.openRewards();
    await rewards.openCatalog();
    await rewards.tiles().filter({ hasText: 'Moonlit Dice Set' }).waitFor();
    expect(await rewards.tiles().filter({ hasText: 'Harbor Blue Sleeve Pack' }).count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
