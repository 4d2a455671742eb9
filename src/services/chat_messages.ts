import { ChatMessageModel } from '../models/chat_model';
import type { QueryDocSnapshot } from '../platform/docdb';

/**
 * A chat's messages as one snapshot holds them, oldest first, each read when first asked for:
 * a chat of thousands draws its first rows without reading the rest. `checkNext` reads the
 * rest a slice at a time, so a message of the wrong kind still fails the whole list.
 */
export class ChatMessages {
  private readonly parsed: (ChatMessageModel | undefined)[];
  private checked = 0;

  /** `known` carries the messages read from one snapshot to the next of the same chat. */
  constructor(
    private readonly docs: readonly QueryDocSnapshot[],
    private readonly known: WeakMap<object, ChatMessageModel> = new WeakMap(),
  ) {
    this.parsed = new Array(docs.length);
  }

  get length(): number {
    return this.docs.length;
  }

  idAt(index: number): string {
    return (this.docs[index] as QueryDocSnapshot).id;
  }

  /** The message at `index`; throws when it is of the wrong kind. */
  at(index: number): ChatMessageModel {
    const done = this.parsed[index];
    if (done) return done;
    const doc = this.docs[index] as QueryDocSnapshot;
    const data = doc.data();
    // A document that came again unchanged keeps its data object, and so its message.
    const before = this.known.get(data);
    const message =
      before?.id === doc.id
        ? before
        : ChatMessageModel.fromFirestore({ id: doc.id, data: () => data });
    this.known.set(data, message);
    this.parsed[index] = message;
    return message;
  }

  /** Reads up to `count` more messages; true once every one is read. Throws the first failure. */
  checkNext(count: number): boolean {
    const end = Math.min(this.docs.length, this.checked + count);
    while (this.checked < end) {
      this.at(this.checked);
      this.checked++;
    }
    return this.checked === this.docs.length;
  }

  /** Every message, read now. */
  toArray(): ChatMessageModel[] {
    return this.docs.map((_, i) => this.at(i));
  }
}
