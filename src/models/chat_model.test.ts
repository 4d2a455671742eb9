import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/docdb/values';
import { ChatMessageModel, ChatModel, getChatId, isChatIdOf, isChatOf } from './chat_model';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const snap = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });

describe('chat ids', () => {
  it.each([
    ['u2', 'u1', 'u1_u2'],
    ['u1', 'u2', 'u1_u2'],
    ['a1', 'B1', 'B1_a1'],
    ['b7', 'a9', 'a9_b7'],
  ])('the chat of %s and %s is %s', (a, b, id) => {
    expect(getChatId(a, b)).toBe(id);
  });

  it.each([
    ['me_zed', 'me', true],
    ['a_me', 'me', true],
    ['me_a', 'me', false], // not in order: no pair id at all
    ['other_zed', 'me', false],
    ['me', 'me', false],
    ['me_', 'me', false],
    ['me_me', 'me', true],
    ['x_me_y', 'me', false],
  ])('%s is the pair id of %s and someone: %s', (chatId, uid, expected) => {
    expect(isChatIdOf(chatId, uid)).toBe(expected);
  });

  it('opens only a chat the user takes part in under their pair id', () => {
    const chat = (id: string, participants: string[]) => new ChatModel({ id, participants });
    expect(isChatOf(chat('me_zed', ['me', 'zed']), 'me')).toBe(true);
    expect(isChatOf(chat('me_zed', ['other', 'zed']), 'me')).toBe(false);
    expect(isChatOf(chat('other_zed', ['me', 'zed']), 'me')).toBe(false);
  });
});

describe('ChatModel', () => {
  const last = '2025-03-03T15:00:00Z';
  it.each([
    ['no last message', {}, false],
    ['own last message, never read', { lastMessageSenderId: 'me', lastMessageAt: at(last) }, false],
    [
      'other side wrote, no read entry',
      { lastMessageSenderId: 'you', lastMessageAt: at(last) },
      true,
    ],
    ['sender without a time', { lastMessageSenderId: 'you' }, false],
    [
      'read exactly at the last message',
      { lastMessageSenderId: 'you', lastMessageAt: at(last), lastReadBy: { me: at(last) } },
      false,
    ],
    [
      'read before it',
      {
        lastMessageSenderId: 'you',
        lastMessageAt: at(last),
        lastReadBy: { me: at('2025-03-03T14:59:59Z') },
      },
      true,
    ],
    [
      'a read entry that is a text counts as missing',
      { lastMessageSenderId: 'you', lastMessageAt: at(last), lastReadBy: { me: last } },
      true,
    ],
    [
      'a lastReadBy that is no map is empty',
      { lastMessageSenderId: 'you', lastMessageAt: at(last), lastReadBy: 'x' },
      true,
    ],
  ])('%s: unread %s', (_, data, unread) => {
    expect(ChatModel.fromFirestore(snap('me_you', data)).isUnreadFor('me')).toBe(unread);
  });

  it('skips read entries that are not times, keeping the others', () => {
    const chat = ChatModel.fromFirestore(
      snap('a_b', { lastReadBy: { a: at(last), b: 'yesterday', c: 5 } }),
    );
    expect(Object.keys(chat.lastReadBy)).toEqual(['a']);
    expect(chat.toJson().lastReadBy).toEqual({ a: '2025-03-03T15:00:00.000Z' });
  });

  it.each([
    ['participants with a number', { participants: ['a', 2] }],
    ['a text as lastMessageAt', { lastMessageAt: last }],
    ['a number as lastMessage', { lastMessage: 4 }],
  ])('fails to read %s', (_, data) => {
    expect(() => ChatModel.fromFirestore(snap('a_b', data))).toThrow();
  });

  it('has value equality and a text form listing every field', () => {
    const a = ChatModel.fromFirestore(
      snap('a_b', { participants: ['a', 'b'], updatedAt: at(last) }),
    );
    const b = ChatModel.fromFirestore(
      snap('a_b', { participants: ['a', 'b'], updatedAt: at(last) }),
    );
    expect(a.equals(b)).toBe(true);
    expect(String(a)).toMatch(/^ChatModel\(id: a_b, participants: \[a, b\], lastMessage: null,/);
  });
});

describe('ChatMessageModel', () => {
  it('reads a message without a time as sent when it was parsed', () => {
    const parsedAt = new Date('2025-03-03T10:00:00Z');
    const message = ChatMessageModel.fromFirestore(snap('m1', { text: 'hi' }), () => parsedAt);
    expect(message.createdAt).toBe(parsedAt);
    expect(message).toMatchObject({ chatId: '', senderId: '', text: 'hi', read: undefined });
  });

  it.each([
    ['a number as senderId', { senderId: 7 }],
    ['a text as createdAt', { createdAt: '2025-01-01' }],
  ])('fails to read %s', (_, data) => {
    expect(() => ChatMessageModel.fromFirestore(snap('m1', data))).toThrow();
  });
});
