import { doc } from '../docdb/refs';
import type { DocumentDatabase } from '../docdb/types';

/**
 * The file rules of the hosted deployment (storage.rules), as the local adapter applies them to
 * the signed-in user's requests; keep the two in step. As there, a request is allowed when any
 * block that matches its path allows it, and refused when none does, so a path no block names is
 * refused. Objects are only ever created: no block allows replacing or deleting one.
 */

/** 5 MB (5 × 1024 × 1024 bytes): re-encoded photos and banners. */
export const PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;
/** 1 MB: scan-report crops are stored as they come; a crop is far smaller. */
export const SCAN_REPORT_LIMIT_BYTES = 1024 * 1024;

export type StorageOperation = 'read' | 'create' | 'write';

export interface StorageRequest {
  /** The signed-in user; undefined when nobody is signed in. */
  readonly uid: string | undefined;
  /** Whether the signed-in user is an administrator; asked only where a rule needs it. */
  readonly isAdmin: () => Promise<boolean>;
  /** The object being written (absent for reads). */
  readonly resource?: { readonly contentType: string; readonly size: number };
}

type Params = Readonly<Record<string, string>>;
type Condition = (request: StorageRequest, params: Params) => boolean | Promise<boolean>;

export interface StorageRule {
  /** The path below the bucket, written as storage.rules writes it. */
  readonly pattern: string;
  readonly allow: Partial<Record<StorageOperation, Condition>>;
}

const signedIn = (r: StorageRequest) => r.uid !== undefined;
const jpegWithin = (r: StorageRequest, bytes: number) =>
  r.resource !== undefined && r.resource.contentType === 'image/jpeg' && r.resource.size <= bytes;
const ownPhoto =
  (key: string): Condition =>
  (r, p) =>
    signedIn(r) && r.uid === p[key] && jpegWithin(r, PHOTO_LIMIT_BYTES);
const never: Condition = () => false;

export const storageRules: readonly StorageRule[] = [
  { pattern: 'avatars/{file}', allow: { read: () => true, write: never } },
  { pattern: 'images/avatar-1.jpg', allow: { read: () => true, write: never } },
  {
    pattern: 'images/{folder}/{rest=**}',
    allow: { read: (r, p) => signedIn(r) && p.folder !== 'scan_reports' },
  },
  { pattern: 'images/profiles/{uid}/{file}', allow: { create: ownPhoto('uid') } },
  { pattern: 'images/posts/{uid}/{file}', allow: { create: ownPhoto('uid') } },
  { pattern: 'images/events/{uid}/{file}', allow: { create: ownPhoto('uid') } },
  { pattern: 'images/sponsors/{ownerId}/{file}', allow: { create: ownPhoto('ownerId') } },
  { pattern: 'images/event_vendors/{eventId}/{uid}/{file}', allow: { create: ownPhoto('uid') } },
  {
    pattern: 'images/banner/{file}',
    allow: {
      create: async (r) => signedIn(r) && (await r.isAdmin()) && jpegWithin(r, PHOTO_LIMIT_BYTES),
    },
  },
  {
    pattern: 'images/scan_reports/{uid}/{file}',
    allow: {
      read: async (r, p) => signedIn(r) && (r.uid === p.uid || (await r.isAdmin())),
      create: (r, p) => signedIn(r) && r.uid === p.uid && jpegWithin(r, SCAN_REPORT_LIMIT_BYTES),
    },
  },
];

/** The parameters of `path` under `pattern`; a final `{name=**}` takes zero or more segments. */
export function matchStoragePattern(pattern: string, path: string): Params | undefined {
  const want = pattern.split('/');
  const have = path.split('/');
  const last = want[want.length - 1] ?? '';
  const rest = /^\{(\w+)=\*\*\}$/.exec(last)?.[1];
  if (rest !== undefined) want.pop();
  if (rest !== undefined ? have.length < want.length : have.length !== want.length) {
    return undefined;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i] as string;
    const actual = have[i] as string;
    if (segment.startsWith('{') && segment.endsWith('}')) params[segment.slice(1, -1)] = actual;
    else if (segment !== actual) return undefined;
  }
  if (rest !== undefined) params[rest] = have.slice(want.length).join('/');
  return params;
}

/** Whether any block matching `path` allows the operation ("update" when the object exists). */
export async function storageAllows(
  rules: readonly StorageRule[],
  operation: 'read' | 'create' | 'update',
  path: string,
  request: StorageRequest,
): Promise<boolean> {
  for (const rule of rules) {
    const params = matchStoragePattern(rule.pattern, path);
    if (!params) continue;
    const conditions =
      operation === 'read'
        ? [rule.allow.read]
        : [operation === 'create' ? rule.allow.create : undefined, rule.allow.write];
    for (const condition of conditions) {
      if (condition && (await condition(request, params))) return true;
    }
  }
  return false;
}

/** The administrator check of the rules: the flag on the user's document or its private part. */
export function adminFlagOf(db: DocumentDatabase): (uid: string) => Promise<boolean> {
  return async (uid) => {
    const [main, account] = await Promise.all([
      db.get(doc('users', uid)),
      db.get(doc('users', uid, 'private', 'account')),
    ]);
    return main.data()?.isAdmin === true || account.data()?.isAdmin === true;
  };
}
