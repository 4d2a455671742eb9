import type { LocalTokenClaims } from './local_token';
import type { PasswordHash } from './password_hash';

/** The local accounts as IndexedDB keeps them, and what a token or a look-up may learn of one. */

/** The record tables of the local authentication service's database. */
export const AUTH_TABLES = ['accounts', 'state', 'outbox', 'codes'] as const;
/** The `state` record that holds the installation's token signing key. */
export const SIGNING_KEY_RECORD = 'signingKey';

export interface AccountRecord {
  readonly uid: string;
  readonly email: string;
  readonly emailKey: string;
  readonly password: PasswordHash;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly disabled: boolean;
  readonly creationTime: number;
  readonly lastSignInTime: number;
  /** Sessions that signed in before this time (ms) no longer get tokens. */
  readonly tokensValidAfter: number;
}

/** Who a verified identity token belongs to. */
export interface VerifiedIdentity {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
export const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isPasswordHash(value: unknown): value is PasswordHash {
  return (
    isObject(value) &&
    typeof value.algorithm === 'string' &&
    Number.isSafeInteger(value.iterations) &&
    (value.iterations as number) > 0 &&
    typeof value.salt === 'string' &&
    typeof value.hash === 'string'
  );
}

/** The stored account under `key`, or undefined when the record is not a whole account of that id. */
export function accountRecordOf(key: string, value: unknown): AccountRecord | undefined {
  if (!isObject(value)) return undefined;
  const whole =
    value.uid === key &&
    typeof value.email === 'string' &&
    typeof value.emailKey === 'string' &&
    isPasswordHash(value.password) &&
    isTextOrNull(value.displayName) &&
    isTextOrNull(value.photoURL) &&
    typeof value.emailVerified === 'boolean' &&
    typeof value.disabled === 'boolean' &&
    isTime(value.creationTime) &&
    isTime(value.lastSignInTime) &&
    isTime(value.tokensValidAfter);
  return whole ? (value as unknown as AccountRecord) : undefined;
}

/** The account holding `email` (compared without regard to case) among stored records. */
export function accountWithEmail(
  records: Iterable<readonly [string, unknown]>,
  email: string,
): AccountRecord | undefined {
  const key = email.toLowerCase();
  for (const [uid, value] of records) {
    const account = accountRecordOf(uid, value);
    if (account?.emailKey === key) return account;
  }
  return undefined;
}

export function enabledIdentity(account: AccountRecord | undefined): VerifiedIdentity | undefined {
  if (!account || account.disabled) return undefined;
  return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
}

/** The identity a token with valid `claims` proves: its account still enabled and not revoked since. */
export function identityOfToken(
  claims: LocalTokenClaims,
  account: AccountRecord | undefined,
): VerifiedIdentity | undefined {
  const identity = enabledIdentity(account);
  // Second precision: a session that surely began before the revocation is refused.
  if (!identity || claims.auth_time * 1000 + 999 < (account as AccountRecord).tokensValidAfter) {
    return undefined;
  }
  return identity;
}
