import { describe, expect, it } from 'vitest';
import { collection, doc, Timestamp } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { mintTestIdToken, verifyTestIdToken } from '../auth/test_tokens';
import { seedNewAccount, welcomeChatId } from './seeds';

async function world() {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken });
  const db = backend.state.documents;
  await db.set(doc('users', 'ann'), { displayName: 'Ann' });
  await db.set(doc('chats', 'ann_bob'), { participants: ['ann', 'bob'] });
  await db.set(doc('chats', 'bob_cal'), { participants: ['bob', 'cal'] });
  const call = async (uid: string, payload: Record<string, unknown>) => {
    const response = await backend.gateways.app(
      new Request('https://app-gateway.test', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${mintTestIdToken(uid, backend.state.now() + 60_000)}`,
        },
        body: JSON.stringify(payload),
      }),
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  return { db, call };
}

describe('sendChatMessage', () => {
  it('stores the trimmed message, the last-message fields and the recipient’s entry', async () => {
    const { db, call } = await world();
    const reply = await call('ann', {
      action: 'sendChatMessage',
      chatId: 'ann_bob',
      recipientId: 'bob',
      text: '  Hello  ',
    });
    expect(reply.status).toBe(200);
    const messages = (await db.getDocs(collection('chats/ann_bob/messages'))).docs.map((d) =>
      d.data(),
    );
    expect(messages).toEqual([
      expect.objectContaining({ chatId: 'ann_bob', senderId: 'ann', text: 'Hello', read: false }),
    ]);
    const chat = (await db.get(doc('chats', 'ann_bob'))).data();
    expect(chat).toMatchObject({ lastMessage: 'Hello', lastMessageSenderId: 'ann' });
    expect(chat?.updatedAt).toBeInstanceOf(Timestamp);
    expect(chat?.participants).toEqual(['ann', 'bob']);
    const entries = (await db.getDocs(collection('users/bob/notifications'))).docs.map((d) =>
      d.data(),
    );
    expect(entries).toEqual([
      expect.objectContaining({
        type: 'newChatMessage',
        deepLinkType: 'chat',
        deepLinkId: 'ann_bob',
        title: 'New message from Ann',
        isRead: false,
      }),
    ]);
  });

  it.each([
    ['into a chat of two others', 'ann', { chatId: 'bob_cal', recipientId: 'bob', text: 'x' }, 403],
    [
      'to a recipient who is not the pair',
      'ann',
      { chatId: 'ann_bob', recipientId: 'cal', text: 'x' },
      403,
    ],
    ['to oneself', 'ann', { chatId: 'ann_ann', recipientId: 'ann', text: 'x' }, 403],
    ['a blank text', 'ann', { chatId: 'ann_bob', recipientId: 'bob', text: ' \n ' }, 400],
    ['a chat id with a slash', 'ann', { chatId: 'ann/x', recipientId: 'bob', text: 'x' }, 400],
  ])('refuses a message %s', async (_, uid, payload, status) => {
    const { db, call } = await world();
    const reply = await call(uid, { action: 'sendChatMessage', ...payload });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
    expect((await db.getDocs(collection('chats/bob_cal/messages'))).size).toBe(0);
    expect((await db.getDocs(collection('chats/ann_bob/messages'))).size).toBe(0);
  });
});

describe('markChatRead', () => {
  it("sets the caller's read time only", async () => {
    const { db, call } = await world();
    expect((await call('bob', { action: 'markChatRead', chatId: 'ann_bob' })).status).toBe(200);
    const lastReadBy = (await db.get(doc('chats', 'ann_bob'))).data()?.lastReadBy as object;
    expect(Object.keys(lastReadBy)).toEqual(['bob']);
  });

  it.each([
    ['a chat of others', 'bob_cal', 403],
    ['a missing chat', 'ann_zed', 404],
  ])('refuses %s', async (_, chatId, status) => {
    const { call } = await world();
    expect((await call('ann', { action: 'markChatRead', chatId })).status).toBe(status);
  });
});

describe('a new account', () => {
  it('finds an unread welcome chat and a read entry of every kind, once', async () => {
    const { db } = await world();
    await seedNewAccount(db, 'newbie', 1_700_000_000_000);
    await seedNewAccount(db, 'newbie', 1_700_000_000_000);
    const { ChatModel } = await import('../../src/models/chat_model');
    const chat = ChatModel.fromFirestore(await db.get(doc('chats', welcomeChatId('newbie'))));
    expect(chat.isUnreadFor('newbie')).toBe(true);
    const entries = (await db.getDocs(collection('users/newbie/notifications'))).docs.map((d) =>
      d.data(),
    );
    expect(entries).toHaveLength(10);
    expect(new Set(entries.map((e) => e.type)).size).toBe(10);
    expect(new Set(entries.map((e) => e.deepLinkType))).toEqual(
      new Set(['event', 'spinWheel', 'profile', 'shop', 'chat', null]),
    );
    expect(entries.every((e) => e.isRead === true)).toBe(true);
  });
});
