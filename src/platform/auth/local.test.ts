import { IDBObjectStore as FDBObjectStore, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { errorText } from '../../utils/error_text';
import { openDatabase, requestResult, transactionDone } from '../docdb/idb';
import { LocalAuth, type LocalAuthOptions } from './local';
import { DEFAULT_PASSWORD_ITERATIONS, hashPassword, verifyPassword } from './password_hash';
import { type AuthUser, isAuthError } from './types';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function clock(start = 1_800_000_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

function makeAuth(options: LocalAuthOptions = {}) {
  return new LocalAuth({
    indexedDB: new IDBFactory(),
    passwordIterations: 1000,
    log: () => {},
    ...options,
  });
}

async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return isAuthError(error) ? error.code : `not an auth error: ${String(error)}`;
  }
}

describe('local e-mail accounts', () => {
  it('creates an account, signs it in and tells the listeners', async () => {
    const auth = makeAuth();
    const states: Array<string | null> = [];
    auth.onAuthStateChanged((u) => states.push(u?.email ?? null));
    await settle();
    const { user } = await auth.createUserWithEmail('New@Example.com', 'secret1');
    expect(user).toMatchObject({
      email: 'New@Example.com',
      emailVerified: false,
      isAnonymous: false,
      providerIds: ['password'],
    });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(auth.currentUser()?.uid).toBe(user.uid);
    expect(states).toEqual([null, 'New@Example.com']);
  });

  it.each([
    ['an address without @', 'nobody', 'secret1', 'invalid-email'],
    ['an address with blanks around it', ' a@b.c ', 'secret1', 'invalid-email'],
    ['an empty password', 'a@b.c', '', 'missing-password'],
    ['a five-character password', 'a@b.c', '12345', 'weak-password'],
    ['an address in use, in other letters', 'TAKEN@x.io', 'secret1', 'email-already-in-use'],
  ])('refuses to create an account with %s', async (_label, email, password, code) => {
    const auth = makeAuth();
    await auth.createUserWithEmail('taken@x.io', 'secret1');
    await auth.signOut();
    expect(await codeOf(auth.createUserWithEmail(email, password))).toBe(code);
    expect(auth.currentUser()).toBeNull();
  });

  it('signs in only with the right password and an enabled account', async () => {
    const auth = makeAuth();
    const { user } = await auth.createUserWithEmail('me@x.io', 'right-password');
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmail('me@x.io', 'wrong-password'))).toBe(
      'invalid-credential',
    );
    expect(await codeOf(auth.signInWithEmail('other@x.io', 'right-password'))).toBe(
      'invalid-credential',
    );
    expect((await auth.signInWithEmail('ME@x.io', 'right-password')).user.uid).toBe(user.uid);
    await auth.signOut();
    await auth.setAccountDisabled(user.uid, true);
    expect(await codeOf(auth.signInWithEmail('me@x.io', 'right-password'))).toBe('user-disabled');
  });

  it('stores no password, only a salted hash', async () => {
    const factory = new IDBFactory();
    const auth = makeAuth({ indexedDB: factory });
    await auth.createUserWithEmail('me@x.io', 'correct horse battery');
    const stored = await new Promise<unknown[]>((resolve) => {
      const open = factory.open('vellora_auth');
      open.onsuccess = () => {
        const request = open.result.transaction('accounts').objectStore('accounts').getAll();
        request.onsuccess = () => resolve(request.result);
      };
    });
    const text = JSON.stringify(stored);
    expect(text).not.toContain('correct horse');
    expect(stored[0]).toMatchObject({
      password: { algorithm: 'PBKDF2-SHA-256', iterations: 1000 },
    });

    const a = await hashPassword('same', 1000);
    const b = await hashPassword('same', 1000);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('Same', a)).toBe(false);
    expect((await hashPassword('x')).iterations).toBe(DEFAULT_PASSWORD_ITERATIONS);
    expect(DEFAULT_PASSWORD_ITERATIONS).toBeGreaterThanOrEqual(600_000);
  });

  it('keeps the session across a reload, unknown until it has been read', async () => {
    const factory = new IDBFactory();
    const first = makeAuth({ indexedDB: factory });
    const { user } = await first.createUserWithEmail('me@x.io', 'secret1');
    await first.updateProfile({ displayName: 'Me', photoURL: 'https://p/me.png' });

    const second = makeAuth({ indexedDB: factory });
    expect(second.currentUser()).toBeNull();
    const states: Array<AuthUser | null> = [];
    second.onAuthStateChanged((u) => states.push(u));
    await second.authStateReady();
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({
      uid: user.uid,
      displayName: 'Me',
      photoURL: 'https://p/me.png',
    });
  });

  it('tells profile changes to user listeners only', async () => {
    const auth = makeAuth();
    await auth.createUserWithEmail('me@x.io', 'secret1');
    const states: unknown[] = [];
    const users: unknown[] = [];
    auth.onAuthStateChanged((u) => states.push(u?.displayName));
    auth.onUserChanged((u) => users.push(u?.displayName));
    await settle();
    await auth.updateProfile({ displayName: 'Renamed' });
    expect(states).toEqual([null]);
    expect(users).toEqual([null, 'Renamed']);
  });
});

describe('local identity tokens', () => {
  it('are cached, refreshed near expiry and verified by the back end until they expire', async () => {
    const time = clock();
    const auth = makeAuth({ now: time.now });
    expect(await auth.getIdToken()).toBeUndefined();
    const { user } = await auth.createUserWithEmail('me@x.io', 'secret1');
    const first = (await auth.getIdToken()) as string;
    expect(await auth.getIdToken()).toBe(first);
    expect(await auth.verifyIdToken(first)).toEqual({
      uid: user.uid,
      email: 'me@x.io',
      emailVerified: false,
    });

    time.advance(56 * 60_000);
    const refreshed = (await auth.getIdToken()) as string;
    expect(refreshed).not.toBe(first);
    time.advance(5 * 60_000);
    expect(await auth.verifyIdToken(first)).toBeUndefined();
    expect(await auth.verifyIdToken(refreshed)).toMatchObject({ uid: user.uid });
    time.advance(1000);
    expect(await auth.getIdToken(true)).not.toBe(refreshed);
  });

  it('refuses forged tokens and tokens of another installation', async () => {
    const auth = makeAuth();
    await auth.createUserWithEmail('me@x.io', 'secret1');
    const token = (await auth.getIdToken()) as string;
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
    const forgedPayload = btoa(JSON.stringify({ ...claims, sub: 'someone-else' }))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    const other = makeAuth();
    await other.createUserWithEmail('me@x.io', 'secret1');

    for (const bad of [
      `${header}.${forgedPayload}.${signature}`,
      `${header}.${payload}.`,
      'garbage',
      '',
    ]) {
      expect(await auth.verifyIdToken(bad)).toBeUndefined();
    }
    expect(await other.verifyIdToken(token)).toBeUndefined();
  });

  it.each<[string, (auth: LocalAuth, uid: string) => Promise<void>, string]>([
    ['a disabled account', (auth, uid) => auth.setAccountDisabled(uid, true), 'user-disabled'],
    ['a deleted account', (auth, uid) => auth.deleteAccount(uid), 'user-not-found'],
    ['revoked sessions', (auth, uid) => auth.revokeSessions(uid), 'user-token-expired'],
  ])('end the session for %s at the next reload or refresh', async (_label, change, code) => {
    const time = clock();
    const auth = makeAuth({ now: time.now });
    const { user } = await auth.createUserWithEmail('me@x.io', 'secret1');
    const token = (await auth.getIdToken()) as string;
    const states: unknown[] = [];
    auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await settle();
    time.advance(2000);
    await change(auth, user.uid);

    expect(await auth.verifyIdToken(token)).toBeUndefined();
    expect(await codeOf(auth.reload())).toBe(code);
    expect(auth.currentUser()).toBeNull();
    expect(states).toEqual([user.uid, null]);
    expect(await auth.getIdToken(true)).toBeUndefined();
  });
});

describe('local e-mails', () => {
  it('verify the address through the link in the outbox', async () => {
    const auth = makeAuth({ linkBase: 'http://127.0.0.1:4173' });
    const { user } = await auth.createUserWithEmail('me@x.io', 'secret1');
    await auth.sendEmailVerification();
    const [mail] = auth.sentEmails();
    expect(mail).toMatchObject({ to: 'me@x.io', mode: 'verifyEmail' });
    const link = new URL(mail?.link as string);
    expect(link.origin).toBe('http://127.0.0.1:4173');
    expect(link.searchParams.get('mode')).toBe('verifyEmail');
    const code = link.searchParams.get('oobCode') as string;

    await auth.applyActionCode(code);
    expect(auth.currentUser()?.emailVerified).toBe(false);
    await auth.reload();
    expect(auth.currentUser()).toMatchObject({ uid: user.uid, emailVerified: true });
    expect(await codeOf(auth.applyActionCode(code))).toBe('invalid-action-code');
    expect(await codeOf(auth.applyActionCode('made-up'))).toBe('invalid-action-code');
  });

  it('reset the password through the link, ending older sessions', async () => {
    const time = clock();
    const auth = makeAuth({ now: time.now });
    await auth.createUserWithEmail('me@x.io', 'old-secret');
    await auth.sendPasswordReset('nobody@x.io');
    expect(auth.sentEmails()).toEqual([]);
    await auth.sendPasswordReset('me@x.io');
    const code = new URL(auth.sentEmails()[0]?.link as string).searchParams.get(
      'oobCode',
    ) as string;
    expect(await auth.checkActionCode(code)).toEqual({ mode: 'resetPassword', email: 'me@x.io' });
    expect(await codeOf(auth.applyActionCode(code))).toBe('invalid-action-code');
    expect(await codeOf(auth.confirmPasswordReset(code, 'short'))).toBe('weak-password');

    time.advance(1000);
    await auth.confirmPasswordReset(code, 'new-secret');
    expect(await codeOf(auth.getIdToken(true))).toBe('user-token-expired');
    expect(await codeOf(auth.signInWithEmail('me@x.io', 'old-secret'))).toBe('invalid-credential');
    time.advance(1000);
    expect((await auth.signInWithEmail('me@x.io', 'new-secret')).user.email).toBe('me@x.io');
    expect(await codeOf(auth.confirmPasswordReset(code, 'another-one'))).toBe(
      'invalid-action-code',
    );
  });

  it('expire reset links after an hour', async () => {
    const time = clock();
    const auth = makeAuth({ now: time.now });
    await auth.createUserWithEmail('me@x.io', 'secret1');
    await auth.sendPasswordReset('me@x.io');
    time.advance(3600_000);
    expect(
      await codeOf(auth.confirmPasswordReset(auth.sentEmails()[0]?.code as string, 'new-secret')),
    ).toBe('expired-action-code');
  });
});

describe('local limits', () => {
  it.each([
    ['Google', (auth: LocalAuth) => auth.signInWithGoogleCredential('id-token')],
    [
      'Facebook',
      (auth: LocalAuth) => auth.signInWithFacebookCredential({ kind: 'classic', accessToken: 't' }),
    ],
  ])('refuses %s sign-in with a clear error', async (provider, signIn) => {
    const error = await signIn(makeAuth()).catch((e: unknown) => e);
    expect(isAuthError(error, 'operation-not-allowed')).toBe(true);
    expect(errorText(error)).toBe(
      `[auth/operation-not-allowed] ${provider} sign-in is not available in local mode`,
    );
  });

  it('fails the next call with a forced code', async () => {
    const auth = makeAuth();
    await auth.createUserWithEmail('me@x.io', 'secret1');
    auth.failNext('too-many-requests', { operation: 'sendEmailVerification' });
    await auth.reload();
    expect(await codeOf(auth.sendEmailVerification())).toBe('too-many-requests');
    await auth.sendEmailVerification();
    expect(auth.sentEmails()).toHaveLength(1);
  });
});

/** Changes one stored record in place, as a damaged or hand-edited store would hold it. */
async function editRecord(
  factory: IDBFactory,
  table: 'accounts' | 'state',
  key: string,
  change: (record: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  const db = await openDatabase(factory, 'vellora_auth', ['accounts', 'state', 'outbox', 'codes']);
  const read = db.transaction(table).objectStore(table);
  const record = (await requestResult(read.get(key))) as Record<string, unknown>;
  const tx = db.transaction(table, 'readwrite');
  tx.objectStore(table).put(change(record), key);
  await transactionDone(tx);
  db.close();
}

describe('a damaged sign-in store', () => {
  async function seeded() {
    const factory = new IDBFactory();
    const auth = makeAuth({ indexedDB: factory });
    const { user } = await auth.createUserWithEmail('me@x.io', 'secret1');
    const other = await auth.createUserWithEmail('other@x.io', 'secret2');
    await auth.signInWithEmail('me@x.io', 'secret1');
    return { factory, uid: user.uid, otherUid: other.user.uid };
  }

  it.each<[string, (r: Record<string, unknown>) => Record<string, unknown>]>([
    ['no password hash', ({ password: _, ...rest }) => rest],
    ['a password hash of another shape', (r) => ({ ...r, password: 'secret1' })],
    ['a non-numeric revocation time', (r) => ({ ...r, tokensValidAfter: 'later' })],
  ])('an account with %s refuses sign-in with a code', async (_label, damage) => {
    const { factory, uid } = await seeded();
    await editRecord(factory, 'accounts', uid, damage);
    const auth = makeAuth({ indexedDB: factory });
    await auth.authStateReady();
    expect(await codeOf(auth.signInWithEmail('me@x.io', 'secret1'))).toBe('invalid-credential');
  });

  it('an account record under another id is no account', async () => {
    const { factory, uid, otherUid } = await seeded();
    await editRecord(factory, 'accounts', uid, (r) => ({ ...r, uid: otherUid }));
    const auth = makeAuth({ indexedDB: factory });
    await auth.authStateReady();
    // The session's account is gone: the token check signs out rather than issuing for another id.
    expect(await codeOf(auth.getIdToken())).toBe('user-not-found');
    expect(auth.currentUser()).toBeNull();
    expect(await codeOf(auth.signInWithEmail('me@x.io', 'secret1'))).toBe('invalid-credential');
  });

  it.each<[string, (r: Record<string, unknown>, other: string) => Record<string, unknown>]>([
    ['names another user', (r, other) => ({ ...r, user: { ...(r.user as object), uid: other } })],
    ['has a non-numeric sign-in time', (r) => ({ ...r, signedInAt: 'yesterday' })],
    ['has no user', ({ user: _, ...rest }) => rest],
    ['is not a record', () => ({ 0: 'x' })],
  ])('a session record that %s starts signed out', async (_label, damage) => {
    const { factory, otherUid } = await seeded();
    await editRecord(factory, 'state', 'session', (r) => damage(r, otherUid));
    const auth = makeAuth({ indexedDB: factory });
    const states: Array<string | null> = [];
    auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await auth.authStateReady();
    await settle();
    expect(states).toEqual([null]);
    expect(await auth.getIdToken()).toBeUndefined();
    // Signed out for good: the next start does not find it either.
    const next = makeAuth({ indexedDB: factory });
    await next.authStateReady();
    expect(next.currentUser()).toBeNull();
  });

  it('a full quota during sign-up fails with a code and leaves the address free', async () => {
    const factory = new IDBFactory();
    const auth = makeAuth({ indexedDB: factory });
    await auth.authStateReady();
    const quota = vi.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      expect(await codeOf(auth.createUserWithEmail('me@x.io', 'secret1'))).toBe('internal-error');
      expect(auth.currentUser()).toBeNull();
    } finally {
      quota.mockRestore();
    }
    expect((await auth.createUserWithEmail('me@x.io', 'secret1')).user.email).toBe('me@x.io');
  });

  it('a session that cannot be stored fails sign-up and keeps no account', async () => {
    const factory = new IDBFactory();
    const auth = makeAuth({ indexedDB: factory });
    await auth.authStateReady();
    const put = FDBObjectStore.prototype.put;
    const quota = vi.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      if (key === 'session') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    });
    try {
      expect(await codeOf(auth.createUserWithEmail('me@x.io', 'secret1'))).toBe('internal-error');
    } finally {
      quota.mockRestore();
    }
    expect(await codeOf(auth.signInWithEmail('me@x.io', 'secret1'))).toBe('invalid-credential');
  });
});
