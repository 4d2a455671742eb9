/*
 * Checks that the chat list and the unread count share one live query, and that failures and
 * rebuilds of the list reach the count. A fake service captures the observers handed to
 * watchUserChats, so each test pushes lists or errors by hand and sees how many queries were
 * opened and stopped.
 */
import { describe, expect, it } from 'vitest';
import { ChatModel } from '../models/chat_model';
import type { ChatService, ListObserver } from '../services/chat_service';
import { createContainer } from '../state';
import { chatServiceProvider, unreadChatCountProvider, userChatsProvider } from './chat_providers';

/**
 * The sender decides the count in these tests: a last message from "me" is expected to be read,
 * one from another participant unread.
 */
function chat(id: string, lastMessageSenderId: string): ChatModel {
  return new ChatModel({
    id,
    participants: ['me', lastMessageSenderId],
    lastMessage: 'Hi',
    lastMessageAt: new Date(10),
    lastMessageSenderId,
    createdAt: undefined,
    updatedAt: new Date(10),
  });
}

/** A service whose chat list the test feeds, counting the live queries it was asked for. */
function fakeService() {
  const observers: ListObserver<ChatModel>[] = [];
  let stopped = 0;
  const service = {
    watchUserChats(_uid: string, observer: ListObserver<ChatModel>) {
      observers.push(observer);
      return () => {
        stopped++;
      };
    },
  } as unknown as ChatService;
  // The stop count is given as a function because a plain number would be copied at zero here.
  return { service, observers, stopped: () => stopped };
}

describe('the chat list cells', () => {
  it('give the row its count and the screen its list from one live query', async () => {
    const fake = fakeService();
    const container = createContainer({
      overrides: [chatServiceProvider.overrideWithValue(fake.service)],
    });
    const stopCount = container.listen(unreadChatCountProvider('me'), () => {});
    const stopList = container.listen(userChatsProvider('me'), () => {});
    // Both cells are keyed by "me" and the count watches the list cell, so two listeners open one
    // query.
    expect(fake.observers).toHaveLength(1);
    fake.observers[0]?.next([chat('me_a', 'a'), chat('me_b', 'me'), chat('me_c', 'c')]);
    // me_a and me_c were last written by others and count; me_b was last written by "me" and does
    // not.
    expect(container.read(unreadChatCountProvider('me')).value).toBe(2);
    expect(container.read(userChatsProvider('me')).value?.map((c) => c.id)).toEqual([
      'me_a',
      'me_b',
      'me_c',
    ]);
    fake.observers[0]?.next([chat('me_a', 'me')]);
    expect(container.read(unreadChatCountProvider('me')).value).toBe(0);
    stopCount();
    stopList();
    // Letting a microtask and a timer turn pass gives a deferred disposal time to run before the
    // query is expected to be stopped.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve));
    expect(fake.observers).toHaveLength(1);
    expect(fake.stopped()).toBe(1);
  });

  it('report a failed list as a failed count, and a rebuild asks again', () => {
    const fake = fakeService();
    const container = createContainer({
      overrides: [chatServiceProvider.overrideWithValue(fake.service)],
    });
    const stop = container.listen(unreadChatCountProvider('me'), () => {});
    fake.observers[0]?.error(new Error('offline'));
    expect(container.read(unreadChatCountProvider('me')).hasError).toBe(true);
    container.invalidate(userChatsProvider('me'));
    // This read brings the count up to date after the invalidation, which rebuilds the list cell
    // and opens the second query.
    container.read(unreadChatCountProvider('me'));
    expect(fake.observers).toHaveLength(2);
    fake.observers[1]?.next([chat('me_a', 'a')]);
    const count = container.read(unreadChatCountProvider('me'));
    expect([count.hasError, count.value]).toEqual([false, 1]);
    stop();
  });
});
