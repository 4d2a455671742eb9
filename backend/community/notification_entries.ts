import { serverTimestamp, Timestamp, type WriteMap } from '../../src/platform/docdb';

/** Notification documents as the back end writes them: every field, absent ones null. */

export interface EntryFields {
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  /** Milliseconds; the commit's time when absent. */
  readonly createdAt?: number;
  readonly isRead?: boolean;
  readonly deepLinkType?: string | null;
  readonly deepLinkId?: string | null;
  readonly data?: Readonly<Record<string, string>> | null;
}

export function notificationEntry(fields: EntryFields): WriteMap {
  return {
    userId: fields.userId,
    title: fields.title,
    body: fields.body,
    type: fields.type,
    createdAt:
      fields.createdAt === undefined ? serverTimestamp() : Timestamp.fromMillis(fields.createdAt),
    isRead: fields.isRead ?? false,
    imageUrl: null,
    deepLinkType: fields.deepLinkType ?? null,
    deepLinkId: fields.deepLinkId ?? null,
    data: fields.data ? { ...fields.data } : null,
    // A live entry goes out as a push message too; back-dated ones (seeds) were never sent.
    sentAsPush: fields.createdAt === undefined,
  };
}

/** The recipient's entry for a new chat message; it links to the chat. */
export function chatMessageNotification(input: {
  readonly userId: string;
  readonly senderName: string | undefined;
  readonly text: string;
  readonly chatId: string;
  readonly senderId: string;
}): WriteMap {
  return notificationEntry({
    userId: input.userId,
    title: input.senderName === undefined ? 'New message' : `New message from ${input.senderName}`,
    body: input.text,
    type: 'newChatMessage',
    deepLinkType: 'chat',
    deepLinkId: input.chatId,
    data: { type: 'chat', id: input.chatId, senderId: input.senderId },
  });
}
