import type {
  FirebaseAuthenticationPlugin,
  SignInResult,
} from '@capacitor-firebase/authentication';
import { debugLog } from '../logger';
import type {
  FacebookLoginDevice,
  FacebookLoginResult,
  GoogleSignInDevice,
} from './sign_in_device_types';
import { AuthError } from './types';

/** The part of the native authentication plugin the device sign-ins use. */
export type NativeAuthPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'signInWithGoogle' | 'signInWithFacebook'
>;

export type LoadNativeAuth = () => Promise<NativeAuthPlugin>;

// Loaded on first use, so a web build never carries the plugin in its first bundle.
export const loadNativeAuth: LoadNativeAuth = () =>
  import('@capacitor-firebase/authentication').then((m) => m.FirebaseAuthentication);

interface PluginFailure {
  readonly code: string | undefined;
  readonly message: string;
}

function failureOf(error: unknown): PluginFailure {
  const e = error as { code?: unknown; message?: unknown } | null;
  return {
    code: typeof e?.code === 'string' ? e.code : undefined,
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
}

// Capacitor rejects a call to a plugin that the native app does not have with these codes.
const isPluginMissing = ({ code }: PluginFailure) =>
  code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';

// The plugin reports a dismissed chooser or dialog without a code ("Sign in canceled.",
// "activity is cancelled by the user.").
const isCancellation = ({ code, message }: PluginFailure) =>
  code === undefined && /cancel/i.test(message);

const notAvailable = (provider: string, cause: unknown) =>
  new AuthError('operation-not-allowed', `${provider} sign-in is not available on this device`, {
    cause,
  });

/** The plugin's own "auth/…" code as the port's error; undefined for other failures. */
function authErrorOf(failure: PluginFailure, cause: unknown): AuthError | undefined {
  if (!failure.code?.startsWith('auth/')) return undefined;
  return new AuthError(failure.code.slice('auth/'.length), failure.message, { cause });
}

async function call<T>(
  provider: string,
  load: LoadNativeAuth,
  run: (plugin: NativeAuthPlugin) => Promise<T>,
): Promise<T> {
  let plugin: NativeAuthPlugin;
  try {
    plugin = await load();
  } catch (error) {
    throw notAvailable(provider, error);
  }
  try {
    return await run(plugin);
  } catch (error) {
    if (isPluginMissing(failureOf(error))) throw notAvailable(provider, error);
    throw error;
  }
}

/**
 * Google Sign-In through the native plugin. The plugin signs nobody in natively: it hands the
 * account's identity token to the web SDK's session.
 */
export function createNativeGoogleSignIn(
  load: LoadNativeAuth = loadNativeAuth,
): GoogleSignInDevice {
  return {
    async authenticate() {
      let result: SignInResult;
      try {
        result = await call('Google', load, (plugin) =>
          plugin.signInWithGoogle({ skipNativeAuth: true, useCredentialManager: true }),
        );
      } catch (error) {
        if (error instanceof AuthError) throw error;
        const failure = failureOf(error);
        // A closed chooser stays the device library's own failure: no toast, like on any device.
        if (isCancellation(failure)) throw new Error(failure.message, { cause: error });
        throw (
          authErrorOf(failure, error) ??
          new AuthError('internal-error', failure.message, { cause: error })
        );
      }
      const idToken = result?.credential?.idToken;
      return { idToken: typeof idToken === 'string' && idToken !== '' ? idToken : null };
    },
  };
}

/**
 * Facebook Login through the native plugin. On Android it gives a classic access token; the
 * plugin takes no nonce of ours, and a limited token it returns carries the nonce it made.
 */
export function createNativeFacebookLogin(
  load: LoadNativeAuth = loadNativeAuth,
): FacebookLoginDevice {
  return {
    async login(request): Promise<FacebookLoginResult> {
      let result: SignInResult;
      try {
        result = await call('Facebook', load, (plugin) =>
          plugin.signInWithFacebook({ skipNativeAuth: true, scopes: [...request.permissions] }),
        );
      } catch (error) {
        if (error instanceof AuthError) throw error;
        const failure = failureOf(error);
        if (isCancellation(failure)) return { status: 'cancelled', accessToken: null };
        const authError = authErrorOf(failure, error);
        if (authError) throw authError;
        debugLog(`Facebook login failed: ${failure.message}`);
        return { status: 'failed', accessToken: null };
      }
      const credential = result?.credential;
      const accessToken = credential?.accessToken;
      if (typeof accessToken === 'string' && accessToken !== '') {
        return { status: 'success', accessToken: { tokenString: accessToken, isLimited: false } };
      }
      const idToken = credential?.idToken;
      if (typeof idToken === 'string' && idToken !== '') {
        const nonce = credential?.nonce;
        return {
          status: 'success',
          accessToken: {
            tokenString: idToken,
            isLimited: true,
            ...(typeof nonce === 'string' && nonce !== '' ? { rawNonce: nonce } : {}),
          },
        };
      }
      return { status: 'success', accessToken: null };
    },
  };
}
