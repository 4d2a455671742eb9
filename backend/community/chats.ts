import { getChatId } from '../../src/models/chat_model';
import { collection, doc, serverTimestamp } from '../../src/platform/docdb';
import { checkSegment } from '../../src/platform/docdb/refs';
import { type JsonMap, readString } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  GatewayError,
  idempotent,
  invalid,
  type JsonObject,
  requireCaller,
  type SignedInCall,
} from '../actions';
import { chatMessageNotification } from './notification_entries';

/** The chat actions of the app gateway: a message sent, a chat read. */

function notParticipant(): GatewayError {
  return new GatewayError(403, 'Not a participant of this chat', 'notParticipant');
}

function segmentOf(payload: JsonMap, key: string): string {
  const value = readString(payload, key);
  if (value === undefined || value === '') throw invalid(`Missing ${key}`);
  try {
    return checkSegment(value, key);
  } catch {
    throw invalid(`Invalid ${key}`);
  }
}

const participantsOf = (data: JsonMap | undefined): readonly unknown[] =>
  Array.isArray(data?.participants) ? (data.participants as unknown[]) : [];

async function sendChatMessage({ caller, payload, state }: SignedInCall): Promise<JsonObject> {
  const chatId = segmentOf(payload, 'chatId');
  const recipientId = segmentOf(payload, 'recipientId');
  const text = readString(payload, 'text', { default: '' }).trim();
  if (text === '') throw invalid('Message cannot be empty');
  // The chat is always the pair of the caller and the recipient: no one writes into another's.
  if (recipientId === caller.uid || getChatId(caller.uid, recipientId) !== chatId) {
    throw notParticipant();
  }
  const db = state.documents;
  const chatRef = doc('chats', chatId);
  const [chat, sender] = await Promise.all([db.get(chatRef), db.get(doc('users', caller.uid))]);
  const participants = participantsOf(chat.data());
  if (chat.exists && !(participants.includes(caller.uid) && participants.includes(recipientId))) {
    throw notParticipant();
  }
  const message = db.newDoc(collection('chats', chatId, 'messages'));
  const senderName = sender.data()?.displayName;
  const batch = db.batch();
  batch
    .set(message, {
      chatId,
      senderId: caller.uid,
      text,
      createdAt: serverTimestamp(),
      read: false,
    })
    .set(
      chatRef,
      {
        // A chat the sender never opened is made here, as its first message needs one.
        ...(chat.exists
          ? {}
          : { participants: [caller.uid, recipientId], createdAt: serverTimestamp() }),
        lastMessage: text,
        lastMessageAt: serverTimestamp(),
        lastMessageSenderId: caller.uid,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  const entry = chatMessageNotification({
    userId: recipientId,
    senderName: typeof senderName === 'string' && senderName !== '' ? senderName : undefined,
    text,
    chatId,
    senderId: caller.uid,
  });
  batch.set(db.newDoc(collection('users', recipientId, 'notifications')), entry);
  await batch.commit();
  return { success: true, messageId: message.id };
}

async function markChatRead({ caller, payload, state }: SignedInCall): Promise<JsonObject> {
  const chatId = segmentOf(payload, 'chatId');
  const chatRef = doc('chats', chatId);
  const chat = await state.documents.get(chatRef);
  if (!chat.exists) throw new GatewayError(404, 'Chat not found', 'chatNotFound');
  if (!participantsOf(chat.data()).includes(caller.uid)) throw notParticipant();
  await state.documents.set(
    chatRef,
    { lastReadBy: { [caller.uid]: serverTimestamp() } },
    { merge: true },
  );
  return { success: true };
}

export const chatActions: Readonly<Record<string, ActionHandler>> = {
  sendChatMessage: requireCaller(idempotent(sendChatMessage)),
  markChatRead: requireCaller(idempotent(markChatRead)),
};
