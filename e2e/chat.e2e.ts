/*
 * Plays out a conversation between two accounts, a refused chat address, and the life of a
 * notification from arrival to deletion. Each test opens its own session in the shared browser and
 * signs up a new account there. Creating the chat and adding the notification go through objects
 * the app puts on window. Those calls are optional and do nothing when the object is absent, so
 * the waits that follow them are the proof that they worked.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { ChatListPage, ChatPage } from './pages/chat_pages';
import { topRoute } from './pages/email_auth_pages';
import { NotificationCentrePage } from './pages/notification_centre_page';
import { signUpToProfileSetup, startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('chat', () => {
  it('two users message each other live, with unread marks that clear on opening', async () => {
    const s = await openSession(browser);
    const ann = s.page;
    const setup = await signUpToProfileSetup(ann, 'ann@example.com');
    await setup.setUp('Ann Lee', 12);

    // A new account finds the team's welcome, unread.
    const list = new ChatListPage(ann);
    await list.open();
    // The row is looked up by name and unread state together, so the later wait for the same name
    // with unread false shows that opening the chat cleared the mark.
    const welcome = list.row('Vellora Team', { unread: true });
    await welcome.waitFor();
    expect(await welcome.getByTestId('unread-dot').count()).toBe(1);
    await welcome.click();
    const chat = new ChatPage(ann);
    await chat.waitFor('Vellora Team');
    expect(await chat.separators().allInnerTexts()).toEqual(['Today']);
    await chat.bubble('Welcome to Vellora! Reply here any time you need a hand.').waitFor();
    await chat.back();
    await list.row('Vellora Team', { unread: false }).waitFor();

    // A second page of the same browser, where Bob signs up (local data is per browser).
    const bob = await s.context.newPage();
    // This page is opened straight from the context, so its uncaught errors are pushed into the
    // session's list by hand. The final check on s.errors then covers both users.
    bob.on('pageerror', (e) => s.errors.push(String(e)));
    await bob.goto(baseUrl());
    // Pages of one context share their storage, so this page has to sign out before a second
    // account can be created in it.
    await new AccountTabPage(bob).signOut();
    const dialog = await startEmailSignUp(bob, 'bob@example.com', 'secret-1');
    await (await verifyFromOutbox(bob, dialog)).setUp('Bob Stone', 12);
    const bobUid = await bob.evaluate(() => window.__velloraLocal?.currentUid());
    // The optional chain gives undefined when the window object is missing. Stopping here names
    // the cause, where going on would end in a timeout on a chat that was never created.
    if (!bobUid) throw new Error('Bob is not signed in');

    // Ann starts a chat with Bob, as the app's chat entry points do, and says hello.
    await ann.evaluate((uid) => window.__velloraChats?.getOrCreateChat(uid), bobUid);
    // The new chat has no messages, so its row is expected in the read state although Ann has
    // never opened it.
    await list.row('Bob Stone', { unread: false }).click();
    await chat.waitFor('Bob Stone');
    await chat.root().getByText('No messages yet. Say hello!').waitFor();
    await chat.send('Hello');
    await chat.bubble('Hello').waitFor();

    // Bob sees it unread, opens it and replies; Ann's open chat shows the reply.
    const bobList = new ChatListPage(bob);
    await bobList.open();
    const fromAnn = bobList.row('Ann Lee', { unread: true });
    await fromAnn.waitFor();
    expect(await fromAnn.innerText()).toContain('Hello');
    await fromAnn.click();
    const bobChat = new ChatPage(bob);
    await bobChat.waitFor('Ann Lee');
    await bobChat.bubble('Hello').waitFor();
    await bobChat.send('Hi Ann');
    await bobChat.bubble('Hi Ann').waitFor();
    // Ann's page has not been reloaded or touched since she sent her message, so this bubble can
    // reach it only as a live update.
    await chat.bubble('Hi Ann').waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('shows a chat between two other users as not found', async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, 'cal@example.com');
    await setup.setUp('Cal Reyes', 12);
    // Neither half of this chat id is Cal, who is signed in, so the page has to answer with the
    // not-found text instead of a conversation.
    await s.page.goto(`${baseUrl()}/chat/seedLeo_seedMaya`);
    await topRoute(s.page).getByText('Chat not found').waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('notification centre', () => {
  it('lists a new entry, opens its event, deletes by swipe and deletes all', async () => {
    const s = await openSession(browser);
    const page = s.page;
    const setup = await signUpToProfileSetup(page, 'dee@example.com');
    await setup.setUp('Dee Park', 12);
    const account = new AccountTabPage(page);
    await account.open();
    await account.bell().waitFor();
    // The bell's label carries the unread count: plain "Notifications" at none, "Notifications, 1
    // unread" after one entry arrives. Reading it first shows that the account starts with nothing
    // unread.
    expect(await account.bell().getAttribute('aria-label')).toBe('Notifications');

    // The two deep link fields decide where the card leads when clicked: the event seed-bay-01 is
    // expected to open the San Francisco Card Show page.
    await page.evaluate(async () => {
      await window.__velloraNotifications?.add({
        title: 'Spring show opens',
        body: 'Doors at 10',
        type: 'eventReminder',
        deepLinkType: 'event',
        deepLinkId: 'seed-bay-01',
      });
    });
    await account.home
      .tabPanel('Account')
      .getByRole('button', { name: 'Notifications, 1 unread' })
      .waitFor();
    await account.bell().click();
    const centre = new NotificationCentrePage(page);
    await centre.waitFor();
    const fresh = centre.card('Spring show opens', { unread: true });
    await fresh.waitFor();
    expect(await fresh.innerText()).toContain('Just now');
    await fresh.click();
    // The entry opens its event's page.
    await topRoute(page).getByText('San Francisco Card Show', { exact: true }).first().waitFor();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    // The card was found as unread before the click, so finding it as read after going back shows
    // that opening the entry marked it.
    await centre.card('Spring show opens', { unread: false }).waitFor();

    // This test never adds "Event updated": the entry has to be in a new account's centre already,
    // and as read, which fits the bell's plain label at the start.
    await centre.swipeAway(centre.card('Event updated', { unread: false }));
    await page.getByText('Notification deleted').waitFor();
    await centre.card('Event updated', { unread: false }).waitFor({ state: 'detached' });

    await centre.menu('Delete all');
    const confirm = page.getByRole('dialog', { name: 'Delete All Notifications' });
    // Role names match by substring, so the search stays inside the dialog, where "Delete" can't
    // pick up a button on the page behind it.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('All notifications deleted').waitFor();
    await centre.root().getByText('No notifications yet').waitFor();
    await centre.root().getByRole('button', { name: 'Back' }).click();
    await account.bell().waitFor();
    expect(await account.bell().getAttribute('aria-label')).toBe('Notifications');
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
