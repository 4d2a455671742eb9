/*
 * Follows collection goals from creation to sharing: a tracked set, a custom goal filled in bulk,
 * and a want list read by a second account. Helpers bring the app to a known place, such as a new
 * account on the goals list or an opened custom goal. The tests then read counts and ring
 * percentages before an action and compare them afterwards, so that few figures about the card
 * data are fixed here.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gotoAfterHistory, launch, openSession, type Session } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { CollectionGoalsPage } from './pages/collection_goals_page';
import { DealBuilderPage } from './pages/deal_builder_page';
import { EmailLoginPage } from './pages/email_auth_pages';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { signUpToProfileSetup, startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** A new account with the sample data, on the goals list. */
async function onGoals(session: Session, who: string): Promise<CollectionGoalsPage> {
  // The time in the address gives each run an account of its own, and who keeps the tests of this
  // file apart.
  const setup = await signUpToProfileSetup(session.page, `${who}${Date.now()}@example.test`);
  await setup.setUp('Goal Keeper', 12);
  await new HomePage(session.page).select('Inventory');
  const goals = new CollectionGoalsPage(session.page);
  await goals.tab.loadSampleData();
  await goals.openFromInventory();
  return goals;
}

/**
 * Expects a signed-out page and an account that already exists. The sign-out button appears only
 * for a signed-in user, so waiting for it lets the caller navigate straight on without cutting the
 * sign-in short.
 */
async function signInByEmail(page: Page, email: string, password: string) {
  await new AccountTabPage(page).startSignIn();
  await new LoginPage(page).logIn();
  const login = new EmailLoginPage(page);
  await login.waitFor();
  await login.signIn(email, password);
  await new AccountTabPage(page).signOutButton().waitFor();
}

/** A custom goal by a name text, opened; it has missing cards. */
async function customGoal(goals: CollectionGoalsPage, match: string, name: string) {
  const { page } = goals;
  await goals.startNewGoal();
  await page.getByRole('button', { name: /Custom Goal/ }).click();
  await page.getByLabel('Card name contains').fill(match);
  // The name goes into whichever text box comes first on the page, so a box added above the name
  // field would receive it instead.
  await page.getByRole('textbox').first().fill(name);
  await page.getByRole('button', { name: 'Create goal' }).click();
  await goals.goalCard(name).click();
  // Callers read the counts right after this returns. Without the wait they could read them from a
  // page that is still loading.
  await goals.missingSlots().first().waitFor();
}

describe('collection goals', () => {
  it('tracks a set: the list shows it with its ring, one "+" owns a card and a pull keeps it', {
    timeout: 120_000,
  }, async () => {
    const session = await openSession(browser);
    const goals = await onGoals(session, 'set');
    const { page } = goals;
    await page.getByText('No goals yet').waitFor();
    await goals.startNewGoal();
    await goals.pickGame('Pokémon');
    await page.getByRole('button', { name: 'Japanese', exact: true }).click();
    // Takes the name from the first line of the first row, so the test works with whichever set is
    // listed there. A row reading "Some Set", a line break and further text gives "Some Set".
    const set = (await page.getByTestId('set-row').first().innerText()).split('\n')[0] ?? '';
    await goals.trackSet(set);

    // The chain closes back onto the list, which shows the new goal and its ring.
    const card = goals.goalCard(set);
    await card.waitFor();
    // The ring's percentage comes as text, and the later greater-than checks need numbers; as
    // text, "9" would also sort after "10".
    const listPercent = Number(await goals.ringPercent(card));
    await card.click();
    await page.getByRole('heading', { name: set }).waitFor();
    await goals.missingSlots().first().waitFor();
    const ownedBefore = await goals.count('Owned');
    const percentBefore = Number(await goals.ringPercent(goals.detailRing()));
    expect(percentBefore).toBe(listPercent);

    const first = goals.missingSlots().first();
    // The name has to be read before the click. A locator is resolved anew at each use, so once
    // this card is owned, "the first missing slot" means a different card. The owned card is
    // therefore found again by its label.
    const cardName = (await first.getAttribute('aria-label')) ?? '';
    await first.getByRole('button', { name: `Add ${cardName}` }).click();
    const added = page.locator(
      `[data-testid="goal-slot"][data-owned][aria-label="${cardName}"] [data-testid="owned-badge"]`,
    );
    await added.first().waitFor();
    await expect.poll(() => goals.count('Owned')).toBe(ownedBefore + 1);
    const ring = () => goals.ringPercent(goals.detailRing()).then(Number);
    // How far one card moves the ring depends on the size of the set, so only a rise is asked for,
    // not an exact figure.
    await expect.poll(ring).toBeGreaterThan(percentBefore);

    // The gateway counts it too: a pull reloads the goal and the card stays owned.
    await goals.pull();
    // The count is already right before the pull, so the poll below would pass at once on the old
    // figures. The pause gives the reload time to replace them.
    await page.waitForTimeout(500);
    await expect.poll(() => goals.count('Owned')).toBe(ownedBefore + 1);
    await added.first().waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    // The card locator from the start is resolved again here, now that the list is back on screen.
    const listRing = () => goals.ringPercent(card).then(Number);
    await expect.poll(listRing).toBeGreaterThan(listPercent);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('bulk adds every missing card of a custom goal through the deal builder', {
    timeout: 150_000,
  }, async () => {
    const session = await openSession(browser);
    const goals = await onGoals(session, 'bulk');
    const { page } = goals;
    await customGoal(goals, 'Tam', 'Tam cards');
    // This count feeds each label in the selection steps: 12 missing cards would give "All missing
    // (12)", "12 selected" and "Add 12 to Collection". A label with another number ends the test
    // in a timeout.
    const missing = await goals.count('Missing');

    // A long press starts select mode with that card; "All missing" then takes them all.
    const first = goals.missingSlots().first();
    // The mouse works in viewport coordinates, so the tile has to be scrolled into view before its
    // box is measured. For a box at x 20, y 300 and 100 wide, the press lands at 70, 340.
    await first.scrollIntoViewIfNeeded();
    const box = await first.boundingBox();
    if (!box) throw new Error('no tile');
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The hold has to outlast the app's long-press delay; released too soon, the press would count
    // as an ordinary click and select mode would not start.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('heading', { name: '1 selected' }).waitFor();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByRole('menuitem', { name: `All missing (${missing})` }).click();
    await page.getByRole('heading', { name: `${missing} selected` }).waitFor();
    await page.getByRole('button', { name: `Add ${missing} to Collection` }).click();

    const deal = new DealBuilderPage(page);
    await deal.waitFor();
    await expect.poll(() => deal.rows().count()).toBe(missing);
    // Save waits for every line's price (it says how many are missing); on a busy machine the
    // prices of this many lines can come after the first tap.
    await expect
      .poll(
        async () => {
          // Each round taps Save only while the confirm button isn't showing, then gives it three
          // seconds to appear. The two handlers turn a timeout into false, so the poll goes on to
          // another round until its 90 seconds are used up.
          if (!(await deal.confirmButton().isVisible())) await deal.saveButton().click();
          return deal
            .confirmButton()
            .waitFor({ timeout: 3000 })
            .then(
              () => true,
              () => false,
            );
        },
        { timeout: 90_000 },
      )
      .toBe(true);
    await deal.confirmButton().click();

    // Back on the goal, out of select mode, with every card owned.
    await page.getByRole('heading', { name: 'Tam cards' }).waitFor();
    // Only this figure is polled. Once it reaches 0 the goal has taken in the new cards, and the
    // slots and the ring are read directly.
    await expect.poll(() => goals.count('Missing')).toBe(0);
    expect(await goals.missingSlots().count()).toBe(0);
    expect(await goals.ringPercent(goals.detailRing())).toBe('100');
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('shares a want list that another account opens, until sharing stops', {
    timeout: 240_000,
  }, async () => {
    const session = await openSession(browser);
    // The page reads the link back from the clipboard, which the browser refuses without these
    // permissions.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const ownerEmail = `sharer${Date.now()}@example.test`;
    const readerEmail = `reader${Date.now()}@example.test`;
    const setup = await signUpToProfileSetup(session.page, ownerEmail);
    await setup.setUp('Goal Sharer', 12);
    await new HomePage(session.page).select('Inventory');
    const goals = new CollectionGoalsPage(session.page);
    await goals.tab.loadSampleData();
    await goals.openFromInventory();
    const { page } = goals;
    const account = new AccountTabPage(page);
    await customGoal(goals, 'Vex', 'Vex wants');
    // The owner's count is what the reader has to see later. For 4 the pattern is ^4 cards?, and
    // its anchor keeps "14 cards" from matching.
    const needed = await goals.count('Missing');

    await goals.menu('Share');
    await page.getByText('Share Vex wants').waitFor();
    await page.getByRole('button', { name: 'Share want list' }).click();
    await page.getByText('Share Vex wants').waitFor({ state: 'detached' });
    const readLink = () => page.evaluate(() => navigator.clipboard.readText());
    // The sharer's referral code rides along.
    await expect.poll(readLink).toMatch(/\/collection\/[a-z0-9]{10}\?needed=true&code=[a-z0-9]+$/);
    const link = await readLink();

    // Another account on this device opens the link and sees the cards still needed.
    await gotoAfterHistory(page, new URL(link).origin);
    await account.signOut();
    const dialog = await startEmailSignUp(page, readerEmail, 'secret-1');
    const reader = await verifyFromOutbox(page, dialog);
    await reader.setUp('Wanda Reader', 12);
    await gotoAfterHistory(page, link);
    await page.getByText('Vex wants').first().waitFor();
    await page
      .getByText(new RegExp(`^${needed} cards?`))
      .first()
      .waitFor();

    // The owner stops sharing; the link then finds nothing.
    await gotoAfterHistory(page, new URL(link).origin);
    await account.signOut();
    // The owner was signed up through signUpToProfileSetup, which is given no password here, so
    // this step relies on that helper using secret-1 as well.
    await signInByEmail(page, ownerEmail, 'secret-1');
    await new HomePage(page).select('Inventory');
    await goals.openFromInventory();
    await goals.goalCard('Vex wants').click();
    await goals.menu('Share');
    await page.getByRole('button', { name: 'Stop sharing' }).click();
    await page.getByText('Share Vex wants').waitFor({ state: 'detached' });
    // The owner is the one signed in at this point, so the message has to appear even for the
    // account that made the link.
    await gotoAfterHistory(page, link);
    await page.getByText('This collection is no longer public.').waitFor();
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
