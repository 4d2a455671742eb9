import { Timestamp } from '../platform/docdb/values';
import { readDateTime } from '../utils/document_reader';
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readString,
  readStringList,
} from '../utils/json_reader';

interface DocumentLike {
  readonly id: string;
  data(): JsonMap | undefined;
}

const iso = (date: Date | undefined) => (date === undefined ? null : date.toISOString());

const show = (value: unknown): string => {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${show(v)}`).join(', ')}}`;
  }
  return String(value);
};

const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

/** Only entries of a text key and a timestamp value are taken; a value that is no map gives none. */
function readLastReadBy(value: unknown): Readonly<Record<string, Date>> {
  const out: Record<string, Date> = {};
  if (!isJsonMap(value)) return Object.freeze(out);
  for (const [uid, at] of Object.entries(value)) {
    if (at instanceof Timestamp) out[uid] = at.toDate();
  }
  return Object.freeze(out);
}

export interface ChatFields {
  readonly id: string;
  readonly participants: readonly string[];
  readonly lastMessage?: string | undefined;
  readonly lastMessageAt?: Date | undefined;
  readonly lastMessageSenderId?: string | undefined;
  readonly createdAt?: Date | undefined;
  readonly updatedAt?: Date | undefined;
  readonly lastReadBy?: Readonly<Record<string, Date>>;
}

/** One conversation between two users: chats/{the two uids sorted, joined by "_"}. */
export class ChatModel {
  readonly id: string;
  readonly participants: readonly string[];
  readonly lastMessage: string | undefined;
  readonly lastMessageAt: Date | undefined;
  readonly lastMessageSenderId: string | undefined;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly lastReadBy: Readonly<Record<string, Date>>;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.participants = Object.freeze([...fields.participants]);
    this.lastMessage = fields.lastMessage;
    this.lastMessageAt = fields.lastMessageAt;
    this.lastMessageSenderId = fields.lastMessageSenderId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.lastReadBy = Object.freeze({ ...(fields.lastReadBy ?? {}) });
    Object.freeze(this);
  }

  /** A stored chat; a value of the wrong kind fails the whole record. */
  static fromFirestore(snapshot: DocumentLike): ChatModel {
    const data = snapshot.data() ?? {};
    return new ChatModel({
      id: snapshot.id,
      participants: readStringList(data, 'participants') ?? [],
      lastMessage: readString(data, 'lastMessage'),
      lastMessageAt: readDateTime(data, 'lastMessageAt'),
      lastMessageSenderId: readString(data, 'lastMessageSenderId'),
      createdAt: readDateTime(data, 'createdAt'),
      updatedAt: readDateTime(data, 'updatedAt'),
      lastReadBy: readLastReadBy(data.lastReadBy),
    });
  }

  /**
   * Whether the other side wrote last and the user has not read the chat since; a read time
   * equal to the last message's counts as read.
   */
  isUnreadFor(uid: string): boolean {
    if (this.lastMessageSenderId === undefined || this.lastMessageSenderId === uid) return false;
    if (this.lastMessageAt === undefined) return false;
    const readAt = Object.hasOwn(this.lastReadBy, uid) ? this.lastReadBy[uid] : undefined;
    if (readAt === undefined) return true;
    return this.lastMessageAt.getTime() > readAt.getTime();
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      participants: [...this.participants],
      lastMessage: this.lastMessage ?? null,
      lastMessageAt: iso(this.lastMessageAt),
      lastMessageSenderId: this.lastMessageSenderId ?? null,
      createdAt: iso(this.createdAt),
      updatedAt: iso(this.updatedAt),
      lastReadBy: Object.fromEntries(
        Object.entries(this.lastReadBy).map(([uid, at]) => [uid, at.toISOString()]),
      ),
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ChatModel)) return false;
    const mine = Object.keys(this.lastReadBy);
    return (
      this.id === other.id &&
      this.participants.length === other.participants.length &&
      this.participants.every((p, i) => p === other.participants[i]) &&
      this.lastMessage === other.lastMessage &&
      sameTime(this.lastMessageAt, other.lastMessageAt) &&
      this.lastMessageSenderId === other.lastMessageSenderId &&
      sameTime(this.createdAt, other.createdAt) &&
      sameTime(this.updatedAt, other.updatedAt) &&
      mine.length === Object.keys(other.lastReadBy).length &&
      mine.every((uid) => sameTime(this.lastReadBy[uid], other.lastReadBy[uid]))
    );
  }

  toString(): string {
    return (
      `ChatModel(id: ${this.id}, participants: ${show(this.participants)}, ` +
      `lastMessage: ${show(this.lastMessage)}, lastMessageAt: ${show(this.lastMessageAt)}, ` +
      `lastMessageSenderId: ${show(this.lastMessageSenderId)}, createdAt: ${show(this.createdAt)}, ` +
      `updatedAt: ${show(this.updatedAt)}, lastReadBy: ${show(this.lastReadBy)})`
    );
  }
}

export interface ChatMessageFields {
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly read?: boolean | undefined;
  readonly readAt?: Date | undefined;
}

/** One message of a chat: chats/{chatId}/messages/{id}, written by the back end. */
export class ChatMessageModel {
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly read: boolean | undefined;
  readonly readAt: Date | undefined;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.senderId = fields.senderId;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
    this.read = fields.read;
    this.readAt = fields.readAt;
    Object.freeze(this);
  }

  /** A stored message; one without a time reads as sent at the moment of parsing. */
  static fromFirestore(
    snapshot: DocumentLike,
    now: () => Date = () => new Date(),
  ): ChatMessageModel {
    const data = snapshot.data() ?? {};
    return new ChatMessageModel({
      id: snapshot.id,
      chatId: readString(data, 'chatId', { default: '' }),
      senderId: readString(data, 'senderId', { default: '' }),
      text: readString(data, 'text', { default: '' }),
      createdAt: readDateTime(data, 'createdAt') ?? now(),
      read: readBool(data, 'read'),
      readAt: readDateTime(data, 'readAt'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      chatId: this.chatId,
      senderId: this.senderId,
      text: this.text,
      createdAt: this.createdAt.toISOString(),
      read: this.read ?? null,
      readAt: iso(this.readAt),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatMessageModel &&
      this.id === other.id &&
      this.chatId === other.chatId &&
      this.senderId === other.senderId &&
      this.text === other.text &&
      sameTime(this.createdAt, other.createdAt) &&
      this.read === other.read &&
      sameTime(this.readAt, other.readAt)
    );
  }

  toString(): string {
    return (
      `ChatMessageModel(id: ${this.id}, chatId: ${this.chatId}, senderId: ${this.senderId}, ` +
      `text: ${this.text}, createdAt: ${show(this.createdAt)}, read: ${show(this.read)}, ` +
      `readAt: ${show(this.readAt)})`
    );
  }
}

/** The chat of two users: their ids in code-unit order, joined by "_". */
export function getChatId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/**
 * Whether `chatId` is the chat of `uid` and someone: the pair id of the two. A chat of two other
 * users, or an id that is no pair at all, is not the user's.
 */
export function isChatIdOf(chatId: string, uid: string): boolean {
  if (uid === '') return false;
  const others: string[] = [];
  if (chatId.startsWith(`${uid}_`)) others.push(chatId.slice(uid.length + 1));
  if (chatId.endsWith(`_${uid}`)) others.push(chatId.slice(0, -(uid.length + 1)));
  return others.some((other) => other !== '' && getChatId(uid, other) === chatId);
}

/** A chat the user may open: its id is their pair id and they are one of its participants. */
export function isChatOf(chat: ChatModel, uid: string): boolean {
  return isChatIdOf(chat.id, uid) && chat.participants.includes(uid);
}
