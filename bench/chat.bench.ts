/** @vitest-environment node */
/**
 * The chat and notification work that runs in Node as in the page: the separators and time
 * flags of a chat of 5,000 messages worked out in one pass (beside a chat of 50), the previews
 * of 500 chat rows, and "Mark all as read" over 1,200 unread entries of the local store, with the
 * number of write batches it commits (target three).
 */

import { describe } from 'vitest';
import { ChatMessageModel, ChatModel } from '../src/models/chat_model';
import { LocalDocumentStore } from '../src/platform/docdb/local';
import { doc } from '../src/platform/docdb/refs';
import { Timestamp } from '../src/platform/docdb/values';
import { buildTimeline, chatPreview } from '../src/screens/chat/chat_timeline';
import { NotificationHistoryService } from '../src/services/notification_history_service';
import { timedAsyncBench, timedBench } from './bench_support';

const medians = new Map<string, number>();
const now = Date.now();

function messages(count: number): ChatMessageModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ChatMessageModel({
        id: `m${i}`,
        chatId: 'a_b',
        senderId: i % 3 === 0 ? 'a' : 'b',
        text: `Message ${i}`,
        createdAt: new Date(now - (count - i) * 7 * 60_000),
      }),
  );
}

const chats = Array.from(
  { length: 500 },
  (_, i) =>
    new ChatModel({
      id: `me_p${i}`,
      participants: ['me', `p${i}`],
      lastMessage: `${'A longer last message that needs cutting '.repeat(2)}👍🏽 ${i}`,
      lastMessageSenderId: i % 2 === 0 ? 'me' : `p${i}`,
      lastMessageAt: new Date(now - i * 60_000),
    }),
);

async function unreadHistory(count: number) {
  const store = new LocalDocumentStore({ indexedDB: null });
  const admin = store.adminDatabase();
  for (let start = 0; start < count; start += 500) {
    const batch = admin.batch();
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(doc('users/me/notifications', `n${i}`), {
        title: `#${i}`,
        createdAt: Timestamp.fromMillis(now - i),
        isRead: false,
      });
    }
    await batch.commit();
  }
  const db = store.clientDatabase(() => 'me');
  let batches = 0;
  const counted = Object.assign(Object.create(db), {
    batch: () => {
      batches++;
      return db.batch();
    },
  });
  return { service: new NotificationHistoryService(counted), batches: () => batches };
}

describe('chat screens', () => {
  const small = messages(50);
  const large = messages(5000);
  const at = new Date(now);
  timedBench(medians, 'separators and times, 50 messages', () => buildTimeline(small, 'a', at));
  timedBench(medians, 'separators and times, 5,000 messages', () => buildTimeline(large, 'a', at), {
    onMedian: () => {
      const one = medians.get('separators and times, 5,000 messages') ?? Number.NaN;
      const few = medians.get('separators and times, 50 messages') ?? Number.NaN;
      console.log(
        `separators and time flags in one pass: 5,000 messages ${one.toFixed(3)} ms, 50 messages ${few.toFixed(3)} ms`,
      );
    },
  });
  timedBench(medians, 'previews of 500 chats', () => chats.map((c) => chatPreview(c, 'me')), {
    onMedian: () =>
      console.log(
        `previews of 500 chat rows: ${(medians.get('previews of 500 chats') ?? Number.NaN).toFixed(3)} ms`,
      ),
  });
  let last = { batches: 0 };
  timedAsyncBench(
    medians,
    'mark all read, 1,200 entries',
    async () => {
      const world = await unreadHistory(1200);
      await world.service.markAllAsRead('me');
      last = { batches: world.batches() };
    },
    {
      onMedian: () =>
        console.log(
          `"Mark all as read" over 1,200 entries: ${last.batches} batches committed (target 3), ` +
            `${(medians.get('mark all read, 1,200 entries') ?? Number.NaN).toFixed(1)} ms with the store's set-up`,
        ),
    },
  );
});
