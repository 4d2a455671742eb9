/**
 * Identity tokens of the local authentication service: "header.claims.signature" in base64url,
 * signed with HMAC-SHA-256 under a key made once per installation. The local auth adapter signs
 * them and the local back end verifies them with the same key.
 */

export interface LocalTokenClaims {
  readonly iss: string;
  readonly aud: string;
  /** The user id. */
  readonly sub: string;
  readonly email: string | null;
  readonly email_verified: boolean;
  /** Issued at and expiry, in seconds since the epoch. */
  readonly iat: number;
  readonly exp: number;
  readonly auth_time: number;
  readonly sign_in_provider: string;
}

export const LOCAL_TOKEN_ISSUER = 'vellora-local-auth';
export const LOCAL_TOKEN_AUDIENCE = 'vellora-local';
export const LOCAL_TOKEN_LIFETIME_SECONDS = 3600;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function base64UrlEncode(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

const HEADER = base64UrlEncode(encoder.encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

/** A fresh random signing key, as raw bytes for storing. */
export function newSigningKeyBytes(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

export function importSigningKey(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', bytes, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
}

export async function signLocalToken(key: CryptoKey, claims: LocalTokenClaims): Promise<string> {
  const body = `${HEADER}.${base64UrlEncode(encoder.encode(JSON.stringify(claims)))}`;
  const signature = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(body)));
  return `${body}.${base64UrlEncode(signature)}`;
}

function isClaims(value: unknown): value is LocalTokenClaims {
  const c = value as Record<string, unknown> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.sub === 'string' &&
    c.sub !== '' &&
    typeof c.iat === 'number' &&
    typeof c.exp === 'number' &&
    typeof c.auth_time === 'number' &&
    (c.email === null || typeof c.email === 'string') &&
    typeof c.email_verified === 'boolean' &&
    typeof c.sign_in_provider === 'string'
  );
}

/**
 * The claims of a token signed with `key` that has not expired at `nowMs`; undefined for any
 * token that is malformed, forged, for another audience or expired.
 */
export async function verifyLocalToken(
  key: CryptoKey,
  token: string,
  nowMs: number,
): Promise<LocalTokenClaims | undefined> {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  if (header !== HEADER) return undefined;
  const signatureBytes = base64UrlDecode(signature);
  const payloadBytes = base64UrlDecode(payload);
  if (!signatureBytes || !payloadBytes) return undefined;
  const valid = await crypto.subtle.verify(
    'HMAC',
    key,
    signatureBytes,
    encoder.encode(`${header}.${payload}`),
  );
  if (!valid) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(decoder.decode(payloadBytes));
  } catch {
    return undefined;
  }
  if (!isClaims(claims)) return undefined;
  if (claims.iss !== LOCAL_TOKEN_ISSUER || claims.aud !== LOCAL_TOKEN_AUDIENCE) return undefined;
  if (claims.exp * 1000 <= nowMs) return undefined;
  return claims;
}
