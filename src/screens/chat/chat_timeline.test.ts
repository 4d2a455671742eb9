import { afterAll, describe, expect, it } from 'vitest';
import { ChatMessageModel, ChatModel } from '../../models/chat_model';
import { buildTimeline, chatPreview, dateSeparatorLabel } from './chat_timeline';

// A zone with clock changes; set before any date below is made.
const savedTz = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

let ids = 0;
const message = (senderId: string, at: string) =>
  new ChatMessageModel({
    id: `m${ids++}`,
    chatId: 'a_b',
    senderId,
    text: 'x',
    createdAt: new Date(at),
  });

describe('message times', () => {
  it.each([
    [
      '10:05:59 from the same sender hides the first time',
      'a',
      '2025-03-03T10:05:59',
      [false, true],
    ],
    ['10:06:00 shows both', 'a', '2025-03-03T10:06:00', [true, true]],
    ['the other side in between shows all', 'b', '2025-03-03T10:01:00', [true, true]],
  ])('%s', (_, secondSender, secondAt, shown) => {
    const list = [message('a', '2025-03-03T10:00:00'), message(secondSender, secondAt)];
    expect(
      buildTimeline(list, 'a', new Date('2025-03-03T12:00:00')).map((e) => e.showTime),
    ).toEqual(shown);
  });

  it('puts a separator before the first message and at each new calendar day', () => {
    const list = [
      message('a', '2025-01-05T09:00:00'),
      message('a', '2025-01-05T23:59:00'),
      message('b', '2025-02-05T08:00:00'), // the same day of another month
      message('b', '2025-03-03T08:00:00'),
    ];
    const entries = buildTimeline(list, 'a', new Date('2025-03-03T10:00:00'));
    expect(entries.map((e) => e.separator)).toEqual([
      'Jan 5, 2025',
      undefined,
      'Feb 5, 2025',
      'Today',
    ]);
    expect(entries.map((e) => e.isMe)).toEqual([true, true, false, false]);
  });

  it('keeps a 23-hour day of a clock change whole, and labels a day met again', () => {
    const list = [
      message('a', '2025-03-09T00:30:00'),
      message('a', '2025-03-09T23:59:59'),
      message('a', '2025-03-10T00:00:00'),
      message('a', '2025-03-09T12:00:00'), // out of order: yesterday again
    ];
    const entries = buildTimeline(list, 'a', new Date('2025-03-10T10:00:00'));
    expect(entries.map((e) => e.separator)).toEqual(['Yesterday', undefined, 'Today', 'Yesterday']);
  });
});

describe('day labels', () => {
  // Monday 10 March 2025, 10:00, the day after the clocks went forward.
  const now = new Date('2025-03-10T10:00:00');
  it.each([
    ['2025-03-10T00:01:00', 'Today'],
    ['2025-03-09T23:00:00', 'Yesterday'],
    ['2025-03-08T12:00:00', 'Saturday'],
    ['2025-03-04T23:59:00', 'Tuesday'],
    ['2025-03-03T00:00:00', 'Mar 3, 2025'],
    ['2025-03-03T23:59:00', 'Mar 3, 2025'],
  ])('%s reads %s', (at, label) => {
    expect(dateSeparatorLabel(new Date(at), now)).toBe(label);
  });

  it('labels a message stored without a time (read as now) Today', () => {
    const parsed = ChatMessageModel.fromFirestore({ id: 'm', data: () => ({ text: 'hi' }) });
    expect(buildTimeline([parsed], 'a', new Date())[0]?.separator).toBe('Today');
  });
});

describe('chat previews', () => {
  const chat = (lastMessage: string | undefined, lastMessageSenderId = 'you') =>
    new ChatModel({ id: 'me_you', participants: ['me', 'you'], lastMessage, lastMessageSenderId });
  const fifty = 'a'.repeat(50);
  it.each([
    ['50 characters whole', chat(fifty), fifty],
    ['51 cut to 50 and "..."', chat(`${fifty}b`), `${fifty}...`],
    ['own message', chat('Hello', 'me'), 'You: Hello'],
    ['own long message counts the prefix', chat('b'.repeat(50), 'me'), `You: ${'b'.repeat(45)}...`],
    ['no message yet', new ChatModel({ id: 'me_you', participants: ['me'] }), 'No messages yet'],
  ])('%s', (_, c, preview) => {
    expect(chatPreview(c, 'me')).toBe(preview);
  });

  it('cuts after the 50th character a person sees, never inside an emoji', () => {
    const family = '👨‍👩‍👧';
    const preview = chatPreview(chat(`${'a'.repeat(49)}${family}${family}`), 'me');
    expect(preview).toBe(`${'a'.repeat(49)}${family}...`);
  });
});
