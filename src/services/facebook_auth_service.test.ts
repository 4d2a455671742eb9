import type { FacebookCredential } from '../platform/auth/types';
import {
  FacebookAuthService,
  type FacebookLoginRequest,
  type FacebookLoginResult,
  NONCE_ALPHABET,
} from './facebook_auth_service';

function service(result: FacebookLoginResult, randomBytes?: (n: number) => Uint8Array) {
  const requests: FacebookLoginRequest[] = [];
  const credentials: FacebookCredential[] = [];
  const fb = new FacebookAuthService(
    {
      signInWithFacebookCredential: async (credential) => {
        credentials.push(credential);
        return { user: { uid: 'fb-user' } as never };
      },
    },
    {
      login: async (request) => {
        requests.push(request);
        return result;
      },
    },
    randomBytes,
  );
  return { fb, requests, credentials };
}

const success = (isLimited: boolean): FacebookLoginResult => ({
  status: 'success',
  accessToken: { tokenString: 'token-text', isLimited },
});

describe('FacebookAuthService', () => {
  it('makes 32-character nonces of the 63-character alphabet, a new one every time', () => {
    expect(new Set(NONCE_ALPHABET).size).toBe(63);
    const { fb } = service(success(false));
    const a = fb.generateNonce();
    const b = fb.generateNonce();
    for (const nonce of [a, b]) {
      expect(nonce).toHaveLength(32);
      expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    }
    expect(a).not.toBe(b);
  });

  it('draws bytes again past the last whole multiple of 63, so no character is favoured', () => {
    // 252..255 would wrap onto the first four characters; they are skipped.
    const bytes = [255, 252, 0, ...Array.from({ length: 40 }, (_, i) => i + 1)];
    let offset = 0;
    const { fb } = service(success(false), (n) => {
      const out = new Uint8Array(bytes.slice(offset, offset + n));
      offset += n;
      return out;
    });
    expect(fb.generateNonce()).toBe(NONCE_ALPHABET.slice(0, 32));
  });

  it('digests with SHA-256 as lower-case hex', async () => {
    const { fb } = service(success(false));
    expect(await fb.sha256ofString('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('signs in with an OpenID credential and the raw nonce for a limited token', async () => {
    const { fb, requests, credentials } = service(success(true));
    await fb.signInWithFacebook();
    const [request] = requests;
    const [credential] = credentials;
    expect(request?.permissions).toEqual(['email', 'public_profile']);
    expect(credential?.kind).toBe('limited');
    if (credential?.kind !== 'limited') return;
    expect(credential.idToken).toBe('token-text');
    // Facebook Login gets only the digest of the nonce the credential carries.
    expect(request?.nonce).toBe(await fb.sha256ofString(credential.rawNonce));
  });

  it('signs in with an access-token credential for a classic token', async () => {
    const { fb, credentials } = service(success(false));
    await fb.signInWithFacebook();
    expect(credentials).toEqual([{ kind: 'classic', accessToken: 'token-text' }]);
  });

  it.each<[string, FacebookLoginResult, string]>([
    ['success without a token', { status: 'success', accessToken: null }, 'Login cancelled'],
    [
      'a cancelled dialog',
      { status: 'cancelled', accessToken: null },
      'Facebook login cancelled by user',
    ],
    ['any other outcome', { status: 'failed', accessToken: null }, 'Facebook login failed'],
  ])('fails on %s', async (_, result, message) => {
    const { fb, credentials } = service(result);
    await expect(fb.signInWithFacebook()).rejects.toThrow(message);
    expect(credentials).toEqual([]);
  });
});
