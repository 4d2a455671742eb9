import { errorText } from '../../utils/error_text';
import { openRecordTables, type RecordTables } from '../docdb/idb';
import { debugLog } from '../logger';
import type { StorageHealth } from '../storage_health';
import {
  type AccountRecord,
  AUTH_TABLES,
  accountRecordOf,
  accountWithEmail,
  enabledIdentity,
  identityOfToken,
  isObject,
  isTime,
  SIGNING_KEY_RECORD,
  type VerifiedIdentity,
} from './account_records';
import {
  importSigningKey,
  LOCAL_TOKEN_AUDIENCE,
  LOCAL_TOKEN_ISSUER,
  LOCAL_TOKEN_LIFETIME_SECONDS,
  newSigningKeyBytes,
  signLocalToken,
  verifyLocalToken,
} from './local_token';
import { DEFAULT_PASSWORD_ITERATIONS, hashPassword, verifyPassword } from './password_hash';
import {
  AuthError,
  type AuthListener,
  type AuthPort,
  type AuthUser,
  type AuthUserCredential,
  type FacebookCredential,
  type ProfileChanges,
  SESSION_ENDING_CODES,
} from './types';

/**
 * E-mail and password accounts kept on this device, for running without the hosted service.
 * Passwords are stored only as salted PBKDF2 hashes; identity tokens expire after an hour and are
 * signed with a key made for this installation, which the local back end verifies. E-mails are
 * not sent but kept in an outbox whose links `applyActionCode` and `confirmPasswordReset` follow.
 */

interface SessionRecord {
  readonly uid: string;
  readonly signedInAt: number;
  readonly user: AuthUser;
}

export type ActionMode = 'verifyEmail' | 'resetPassword';

interface ActionCodeRecord {
  readonly code: string;
  readonly mode: ActionMode;
  readonly uid: string;
  readonly email: string;
  readonly expiresAt: number;
  readonly used: boolean;
}

/** An e-mail the local service would have sent. */
export interface SentEmail {
  readonly id: string;
  readonly to: string;
  readonly mode: ActionMode;
  readonly subject: string;
  /** The address a person follows; it carries `mode` and `oobCode` in its query. */
  readonly link: string;
  readonly code: string;
  readonly sentAt: number;
}

export type { VerifiedIdentity } from './account_records';

export interface LocalAuthOptions {
  /** Where accounts persist; `null` keeps them in memory only. Defaults to the global one. */
  readonly indexedDB?: IDBFactory | null;
  readonly databaseName?: string;
  readonly now?: () => number;
  /** PBKDF2 rounds; tests lower it, nothing else should. */
  readonly passwordIterations?: number;
  /** The origin that e-mailed links point at. */
  readonly linkBase?: string;
  readonly log?: (line: string) => void;
  /** Told when IndexedDB will not open and the accounts live in memory only. */
  readonly storageHealth?: StorageHealth;
}

type Operation = keyof AuthPort;

const SESSION_KEY = 'session';
const REFRESH_MARGIN_MS = 5 * 60_000;
const VERIFY_CODE_LIFETIME_MS = 3 * 24 * 3600_000;
const RESET_CODE_LIFETIME_MS = 3600_000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < 248 && out.length < length) out += ID_ALPHABET[byte % 62];
    }
  }
  return out;
}

function userOf(account: AccountRecord): AuthUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    isAnonymous: false,
    emailVerified: account.emailVerified,
    providerIds: Object.freeze(['password']),
    creationTime: account.creationTime,
    lastSignInTime: account.lastSignInTime,
  });
}

/** The stored session, or undefined when it is not one a token can be issued for. */
function sessionRecordOf(value: unknown): SessionRecord | undefined {
  if (!isObject(value) || typeof value.uid !== 'string' || value.uid === '') return undefined;
  if (!isTime(value.signedInAt) || !isObject(value.user)) return undefined;
  // The user shown must be the one the tokens are for.
  if (value.user.uid !== value.uid) return undefined;
  return value as unknown as SessionRecord;
}

function notAvailable(provider: string): AuthError {
  return new AuthError(
    'operation-not-allowed',
    `${provider} sign-in is not available in local mode`,
  );
}

export class LocalAuth implements AuthPort {
  private readonly tables: RecordTables;
  private readonly ready: Promise<void>;
  private readonly now: () => number;
  private readonly iterations: number;
  private readonly linkBase: string;
  private readonly log: (line: string) => void;
  private readonly authListeners = new Set<AuthListener>();
  private readonly userListeners = new Set<AuthListener>();
  private readonly forced: Array<{ code: string; message: string; operation?: Operation }> = [];
  private session: SessionRecord | undefined;
  private token: { value: string; expiresAt: number } | undefined;
  private signingKey: Promise<CryptoKey> | undefined;
  private known = false;

  constructor(options: LocalAuthOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.iterations = options.passwordIterations ?? DEFAULT_PASSWORD_ITERATIONS;
    this.linkBase = options.linkBase ?? globalThis.location?.origin ?? 'http://localhost';
    this.log = options.log ?? debugLog;
    const factory = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB;
    this.tables = openRecordTables(
      factory,
      options.databaseName ?? 'vellora_auth',
      AUTH_TABLES,
      this.log,
      options.storageHealth?.report,
    );
    this.ready = this.tables.ready.then(async () => {
      const stored = this.tables.all('state').get(SESSION_KEY);
      const session = sessionRecordOf(stored);
      if (stored !== undefined && !session) {
        // A damaged session signs out cleanly rather than half signing in.
        this.log('Local auth: the stored session is unreadable; signed out');
        await this.tables.remove('state', SESSION_KEY).catch(() => {});
      }
      this.session = session && {
        ...session,
        user: this.userOfAccount(session.uid) ?? session.user,
      };
      this.known = true;
    });
  }

  // The port.

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(next: AuthListener): () => void {
    return this.subscribe(this.authListeners, next);
  }

  onUserChanged(next: AuthListener): () => void {
    return this.subscribe(this.userListeners, next);
  }

  async getIdToken(forceRefresh = false): Promise<string | undefined> {
    await this.ready;
    this.failIfForced('getIdToken');
    const session = this.session;
    if (!session) return undefined;
    const now = this.now();
    if (!forceRefresh && this.token && this.token.expiresAt - REFRESH_MARGIN_MS > now) {
      return this.token.value;
    }
    const account = await this.checkSession(session);
    const issuedAt = Math.floor(now / 1000);
    const value = await signLocalToken(await this.key(), {
      iss: LOCAL_TOKEN_ISSUER,
      aud: LOCAL_TOKEN_AUDIENCE,
      sub: account.uid,
      email: account.email,
      email_verified: account.emailVerified,
      iat: issuedAt,
      exp: issuedAt + LOCAL_TOKEN_LIFETIME_SECONDS,
      auth_time: Math.floor(session.signedInAt / 1000),
      sign_in_provider: 'password',
    });
    if (this.session !== session) return undefined;
    this.token = { value, expiresAt: (issuedAt + LOCAL_TOKEN_LIFETIME_SECONDS) * 1000 };
    this.emit(this.userListeners);
    return value;
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUserCredential> {
    await this.ready;
    this.failIfForced('signInWithEmail');
    checkEmail(email);
    if (password === '') throw new AuthError('missing-password', 'Please enter a password.');
    const account = this.accountByEmail(email);
    if (!account || !(await verifyPassword(password, account.password))) {
      throw new AuthError(
        'invalid-credential',
        'The supplied auth credential is incorrect, malformed or has expired.',
      );
    }
    if (account.disabled) {
      throw new AuthError(
        'user-disabled',
        'The user account has been disabled by an administrator.',
      );
    }
    const signedIn = await this.saveAccount({ ...account, lastSignInTime: this.now() });
    return { user: await this.startSession(signedIn) };
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUserCredential> {
    await this.ready;
    this.failIfForced('createUserWithEmail');
    checkEmail(email);
    if (password === '') throw new AuthError('missing-password', 'Please enter a password.');
    if (password.length < 6) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    }
    if (this.accountByEmail(email)) {
      throw new AuthError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const now = this.now();
    const account = await this.saveAccount({
      uid: randomId(28),
      email,
      emailKey: email.toLowerCase(),
      password: await hashPassword(password, this.iterations),
      displayName: null,
      photoURL: null,
      emailVerified: false,
      disabled: false,
      creationTime: now,
      lastSignInTime: now,
      tokensValidAfter: 0,
    });
    try {
      return { user: await this.startSession(account) };
    } catch (error) {
      // Without its session the sign-up failed: the address stays free for the next try.
      await this.tables.remove('accounts', account.uid).catch(() => {});
      throw error;
    }
  }

  async sendEmailVerification(): Promise<void> {
    await this.ready;
    this.failIfForced('sendEmailVerification');
    const session = this.requireSession();
    const account = await this.checkSession(session);
    await this.sendAction('verifyEmail', account, VERIFY_CODE_LIFETIME_MS);
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.ready;
    this.failIfForced('sendPasswordReset');
    checkEmail(email);
    const account = this.accountByEmail(email);
    // An unknown address looks the same as a known one to the caller.
    if (account) await this.sendAction('resetPassword', account, RESET_CODE_LIFETIME_MS);
  }

  async reload(): Promise<void> {
    await this.ready;
    this.failIfForced('reload');
    const session = this.requireSession();
    const account = await this.checkSession(session);
    await this.replaceSessionUser(userOf(account));
  }

  async signOut(): Promise<void> {
    await this.ready;
    this.failIfForced('signOut');
    await this.endSession();
  }

  async updateProfile(changes: ProfileChanges): Promise<void> {
    await this.ready;
    this.failIfForced('updateProfile');
    const session = this.requireSession();
    const account = await this.checkSession(session);
    const updated = await this.saveAccount({
      ...account,
      ...(changes.displayName !== undefined ? { displayName: changes.displayName } : {}),
      ...(changes.photoURL !== undefined ? { photoURL: changes.photoURL } : {}),
    });
    await this.replaceSessionUser(userOf(updated));
  }

  async signInWithGoogleCredential(_idToken: string): Promise<AuthUserCredential> {
    throw notAvailable('Google');
  }

  async signInWithFacebookCredential(_credential: FacebookCredential): Promise<AuthUserCredential> {
    throw notAvailable('Facebook');
  }

  // What the local back end and the e-mailed links use.

  /** The identity of a token this service issued, still valid, for an account still enabled. */
  async verifyIdToken(token: string): Promise<VerifiedIdentity | undefined> {
    await this.ready;
    const claims = await verifyLocalToken(await this.key(), token, this.now());
    return claims && identityOfToken(claims, this.account(claims.sub));
  }

  /** For the local back end: the enabled account with this uid or address, as stored here. */
  async findAccount(
    query: { readonly uid: string } | { readonly email: string },
  ): Promise<VerifiedIdentity | undefined> {
    await this.ready;
    const account = 'uid' in query ? this.account(query.uid) : this.accountByEmail(query.email);
    return enabledIdentity(account);
  }

  /** The outbox, oldest first. */
  sentEmails(): readonly SentEmail[] {
    return [...(this.tables.all('outbox').values() as Iterable<SentEmail>)].sort(
      (a, b) => a.sentAt - b.sentAt,
    );
  }

  /** What an e-mailed code is for, or a failure when it is unknown, used or expired. */
  async checkActionCode(code: string): Promise<{ mode: ActionMode; email: string }> {
    await this.ready;
    const record = this.actionCode(code);
    return { mode: record.mode, email: record.email };
  }

  /** Follows a verification link: the account's address counts as verified from now on. */
  async applyActionCode(code: string): Promise<void> {
    await this.ready;
    const record = this.actionCode(code, 'verifyEmail');
    const account = this.account(record.uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record for this code.');
    await this.saveAccount({ ...account, emailVerified: true });
    await this.store(this.tables.put('codes', code, { ...record, used: true }));
  }

  /** Follows a reset link with the new password; every earlier session stops getting tokens. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.ready;
    const record = this.actionCode(code, 'resetPassword');
    if (newPassword.length < 6) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    }
    const account = this.account(record.uid);
    if (!account) throw new AuthError('user-not-found', 'There is no user record for this code.');
    await this.saveAccount({
      ...account,
      password: await hashPassword(newPassword, this.iterations),
      tokensValidAfter: this.now(),
    });
    await this.store(this.tables.put('codes', code, { ...record, used: true }));
  }

  // Hooks for tests and the local back end's scenarios.

  async setAccountDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.ready;
    const account = this.account(uid);
    if (account) await this.saveAccount({ ...account, disabled });
  }

  async deleteAccount(uid: string): Promise<void> {
    await this.ready;
    await this.tables.remove('accounts', uid);
  }

  async markEmailVerified(uid: string): Promise<void> {
    await this.ready;
    const account = this.account(uid);
    if (account) await this.saveAccount({ ...account, emailVerified: true });
  }

  /** Ends every session of the account at its next token refresh or reload. */
  async revokeSessions(uid: string): Promise<void> {
    await this.ready;
    const account = this.account(uid);
    if (account) await this.saveAccount({ ...account, tokensValidAfter: this.now() });
  }

  /** The next call (of `operation`, or of any operation) fails with `code`. */
  failNext(code: string, options: { message?: string; operation?: Operation } = {}): void {
    this.forced.push({
      code,
      message: options.message ?? `Forced failure: ${code}`,
      ...(options.operation ? { operation: options.operation } : {}),
    });
  }

  // Inside.

  private subscribe(listeners: Set<AuthListener>, next: AuthListener): () => void {
    let active = true;
    void this.ready.then(() => {
      if (!active) return;
      listeners.add(next);
      this.call(next, this.currentUser());
    });
    return () => {
      active = false;
      listeners.delete(next);
    };
  }

  private call(listener: AuthListener, user: AuthUser | null): void {
    try {
      listener(user);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private emit(listeners: Set<AuthListener>): void {
    if (!this.known) return;
    const user = this.currentUser();
    for (const listener of [...listeners]) this.call(listener, user);
  }

  private failIfForced(operation: Operation): void {
    const index = this.forced.findIndex(
      (f) => f.operation === undefined || f.operation === operation,
    );
    if (index < 0) return;
    const [failure] = this.forced.splice(index, 1);
    if (failure) throw new AuthError(failure.code, failure.message);
  }

  /** A damaged account record counts as no account: it cannot sign in or get tokens. */
  private account(uid: string): AccountRecord | undefined {
    return accountRecordOf(uid, this.tables.all('accounts').get(uid));
  }

  private userOfAccount(uid: string): AuthUser | undefined {
    const account = this.account(uid);
    return account && userOf(account);
  }

  private accountByEmail(email: string): AccountRecord | undefined {
    return accountWithEmail(this.tables.all('accounts'), email);
  }

  private async saveAccount(account: AccountRecord): Promise<AccountRecord> {
    await this.store(this.tables.put('accounts', account.uid, account));
    return account;
  }

  /** A failed save on this device (a full quota, a closed database) as an `AuthError`. */
  private async store(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      this.log(`Local auth: a record could not be saved: ${errorText(error)}`);
      throw new AuthError('internal-error', 'The account could not be saved on this device.', {
        cause: error,
      });
    }
  }

  private requireSession(): SessionRecord {
    if (!this.session) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.session;
  }

  /** The session's account, or the code that ends the session (after signing out). */
  private async checkSession(session: SessionRecord): Promise<AccountRecord> {
    const account = this.account(session.uid);
    let failure: AuthError | undefined;
    if (!account) {
      failure = new AuthError(
        'user-not-found',
        'There is no user record corresponding to this identifier. The user may have been deleted.',
      );
    } else if (account.disabled) {
      failure = new AuthError(
        'user-disabled',
        'The user account has been disabled by an administrator.',
      );
    } else if (session.signedInAt < account.tokensValidAfter) {
      failure = new AuthError(
        'user-token-expired',
        "The user's credential is no longer valid. The user must sign in again.",
      );
    }
    if (failure) {
      if (SESSION_ENDING_CODES.has(failure.code) && this.session === session)
        await this.endSession();
      throw failure;
    }
    return account as AccountRecord;
  }

  private async startSession(account: AccountRecord): Promise<AuthUser> {
    const session: SessionRecord = {
      uid: account.uid,
      signedInAt: this.now(),
      user: userOf(account),
    };
    await this.store(this.tables.put('state', SESSION_KEY, session));
    this.session = session;
    this.token = undefined;
    this.emit(this.authListeners);
    this.emit(this.userListeners);
    return session.user;
  }

  private async replaceSessionUser(user: AuthUser): Promise<void> {
    const session = this.session;
    if (!session || session.uid !== user.uid) return;
    const next = { ...session, user };
    await this.store(this.tables.put('state', SESSION_KEY, next));
    this.session = next;
    this.emit(this.userListeners);
  }

  private async endSession(): Promise<void> {
    const hadSession = this.session !== undefined;
    this.session = undefined;
    this.token = undefined;
    try {
      await this.tables.remove('state', SESSION_KEY);
    } catch (error) {
      this.log(`Local auth: the stored session could not be removed: ${errorText(error)}`);
    }
    if (hadSession) {
      this.emit(this.authListeners);
      this.emit(this.userListeners);
    }
  }

  private async sendAction(mode: ActionMode, account: AccountRecord, lifetime: number) {
    const now = this.now();
    const code = randomId(32);
    const record: ActionCodeRecord = {
      code,
      mode,
      uid: account.uid,
      email: account.email,
      expiresAt: now + lifetime,
      used: false,
    };
    await this.store(this.tables.put('codes', code, record));
    const link = `${this.linkBase}/__/auth/action?mode=${mode}&oobCode=${code}`;
    const email: SentEmail = {
      id: randomId(20),
      to: account.email,
      mode,
      subject: mode === 'verifyEmail' ? 'Verify your email' : 'Reset your password',
      link,
      code,
      sentAt: now,
    };
    await this.store(this.tables.put('outbox', email.id, email));
    this.log(`Local auth: ${email.subject} for ${account.email}: ${link}`);
  }

  private actionCode(code: string, mode?: ActionMode): ActionCodeRecord {
    const record = this.tables.all('codes').get(code) as ActionCodeRecord | undefined;
    if (!record || record.used || (mode !== undefined && record.mode !== mode)) {
      throw new AuthError(
        'invalid-action-code',
        'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
      );
    }
    if (record.expiresAt <= this.now()) {
      throw new AuthError('expired-action-code', 'The action code has expired.');
    }
    return record;
  }

  private key(): Promise<CryptoKey> {
    this.signingKey ??= (async () => {
      // Read again where it is stored: another tab may have made the key since this one loaded,
      // and the back end that all tabs share verifies with the stored one.
      const bytes = await this.tables.claim(
        'state',
        SIGNING_KEY_RECORD,
        (value) => value instanceof Uint8Array && value.length === 32,
        newSigningKeyBytes,
      );
      return importSigningKey(bytes as Uint8Array<ArrayBuffer>);
    })();
    return this.signingKey;
  }
}

function checkEmail(email: string): void {
  if (email === '') throw new AuthError('missing-email', 'Please enter an email address.');
  if (!EMAIL_PATTERN.test(email)) {
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
  }
}
