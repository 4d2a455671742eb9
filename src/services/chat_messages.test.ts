import { describe, expect, it } from 'vitest';
import { doc } from '../platform/docdb/refs';
import type { QueryDocSnapshot } from '../platform/docdb/types';
import { type DocMap, Timestamp } from '../platform/docdb/values';
import { ChatMessages } from './chat_messages';

/** Snapshots that count how often their data is read. */
function docs(datas: readonly DocMap[], reads: number[] = []): QueryDocSnapshot[] {
  return datas.map((data, i) => {
    const ref = doc('chats/a_b/messages', `m${i}`);
    return {
      ref,
      id: ref.id,
      path: ref.path,
      exists: true,
      data: () => {
        reads[i] = (reads[i] ?? 0) + 1;
        return data;
      },
    };
  });
}

const message = (i: number): DocMap => ({
  senderId: i % 2 ? 'a' : 'b',
  text: `Message ${i}`,
  createdAt: Timestamp.fromMillis(1_000 * i),
});

describe('a chat snapshot of messages', () => {
  it('reads a message only when asked for it, and each once', () => {
    const reads: number[] = [];
    const list = new ChatMessages(docs([message(0), message(1), message(2)], reads));
    expect(list.length).toBe(3);
    expect(list.idAt(2)).toBe('m2');
    expect(list.at(1).text).toBe('Message 1');
    expect(list.at(1)).toBe(list.at(1));
    expect(reads).toEqual([undefined, 1]);
  });

  it('fails the check on a message of the wrong kind anywhere, in its slice', () => {
    const datas = Array.from({ length: 1200 }, (_, i) => message(i));
    datas[900] = { ...message(900), text: 7 };
    const list = new ChatMessages(docs(datas));
    expect(list.at(0).text).toBe('Message 0');
    expect(list.checkNext(500)).toBe(false);
    expect(() => list.checkNext(500)).toThrow();
    expect(() => list.at(900)).toThrow();
    expect(list.at(1199).text).toBe('Message 1199');
  });

  it('gives the message already read for data that came again under the same id', () => {
    const known = new WeakMap();
    const same = message(1);
    const kept = new ChatMessages(docs([message(0), same]), known).at(1);
    const next = new ChatMessages(docs([message(0), same, message(2)]), known);
    expect(next.at(1)).toBe(kept);
    expect(next.toArray().map((m) => m.text)).toEqual(['Message 0', 'Message 1', 'Message 2']);
    // The same data under another id is that id's message.
    const moved = new ChatMessages(docs([same]), known);
    expect(moved.at(0).id).toBe('m0');
  });
});
