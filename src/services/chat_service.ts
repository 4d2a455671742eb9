import { type ChatMessageModel, ChatModel, getChatId } from '../models/chat_model';

export { getChatId, isChatIdOf, isChatOf } from '../models/chat_model';

import {
  collection,
  type DocumentDatabase,
  doc,
  orderBy,
  query,
  serverTimestamp,
  type Unsubscribe,
  where,
} from '../platform/docdb';
import { type HttpPort, isHttpError } from '../platform/http';
import { isJsonMap } from '../utils/json_reader';
import { commitInBatches } from './batched_writes';
import { ChatMessages } from './chat_messages';
import { type ListObserver, watchParsedList } from './live_lists';

export { ChatMessages } from './chat_messages';
export type { ListObserver } from './live_lists';

/** What the chat service needs of the authentication service. */
export interface ChatAuth {
  currentUser(): { readonly uid: string } | null;
  getIdToken(forceRefresh?: boolean): Promise<string | undefined>;
}

export const chatRequestTimeoutMs = 15_000;

export const sendFailureTexts = {
  notSignedIn: 'User not authenticated',
  empty: 'Message cannot be empty',
  timedOut: 'Request timed out. Please check your connection and try again.',
  unreachable: 'Unable to connect. Check your internet connection and try again.',
  notSent: 'Message could not be sent. Please try again.',
} as const;

/** A send that failed, with the text the chat screen shows. */
function failure(text: string): Error {
  return new Error(text);
}

/** What a refused send's reply body says, as the failure to raise. */
function replyFailure(bodyText: string): Error {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    return failure(sendFailureTexts.notSent);
  }
  if (!isJsonMap(parsed)) return failure(sendFailureTexts.notSent);
  const error = parsed.error;
  if (error === undefined || error === null) return failure(bodyText);
  if (typeof error !== 'string' || error === '') return failure(sendFailureTexts.notSent);
  return failure(error);
}

const utf8 = new TextDecoder();

const chatMessagesQuery = (chatId: string) =>
  query(collection('chats', chatId, 'messages'), orderBy('createdAt', 'asc'));

/** One-to-one chats: `chats/{pair id}` and their `messages`. */
export class ChatService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly auth: ChatAuth,
    private readonly http: HttpPort,
    private readonly gatewayUrl: () => string,
  ) {}

  getChatId(a: string, b: string): string {
    return getChatId(a, b);
  }

  /** The chat with `otherUserId`, created when missing; none signed out or with oneself. */
  async getOrCreateChat(otherUserId: string): Promise<string | undefined> {
    const uid = this.auth.currentUser()?.uid;
    if (uid === undefined || otherUserId === uid) return undefined;
    const chatId = getChatId(uid, otherUserId);
    const ref = doc('chats', chatId);
    const existing = await this.db.get(ref);
    if (!existing.exists) {
      await this.db.set(ref, {
        participants: [uid, otherUserId],
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    }
    return chatId;
  }

  /** The user's chats, most recently updated first, live. */
  watchUserChats(uid: string, observer: ListObserver<ChatModel>): Unsubscribe {
    const mine = query(
      collection('chats'),
      where('participants', 'array-contains', uid),
      orderBy('updatedAt', 'desc'),
    );
    return watchParsedList(this.db, mine, (d) => ChatModel.fromFirestore(d), observer);
  }

  async getChat(chatId: string): Promise<ChatModel | undefined> {
    const snapshot = await this.db.get(doc('chats', chatId));
    return snapshot.exists ? ChatModel.fromFirestore(snapshot) : undefined;
  }

  getOtherParticipantId(chat: ChatModel, uid: string): string {
    return chat.participants.find((p) => p !== uid) ?? uid;
  }

  /**
   * The chat's messages, oldest first, live; each message is read when first asked for, and one
   * unchanged since the last snapshot is not read again.
   */
  watchChatMessages(
    chatId: string,
    observer: { next(messages: ChatMessages): void; error(error: unknown): void },
  ): Unsubscribe {
    const known = new WeakMap<object, ChatMessageModel>();
    return this.db.onQuerySnapshot(chatMessagesQuery(chatId), {
      next: (snapshot) => observer.next(new ChatMessages(snapshot.docs, known)),
      error: (error) => observer.error(error),
    });
  }

  /** Sends the trimmed text; the message arrives through the live list once the back end wrote it. */
  async sendMessage(chatId: string, recipientId: string, text: string): Promise<void> {
    if (!this.auth.currentUser()) throw failure(sendFailureTexts.notSignedIn);
    const trimmed = text.trim();
    if (trimmed === '') throw failure(sendFailureTexts.empty);
    const token = await this.auth.getIdToken(false);
    let status: number;
    let bodyBytes: Uint8Array;
    try {
      ({ status, bodyBytes } = await this.post(token, {
        action: 'sendChatMessage',
        chatId,
        recipientId,
        text: trimmed,
      }));
    } catch (error) {
      if (isHttpError(error, 'timeout')) throw failure(sendFailureTexts.timedOut);
      if (isHttpError(error)) throw failure(sendFailureTexts.unreachable);
      throw error;
    }
    // Both mean the message was stored, as the gateway envelope says.
    if (status === 200 || status === 201) return;
    throw replyFailure(utf8.decode(bodyBytes));
  }

  /** Marks the other side's unread messages read, then tells the back end the chat was read. */
  async markMessagesAsRead(chatId: string, uid: string): Promise<void> {
    const unread = await this.db.getDocs(
      query(
        collection('chats', chatId, 'messages'),
        where('senderId', '!=', uid),
        where('read', '==', false),
      ),
    );
    const refs = unread.docs.map((d) => d.ref);
    await commitInBatches(this.db, refs, (batch, ref) =>
      batch.update(ref, { read: true, readAt: serverTimestamp() }),
    );
    await this.markChatReadViaApi(chatId);
  }

  private async markChatReadViaApi(chatId: string): Promise<void> {
    if (!this.auth.currentUser()) return;
    const token = await this.auth.getIdToken(false);
    try {
      await this.post(token, { action: 'markChatRead', chatId });
    } catch {
      // The read mark is a courtesy; the chat stays usable without it.
    }
  }

  private post(token: string | undefined, body: Record<string, string>) {
    return this.http.request({
      method: 'POST',
      url: this.gatewayUrl(),
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token ?? ''}`,
      },
      body: JSON.stringify(body),
      timeoutMs: chatRequestTimeoutMs,
    });
  }
}
