/*
 * Plays one quick raffle from creation to reset in a single browser session, with a host and two
 * participants taking turns by signing out and in. The wheel's id, taken from the address after
 * creation, is what the later people use to open the same raffle. The participants fill its two
 * places, the host spins, and the winner's name is carried through the replay to prove that it
 * lands on the same person. The raffle then moves to the completed list, and an administrator puts
 * it back to pending.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { LocalRaffles } from './pages/event_raffles_page';
import { type LocalEvents, newEventsUser } from './pages/local_events';
import { QuickRaffleForm, RaffleLists, RafflePlayPage } from './pages/raffle_pages';
import { startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** Another person on the same device, after the one before signed out. */
async function nextUser(page: Page, events: LocalEvents, email: string, name: string) {
  await events.signOut();
  await page.goto(baseUrl());
  const dialog = await startEmailSignUp(page, email, 'secret-1');
  const setup = await verifyFromOutbox(page, dialog);
  await setup.setUp(name, 14);
  await new AccountTabPage(page).signOutButton().waitFor();
}

/**
 * Goes through a hook on the window. If the hook is absent the call does nothing, and the test
 * stops at the next step that needs the role.
 */
function setRoles(page: Page, roles: Record<string, boolean>) {
  return page.evaluate((r) => window.__velloraRoles?.setRoles(r), roles);
}

/**
 * Takes the first match, since Playwright refuses to wait on a locator that fits several elements.
 */
function toast(page: Page, text: string) {
  return page.getByText(text, { exact: true }).first();
}

describe('quick raffles', () => {
  it('a verified host makes one, two people join, the host spins, an administrator resets it', async () => {
    const s = await openSession(browser);
    const { page } = s;
    try {
      const events = await newEventsUser(page, 'hana.q@example.com', 'Hana Brook');
      await new LocalRaffles(page).ready();
      await setRoles(page, { isVerifiedHost: true });
      const lists = new RaffleLists(page);
      const play = new RafflePlayPage(page);

      // The host makes a quick raffle for two from their raffle list.
      await lists.openManagement();
      await page.getByRole('button', { name: 'New Raffle' }).click();
      await page.getByRole('button', { name: /Quick Raffle/ }).click();
      const form = new QuickRaffleForm(page);
      await form.create('Holo starter deck', 2);
      await form.createdDialog().waitFor();
      await page.getByRole('button', { name: 'Skip for Now' }).click();
      await play.button('WAITING FOR PARTICIPANTS').waitFor();
      await expect.poll(() => page.url()).toMatch(/\/spinwheel\/[^/]+$/);
      // The poll above has already matched the address, so the part after /spinwheel/ is sure to
      // exist, which the cast relies on. It is unescaped to get back the plain id.
      const wheelId = decodeURIComponent(page.url().split('/spinwheel/')[1] as string);

      // Someone opens the link and joins; their raffles list it as active.
      await nextUser(page, events, 'bea.q@example.com', 'Bea Holm');
      await play.open(wheelId);
      await page.getByText('Joining will automatically follow Hana Brook').waitFor();
      await play.button('Join Raffle').click();
      await toast(page, 'You joined and now follow Hana Brook!').waitFor();
      await page.getByText("You're in! Good luck!").waitFor();
      // Counts participants alone: the host made the raffle but takes no place, so the first to
      // join makes it 1/2.
      await page.getByText('1/2 participants').waitFor();
      await lists.openJoined();
      await lists.section('Active').getByText('Holo starter deck').waitFor();

      // A second person fills the raffle.
      await nextUser(page, events, 'cal.q@example.com', 'Cal Reyes');
      await play.open(wheelId);
      await play.button('Join Raffle').click();
      await page.getByText('2/2 participants').waitFor();

      // The host draws it from their list; the winner named is the one under the pointer.
      await events.signOut();
      await events.signIn('hana.q@example.com', 'secret-1');
      await lists.openManagement();
      await page.getByRole('heading', { name: 'Raffle Management' }).waitFor();
      await page.getByRole('button', { name: /Holo starter deck/ }).click();
      await play.button('SPIN').click();
      await play.winnerDialog().waitFor({ timeout: 20_000 });
      // Either participant may win, so the test remembers the announced name and compares the
      // wheel and banner with that.
      const named = await play.winnerDialog().locator('p').textContent();
      expect(['Bea Holm', 'Cal Reyes']).toContain(named);
      expect(await play.nameUnderPointer()).toBe(named);
      await play.winnerDialog().getByRole('button', { name: 'Close' }).click();
      await play
        .winnerBanner()
        .getByText(named as string)
        .waitFor();

      // Any viewer replays the same landing.
      await play.open(wheelId);
      await play.button('REPLAY').click();
      // The stored winner's banner stays up during the turn: wait for the wheel to rest.
      await page.getByText('Spinning...').waitFor();
      await page.getByText('Spinning...').waitFor({ state: 'hidden', timeout: 20_000 });
      await play
        .winnerBanner()
        .getByText(named as string)
        .waitFor();
      expect(await play.nameUnderPointer()).toBe(named);
      // The announcement belongs to the draw itself; a replay turns the wheel without opening it
      // again.
      await expect(play.winnerDialog().count()).resolves.toBe(0);

      // The drawn raffle has moved to the participant's completed raffles.
      await events.signOut();
      await events.signIn('bea.q@example.com', 'secret-1');
      await lists.openJoined();
      await lists.section('Completed').getByText('Holo starter deck').waitFor();

      // An administrator finds it among the completed raffles and sets it back to pending.
      await events.signOut();
      await events.signIn('hana.q@example.com', 'secret-1');
      // The host's account takes the administrator role, so no fourth person is needed.
      await setRoles(page, { isAdmin: true });
      await lists.openAdmin();
      await page.getByRole('heading', { name: 'Admin - Raffles' }).waitFor();
      await lists.filterAdmin('Completed');
      await page.getByRole('button', { name: /Holo starter deck/ }).click();
      await page.getByText(`Winner`, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Reset Raffle' }).click();
      // Without exact, Playwright matches part of a name, and Reset would also fit the Reset
      // Raffle button.
      await page.getByRole('button', { name: 'Reset', exact: true }).click();
      await toast(page, 'Raffle reset successfully').waitFor();
      await page.getByText('PENDING', { exact: true }).waitFor();
      // A pending raffle has nothing left to reset, so the button has to go disabled; this may lag
      // behind the label, hence the poll.
      await expect
        .poll(() => page.getByRole('button', { name: 'Reset Raffle' }).isDisabled())
        .toBe(true);
      expect(await page.getByRole('button', { name: 'Refresh People' }).isDisabled()).toBe(true);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
