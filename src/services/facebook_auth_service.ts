import type { FacebookLoginDevice } from '../platform/auth/sign_in_device_types';
import type { AuthPort, AuthUserCredential } from '../platform/auth/types';

export type {
  FacebookAccessToken,
  FacebookLoginDevice,
  FacebookLoginRequest,
  FacebookLoginResult,
  FacebookLoginStatus,
} from '../platform/auth/sign_in_device_types';

/** 63 characters: digits, Latin letters and "-". */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-';
const NONCE_LENGTH = 32;
// The largest multiple of 63 below 256: bytes above it are drawn again, so every character is equally likely.
const UNBIASED_LIMIT = 252;

/** Signs in to the authentication service with a Facebook login. */
export class FacebookAuthService {
  constructor(
    private readonly auth: Pick<AuthPort, 'signInWithFacebookCredential'>,
    private readonly device: FacebookLoginDevice,
    private readonly randomBytes: (n: number) => Uint8Array = (n) =>
      crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  /** 32 characters drawn uniformly from the nonce alphabet by a secure generator. */
  generateNonce(): string {
    let nonce = '';
    while (nonce.length < NONCE_LENGTH) {
      for (const byte of this.randomBytes(NONCE_LENGTH)) {
        if (byte < UNBIASED_LIMIT && nonce.length < NONCE_LENGTH) {
          nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
        }
      }
    }
    return nonce;
  }

  /** The SHA-256 digest of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
  async sha256ofString(text: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  async signInWithFacebook(): Promise<AuthUserCredential> {
    const rawNonce = this.generateNonce();
    const nonce = await this.sha256ofString(rawNonce);
    const result = await this.device.login({
      permissions: ['email', 'public_profile'],
      nonce,
      loginTracking: 'limited',
      loginBehavior: 'nativeWithFallback',
    });
    if (result.status === 'success') {
      const token = result.accessToken;
      if (!token) throw new Error('Login cancelled');
      return this.auth.signInWithFacebookCredential(
        token.isLimited
          ? { kind: 'limited', idToken: token.tokenString, rawNonce: token.rawNonce ?? rawNonce }
          : { kind: 'classic', accessToken: token.tokenString },
      );
    }
    if (result.status === 'cancelled') throw new Error('Facebook login cancelled by user');
    throw new Error('Facebook login failed');
  }
}
