import { getChatId, isChatIdOf } from '../../models/chat_model';
import type { AccessRequest, AccessRule, Params, WriteRequest } from './rule_types';
import { type DocMap, Timestamp } from './values';
import { affectedKeys } from './writes';

const participantsOf = (data: DocMap | undefined): readonly unknown[] =>
  data !== undefined && Array.isArray(data.participants) ? data.participants : [];

const onlyKeys = (data: DocMap, keys: readonly string[]) =>
  Object.keys(data).every((key) => keys.includes(key));

/**
 * A chat belongs to its two participants. A missing chat may be read under the caller's own pair
 * id (to find out it is missing); a list is a query for the caller's own chats only; the caller
 * creates it under the pair id with exactly the two of them, caller first, and nothing else.
 */
const chatRead = (r: AccessRequest, p: Params) => {
  if (r.uid === undefined) return false;
  if (p.chatId === '') {
    return (r.filters ?? []).some(
      (f) => f.field === 'participants' && f.op === 'array-contains' && f.value === r.uid,
    );
  }
  const chat = r.lookup(r.path);
  return chat === undefined
    ? isChatIdOf(p.chatId as string, r.uid)
    : participantsOf(chat).includes(r.uid);
};

const chatCreate = (r: WriteRequest, p: Params) => {
  const after = r.after;
  if (r.uid === undefined || r.before !== undefined || after === undefined) return false;
  const [first, other, ...rest] = participantsOf(after);
  return (
    first === r.uid &&
    typeof other === 'string' &&
    other !== r.uid &&
    rest.length === 0 &&
    getChatId(r.uid, other) === p.chatId &&
    onlyKeys(after, ['participants', 'createdAt', 'updatedAt']) &&
    after.createdAt instanceof Timestamp &&
    after.updatedAt instanceof Timestamp
  );
};

/** Messages are the back end's; the recipient may only mark one read. */
const messageRead = (r: AccessRequest, p: Params) =>
  r.uid !== undefined && participantsOf(r.lookup(`chats/${p.chatId}`)).includes(r.uid);

const messageMarkRead = (r: WriteRequest, p: Params) => {
  const { before, after } = r;
  if (!messageRead(r, p) || before === undefined || after === undefined) return false;
  if (before.senderId === r.uid) return false;
  const changed = affectedKeys(before, after);
  return (
    [...changed].every((key) => key === 'read' || key === 'readAt') &&
    after.read === true &&
    after.readAt instanceof Timestamp
  );
};

/** Who reads and writes chats and their messages; firestore.rules holds the same. */
export const chatRules: readonly AccessRule[] = [
  { pattern: 'chats/{chatId}', read: chatRead, write: chatCreate },
  { pattern: 'chats/{chatId}/messages/{id}', read: messageRead, write: messageMarkRead },
];
