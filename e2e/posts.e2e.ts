/*
 * Exercises posts from both sides: a host who writes, edits and deletes them, and a follower who
 * reads them in a feed. Setup goes through page hooks and local helpers, while the behaviour under
 * test goes through the screens. The follower test keeps two pages in one browser context, which
 * share their local data, so a post saved on the host's page can reach the fan's feed. Each test
 * closes its session in a finally block, because the browser is shared and must not carry a failed
 * test's pages along.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession, type Session } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { topDialog } from './pages/dialogs';
import { topRoute } from './pages/email_auth_pages';
import { LocalRaffles } from './pages/event_raffles_page';
import { newEventsUser } from './pages/local_events';
import { LocalPosts, PostEditorPage, PostListPage } from './pages/posts_pages';
import { startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A verified host with one event and one raffle on it. */
async function hostWithEventAndRaffle(page: Page) {
  const events = await newEventsUser(page, 'host@example.com', 'Hana Host');
  // The role is given through the page's hook, with no screen involved.
  await page.evaluate(() => window.__velloraRoles?.setRoles({ isVerifiedHost: true }));
  const eventId = await events.createEvent('Hana Trade Night', 37.7749, -122.4194);
  const raffles = new LocalRaffles(page);
  await raffles.ready();
  const made = await raffles.createWheels(eventId, 'Hana Trade Night', ['Sleeve bundle']);
  // A refused raffle stops the setup with its own message instead of showing up later as a missing
  // choice in the editor.
  if (!made.ok) throw new Error(made.error);
  const posts = new LocalPosts(page);
  await posts.ready();
  // The host is the one signed in here, so this is the host's uid, which the follower test needs
  // later.
  return { eventId, uid: await posts.uid() };
}

/** A second person in another page of the same browser (local data is per browser). */
async function secondPerson(s: Session, email: string, name: string): Promise<Page> {
  const page = await s.context.newPage();
  // Uncaught errors of this second page go into the session's list, so the final check on errors
  // covers both people.
  page.on('pageerror', (e) => s.errors.push(String(e)));
  await page.goto(baseUrl());
  // The page shares the first one's local data and so starts with that person signed in; the
  // sign-up entry is reached only after signing out.
  await new AccountTabPage(page).signOut();
  const dialog = await startEmailSignUp(page, email, 'secret-1');
  await (await verifyFromOutbox(page, dialog)).setUp(name, 12);
  await new LocalPosts(page).ready();
  return page;
}

describe('posts', () => {
  it('a host writes, edits and deletes a post with tags, an image, an event and a raffle', async () => {
    const s = await openSession(browser);
    try {
      const { page } = s;
      await hostWithEventAndRaffle(page);
      const mine = new PostListPage(page, '/posts/mine');
      await mine.open();
      await mine.root().getByText('No posts yet').waitFor();
      await mine.root().getByRole('button', { name: 'New Post' }).click();

      const editor = new PostEditorPage(page);
      await editor.root().getByRole('heading', { name: 'Create Post' }).waitFor();
      // Deliberately untidy input: spaces around the text, a blank tag between two commas and a
      // repeated tag. The tags must come out trimmed and without the blank, but with the repeat
      // kept: trade, tcg, tcg.
      await editor.fill('  Trade night this Friday!  ', 'trade, tcg ,, tcg');
      await editor.pickImage();
      await editor.choose('Select Your Event', 'Hana Trade Night');
      await editor.root().getByRole('region', { name: 'Linked event' }).waitFor();
      // The raffle is offered under the name of its event, hence the same label as above.
      await editor.choose('Select Raffle', 'Hana Trade Night');
      await editor.root().getByRole('region', { name: 'Linked raffle' }).waitFor();
      await editor.save('Create Post');
      await mine.toast('Post created successfully!').waitFor();

      const card = mine.card('Trade night this Friday!');
      await card.waitFor();
      expect(await card.locator('span', { hasText: /^#/ }).allInnerTexts()).toEqual([
        '#trade',
        '#tcg',
        '#tcg',
      ]);
      await card.getByRole('img', { name: 'Post image' }).waitFor();
      await card.getByRole('button', { name: /Hana Trade Night.*•/ }).waitFor();
      await card.getByRole('button', { name: /^Raffle\s*Pending/ }).waitFor();

      // The event card opens the event's page.
      await card.getByRole('button', { name: /Hana Trade Night.*•/ }).click();
      // Polled, because the address may change a moment after the click.
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/event\//);
      await page.goBack();
      await mine.card('Trade night this Friday!').waitFor();

      await mine.openActions(mine.card('Trade night this Friday!'), 'Edit');
      await editor.root().getByRole('heading', { name: 'Edit Post' }).waitFor();
      // The form is filled from the saved post, so the tags come back in their tidied form and not
      // as they were typed.
      await expect
        .poll(() => editor.root().getByLabel('Tags (comma separated)').inputValue())
        .toBe('trade, tcg, tcg');
      // No tags are passed this time; the text is what this edit is about.
      await editor.fill('Trade night moved to Saturday');
      await editor.save('Update Post');
      await mine.toast('Post updated successfully!').waitFor();
      await mine.card('Trade night moved to Saturday').waitFor();

      await mine.openActions(mine.card('Trade night moved to Saturday'), 'Delete');
      const confirm = await topDialog(page);
      await confirm
        .getByText('Are you sure you want to delete this post?', { exact: false })
        .waitFor();
      // An exact name, so that a button with a longer label containing "Delete" cannot match.
      await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
      await mine.toast('Post deleted successfully').waitFor();
      // It was the host's only post, so the list must be back at its empty view.
      await mine.root().getByText('No posts yet').waitFor();
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it("a follower's feed shows the host's post first under the host's name, pages on and pulls", async () => {
    const s = await openSession(browser);
    try {
      const host = await hostWithEventAndRaffle(s.page);
      // The host's page stays open, without a reload: a reload would restore the session of
      // whoever signed in last.
      const mine = new PostListPage(s.page, '/posts/mine');
      await mine.open();
      await mine.root().getByText('No posts yet').waitFor();
      const fan = await secondPerson(s, 'fan@example.com', 'Fay Fan');
      // Follows before the host writes, so the post arrives from someone the fan already follows.
      await new LocalPosts(fan).follow(host.uid);

      await mine.root().getByRole('button', { name: 'New Post' }).click();
      const editor = new PostEditorPage(s.page);
      await editor.fill('Fresh singles in the case today');
      await editor.save('Create Post');
      await mine.toast('Post created successfully!').waitFor();

      const feed = new PostListPage(fan, '/feed');
      await feed.open();
      const first = feed.cards().first();
      await expect.poll(() => first.textContent()).toContain('Fresh singles in the case today');
      // The author's name has to be inside a button on the card, exactly once.
      expect(await first.locator('button', { hasText: 'Hana Host' }).count()).toBe(1);
      // A first page holds 10 posts. The host has written one, so the other nine come from
      // accounts the fan follows besides.
      await expect.poll(() => feed.loadedCount()).toBe(10);
      await expect
        .poll(async () => {
          // Scrolling is part of the poll: one scroll may come before the list is ready to load
          // more, and each attempt goes to the end again.
          await feed.scrollToEnd();
          return feed.loadedCount();
        })
        .toBeGreaterThan(10);

      // A pull reloads the first page; the newest post is still on top.
      await fan.evaluate(() => {
        // Routes beneath the current one are marked aria-hidden, so this finds the list on the
        // visible route. Its parent is the element that scrolls, and it is put back at the top
        // before the pull.
        const ul = document.querySelector('[data-route-id]:not([aria-hidden]) ul');
        if (ul?.parentElement) ul.parentElement.scrollTop = 0;
      });
      await feed.pull();
      // Back to exactly 10: the pull replaced the pages loaded so far and did not add to them.
      await expect.poll(() => feed.loadedCount()).toBe(10);
      await expect.poll(() => feed.cards().first().textContent()).toContain('Fresh singles');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('asks a signed-out user to sign in, and sends someone who follows nobody to the events', async () => {
    const s = await openSession(browser);
    try {
      const { page } = s;
      const feed = new PostListPage(page, '/feed');
      await feed.open();
      await feed.root().getByText('Sign in to see your feed').waitFor();
      await feed.root().getByRole('button', { name: 'Sign in' }).waitFor();

      await newEventsUser(page, 'loner@example.com', 'Lou Loner');
      const posts = new LocalPosts(page);
      await posts.ready();
      // A new account already follows some posters, so the empty feed has to be arranged.
      await posts.followNobody();
      // Opened again, now as the signed-in user and after the follows were cleared.
      await feed.open();
      await feed.root().getByText('No posts in your feed').waitFor();
      await feed.root().getByRole('button', { name: 'Browse Events' }).click();
      await expect
        .poll(() =>
          topRoute(page).getByRole('tab', { name: 'Events' }).getAttribute('aria-selected'),
        )
        .toBe('true');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
