import { getChatId } from '../../src/models/chat_model';
import {
  type DocRef,
  type DocumentDatabase,
  doc,
  MAX_BATCH_WRITES,
  Timestamp,
  type WriteMap,
} from '../../src/platform/docdb';

/** Large chats for the benchmarks: written straight into the store, as the back end would. */

async function commitAll(db: DocumentDatabase, writes: ReadonlyArray<readonly [DocRef, WriteMap]>) {
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
    const batch = db.batch();
    for (const [ref, data] of writes.slice(start, start + MAX_BATCH_WRITES)) batch.set(ref, data);
    await batch.commit();
  }
}

export async function seedBenchChats(
  db: DocumentDatabase,
  uid: string,
  counts: { readonly messages: number; readonly chats: number },
  now: number,
): Promise<string> {
  const partner = 'benchPartner';
  const chatId = getChatId(uid, partner);
  const stamp = (ms: number) => Timestamp.fromMillis(ms);
  const writes: Array<readonly [DocRef, WriteMap]> = [
    [doc('users', partner), { id: partner, displayName: 'Bench Partner', photoURL: null }],
  ];
  // One message every ten minutes, in runs of one to four from each side, up to now.
  const step = 10 * 60_000;
  let last = { from: partner, at: now, text: '' };
  for (let i = 0; i < counts.messages; i++) {
    const from = Math.floor(i / (1 + (i % 4))) % 2 === 0 ? partner : uid;
    const at = now - (counts.messages - i) * step;
    const text = `Message ${i + 1}${i % 7 === 0 ? ' with a longer line that wraps onto a second row of the bubble' : ''}`;
    last = { from, at, text };
    writes.push([
      doc('chats', chatId, 'messages', `b${String(i).padStart(6, '0')}`),
      { chatId, senderId: from, text, createdAt: stamp(at), read: true },
    ]);
  }
  writes.push([
    doc('chats', chatId),
    {
      participants: [uid, partner],
      createdAt: stamp(now - counts.messages * step - step),
      updatedAt: stamp(now),
      lastMessage: last.text,
      lastMessageAt: stamp(last.at),
      lastMessageSenderId: last.from,
      lastReadBy: { [uid]: stamp(now) },
    },
  ]);
  for (let i = 0; i < counts.chats; i++) {
    const person = `benchPerson${String(i).padStart(4, '0')}`;
    const id = getChatId(uid, person);
    writes.push(
      [doc('users', person), { id: person, displayName: `Person ${i + 1}`, photoURL: null }],
      [
        doc('chats', id),
        {
          participants: [person, uid],
          createdAt: stamp(now - 2 * 86_400_000),
          updatedAt: stamp(now - (i + 1) * 60_000),
          lastMessage: `Hello from person ${i + 1}`,
          lastMessageAt: stamp(now - (i + 1) * 60_000),
          lastMessageSenderId: person,
        },
      ],
    );
  }
  await commitAll(db, writes);
  return chatId;
}
