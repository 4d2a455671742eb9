import type { SignInResult } from '@capacitor-firebase/authentication';
import { FacebookAuthService } from '../../services/facebook_auth_service';
import { GoogleAuthService } from '../../services/google_auth_service';
import {
  createNativeFacebookLogin,
  createNativeGoogleSignIn,
  type NativeAuthPlugin,
} from './native_sign_in';
import { AuthError, type FacebookCredential } from './types';

/** A plugin that answers every sign-in with one scripted outcome and records the calls. */
function scriptedPlugin(outcome: { resolve: unknown } | { reject: unknown }) {
  const calls: Array<{ method: string; options: unknown }> = [];
  const answer = async (method: string, options: unknown) => {
    calls.push({ method, options });
    if ('reject' in outcome) throw outcome.reject;
    return outcome.resolve as SignInResult;
  };
  const plugin: NativeAuthPlugin = {
    signInWithGoogle: (options) => answer('google', options),
    signInWithFacebook: (options) => answer('facebook', options),
  };
  return { plugin, calls };
}

const result = (credential: Record<string, string> | null): { resolve: unknown } => ({
  resolve: { user: null, credential, additionalUserInfo: null },
});
const pluginError = (message: string, code?: string) =>
  Object.assign(new Error(message), code ? { code } : {});

/** Runs the whole Google sign-in over the plugin; records what reached the authentication port. */
async function googleSignIn(outcome: { resolve: unknown } | { reject: unknown }, absent = false) {
  const { plugin, calls } = scriptedPlugin(outcome);
  const tokens: string[] = [];
  const service = new GoogleAuthService(
    {
      signInWithGoogleCredential: async (idToken) => {
        tokens.push(idToken);
        return { user: { uid: 'g-user' } as never };
      },
    },
    createNativeGoogleSignIn(async () => {
      if (absent) throw new Error('Failed to fetch dynamically imported module');
      return plugin;
    }),
  );
  const settled = await service.signInWithGoogle().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  return { settled, tokens, calls };
}

async function facebookSignIn(outcome: { resolve: unknown } | { reject: unknown }, absent = false) {
  const { plugin, calls } = scriptedPlugin(outcome);
  const credentials: FacebookCredential[] = [];
  const service = new FacebookAuthService(
    {
      signInWithFacebookCredential: async (credential) => {
        credentials.push(credential);
        return { user: { uid: 'fb-user' } as never };
      },
    },
    createNativeFacebookLogin(async () => {
      if (absent) throw new Error('Failed to fetch dynamically imported module');
      return plugin;
    }),
    () => new Uint8Array(32).fill(7),
  );
  const settled = await service.signInWithFacebook().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  return { settled, credentials, calls, rawNonce: service.generateNonce() };
}

type Expected =
  | { kind: 'signed in' }
  | { kind: 'no credential' }
  | { kind: 'plain error'; message: string }
  | { kind: 'auth error'; code: string };

function check(settled: { value?: unknown; error?: unknown }, expected: Expected) {
  switch (expected.kind) {
    case 'signed in':
      expect(settled).toEqual({
        value: { user: expect.objectContaining({ uid: expect.any(String) }) },
      });
      break;
    case 'no credential':
      expect(settled).toEqual({ value: null });
      break;
    case 'plain error':
      expect(settled.error).toBeInstanceOf(Error);
      expect(settled.error).not.toBeInstanceOf(AuthError);
      expect((settled.error as Error).message).toBe(expected.message);
      break;
    case 'auth error':
      expect(settled.error).toBeInstanceOf(AuthError);
      expect((settled.error as AuthError).code).toBe(expected.code);
      break;
  }
}

describe('native Google Sign-In', () => {
  it.each<[string, { resolve: unknown } | { reject: unknown }, Expected, string[]]>([
    [
      'an account',
      result({ providerId: 'google.com', idToken: 'id-1' }),
      { kind: 'signed in' },
      ['id-1'],
    ],
    ['no credential', result(null), { kind: 'no credential' }, []],
    [
      'a credential without an identity token',
      result({ providerId: 'google.com', accessToken: 'a' }),
      { kind: 'no credential' },
      [],
    ],
    [
      'a closed chooser',
      { reject: pluginError('activity is cancelled by the user.') },
      { kind: 'plain error', message: 'activity is cancelled by the user.' },
      [],
    ],
    [
      'a service error',
      { reject: pluginError('Blocked', 'auth/user-disabled') },
      { kind: 'auth error', code: 'user-disabled' },
      [],
    ],
    [
      'a provider error without a code',
      { reject: pluginError('Network unreachable') },
      { kind: 'auth error', code: 'internal-error' },
      [],
    ],
    [
      'a plugin the app does not have',
      { reject: pluginError('not implemented', 'UNIMPLEMENTED') },
      { kind: 'auth error', code: 'operation-not-allowed' },
      [],
    ],
  ])('%s', async (_name, outcome, expected, tokens) => {
    const run = await googleSignIn(outcome);
    check(run.settled, expected);
    // Only an identity token ever reaches the session: nothing is half signed in.
    expect(run.tokens).toEqual(tokens);
    expect(run.calls).toEqual([
      { method: 'google', options: { skipNativeAuth: true, useCredentialManager: true } },
    ]);
  });

  it('reports a plugin module that fails to load as not available', async () => {
    const run = await googleSignIn(result({ idToken: 'never' }), true);
    check(run.settled, { kind: 'auth error', code: 'operation-not-allowed' });
    expect(run.calls).toEqual([]);
  });
});

describe('native Facebook Login', () => {
  it.each<[string, { resolve: unknown } | { reject: unknown }, Expected]>([
    [
      'a classic token',
      result({ providerId: 'facebook.com', accessToken: 'fb-access' }),
      { kind: 'signed in' },
    ],
    [
      'success without a token',
      result({ providerId: 'facebook.com' }),
      { kind: 'plain error', message: 'Login cancelled' },
    ],
    [
      'success without a credential',
      result(null),
      { kind: 'plain error', message: 'Login cancelled' },
    ],
    [
      'a closed dialog',
      { reject: pluginError('Sign in canceled.') },
      { kind: 'plain error', message: 'Facebook login cancelled by user' },
    ],
    [
      'a provider error',
      { reject: pluginError('CONNECTION_FAILURE: ...') },
      { kind: 'plain error', message: 'Facebook login failed' },
    ],
    [
      'a service error',
      { reject: pluginError('Exists', 'auth/account-exists-with-different-credential') },
      { kind: 'auth error', code: 'account-exists-with-different-credential' },
    ],
    [
      'a plugin the app does not have',
      { reject: pluginError('not implemented', 'UNIMPLEMENTED') },
      { kind: 'auth error', code: 'operation-not-allowed' },
    ],
  ])('%s', async (_name, outcome, expected) => {
    const run = await facebookSignIn(outcome);
    check(run.settled, expected);
    expect(run.credentials).toEqual(
      expected.kind === 'signed in' ? [{ kind: 'classic', accessToken: 'fb-access' }] : [],
    );
  });

  it('asks with the permissions of the login request and without a native session', async () => {
    const run = await facebookSignIn(result({ accessToken: 'fb-access' }));
    expect(run.calls).toEqual([
      {
        method: 'facebook',
        options: { skipNativeAuth: true, scopes: ['email', 'public_profile'] },
      },
    ]);
  });

  it.each([
    [
      'the nonce the plugin bound the token to',
      { idToken: 'limited', nonce: 'plugin-raw' },
      'plugin-raw',
    ],
    ['the raw nonce of the attempt when the plugin names none', { idToken: 'limited' }, 'own'],
  ])('signs a limited token in with %s', async (_name, credential, nonce) => {
    const run = await facebookSignIn(result(credential));
    check(run.settled, { kind: 'signed in' });
    expect(run.credentials).toEqual([
      { kind: 'limited', idToken: 'limited', rawNonce: nonce === 'own' ? run.rawNonce : nonce },
    ]);
  });

  it('reports a plugin module that fails to load as not available', async () => {
    const run = await facebookSignIn(result({ accessToken: 'never' }), true);
    check(run.settled, { kind: 'auth error', code: 'operation-not-allowed' });
    expect(run.credentials).toEqual([]);
  });
});
