import type { ChatMessageModel, ChatModel } from '../../models/chat_model';
import { formatMonthDayYear, weekdayName } from '../../utils/date_formats';
import { calendarDaysBetween } from '../../utils/dates';

/** One row of the message list, worked out from the message and its neighbours. */
export interface TimelineEntry {
  readonly message: ChatMessageModel;
  readonly isMe: boolean;
  /** The day label drawn above the message, when it starts a new day. */
  readonly separator: string | undefined;
  readonly showTime: boolean;
}

/** The label of a message's day: "Today", "Yesterday", the weekday within a week, else the date. */
export function dateSeparatorLabel(day: Date, now: Date): string {
  const days = calendarDaysBetween(day, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return days >= 7 ? formatMonthDayYear(day) : weekdayName(day);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** A run of one sender's messages, each within five whole minutes of the next, shows one time. */
function hidesTime(message: ChatMessageModel, next: ChatMessageModel | undefined): boolean {
  if (next === undefined || next.senderId !== message.senderId) return false;
  return Math.trunc((next.createdAt.getTime() - message.createdAt.getTime()) / 60_000) <= 5;
}

/** What the timeline needs of a list of messages: its length and the message at an index. */
export interface MessageSource {
  readonly length: number;
  at(index: number): ChatMessageModel;
}

/**
 * The row at `index`, from the message and its two neighbours alone, so a long chat works out
 * only the rows it draws. Throws what reading a message of the wrong kind throws.
 */
export function timelineEntryAt(
  messages: MessageSource,
  index: number,
  uid: string,
  now: Date,
): TimelineEntry {
  const message = messages.at(index);
  const previous = index > 0 ? messages.at(index - 1) : undefined;
  const next = index + 1 < messages.length ? messages.at(index + 1) : undefined;
  const startsDay = previous === undefined || !sameDay(previous.createdAt, message.createdAt);
  return {
    message,
    isMe: message.senderId === uid,
    separator: startsDay ? dateSeparatorLabel(message.createdAt, now) : undefined,
    showTime: !hidesTime(message, next),
  };
}

/** Separators and time flags for the whole list. */
export function buildTimeline(
  messages: readonly ChatMessageModel[],
  uid: string,
  now: Date,
): TimelineEntry[] {
  const source: MessageSource = {
    length: messages.length,
    at: (i) => messages[i] as ChatMessageModel,
  };
  return messages.map((_, i) => timelineEntryAt(source, i, uid, now));
}

const previewLength = 50;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('en', { granularity: 'grapheme' })
    : undefined;

/**
 * `text` cut after its first `length` characters as a person sees them (an emoji of several code
 * points counts once), or undefined when it is no longer than that. Only the start is segmented.
 */
function cutAfter(text: string, length: number): string | undefined {
  let seen = 0;
  if (!segmenter) {
    const points = Array.from(text);
    return points.length > length ? points.slice(0, length).join('') : undefined;
  }
  for (const { index } of segmenter.segment(text)) {
    if (seen === length) return text.slice(0, index);
    seen++;
  }
  return undefined;
}

/** A chat row's preview: "You: " on the user's own last message, cut after 50 characters. */
export function chatPreview(chat: ChatModel, uid: string): string {
  const text = chat.lastMessage ?? 'No messages yet';
  const full = chat.lastMessageSenderId === uid ? `You: ${text}` : text;
  // Most previews are short; only a long one is split into characters.
  if (full.length <= previewLength) return full;
  const cut = cutAfter(full, previewLength);
  return cut === undefined ? full : `${cut}...`;
}
