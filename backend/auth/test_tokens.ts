import type { IdTokenVerifier } from './verify_token';

/**
 * Unsigned tokens for the gateway's own tests: anyone can make one, so no back end the app
 * builds accepts them. Tests pass `verifyTestIdToken` to `createBackend` explicitly.
 */

const prefix = 'local.';
const uidPattern = /^[A-Za-z0-9_-]{1,128}$/;

function toBase64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): string | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  try {
    return atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    return undefined;
  }
}

export function mintTestIdToken(uid: string, expiresAtMs: number): string {
  if (!uidPattern.test(uid)) throw new TypeError(`Not a valid uid: ${uid}`);
  return prefix + toBase64Url(JSON.stringify({ uid, exp: expiresAtMs }));
}

export const verifyTestIdToken: IdTokenVerifier = async (token, nowMs) => {
  if (!token.startsWith(prefix)) return undefined;
  const json = fromBase64Url(token.slice(prefix.length));
  if (json === undefined) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (claims === null || typeof claims !== 'object') return undefined;
  const { uid, exp } = claims as { uid?: unknown; exp?: unknown };
  if (typeof uid !== 'string' || !uidPattern.test(uid)) return undefined;
  if (typeof exp !== 'number' || !(exp > nowMs)) return undefined;
  return { uid };
};
