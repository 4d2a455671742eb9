import { base64UrlDecode, base64UrlEncode } from './local_token';

/** A stored password: only a salted, slow PBKDF2-SHA-256 hash of it. */
export interface PasswordHash {
  readonly algorithm: 'PBKDF2-SHA-256';
  readonly iterations: number;
  readonly salt: string;
  readonly hash: string;
}

/** OWASP's current figure for PBKDF2 with SHA-256. */
export const DEFAULT_PASSWORD_ITERATIONS = 600_000;

const encoder = new TextEncoder();

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const base = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    256,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(
  password: string,
  iterations = DEFAULT_PASSWORD_ITERATIONS,
): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, iterations);
  return {
    algorithm: 'PBKDF2-SHA-256',
    iterations,
    salt: base64UrlEncode(salt),
    hash: base64UrlEncode(hash),
  };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const salt = base64UrlDecode(stored.salt);
  const expected = base64UrlDecode(stored.hash);
  if (!salt || !expected || stored.algorithm !== 'PBKDF2-SHA-256') return false;
  const actual = await derive(password, salt, stored.iterations);
  // Compare every byte, so the time taken does not tell how much matched.
  let difference = actual.length ^ expected.length;
  for (let i = 0; i < expected.length; i++) difference |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return difference === 0;
}
