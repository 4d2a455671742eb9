import { debugLog } from '../logger';
import type { FacebookLoginDevice, GoogleSignInDevice } from './sign_in_device_types';
import { AuthError } from './types';

type Adapters = typeof import('./native_sign_in');

// The adapters and their plugin load on first use: the web build's first bundle carries neither.
const adapters = (): Promise<Adapters> => import('./native_sign_in');

async function loaded<T>(provider: string, run: (m: Adapters) => Promise<T>): Promise<T> {
  let m: Adapters;
  try {
    m = await adapters();
  } catch (error) {
    throw new AuthError(
      'operation-not-allowed',
      `${provider} sign-in is not available on this device`,
      { cause: error },
    );
  }
  return run(m);
}

/** Whether Google and Facebook sign in on the device (the Android app) or in the browser. */
// Read from the bridge the Android app injects, so the first bundle does not carry the plugin core.
export const signInRunsOnDevice = (): boolean =>
  (
    globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

export function nativeGoogleSignIn(): GoogleSignInDevice {
  return {
    authenticate: () => loaded('Google', (m) => m.createNativeGoogleSignIn().authenticate()),
  };
}

export function nativeFacebookLogin(): FacebookLoginDevice {
  return {
    login: (request) => loaded('Facebook', (m) => m.createNativeFacebookLogin().login(request)),
  };
}

/**
 * Loads the device sign-in plugin at start, so the first tap does not wait for it. The native
 * side reads its own configuration; nothing here can fail the start.
 */
export async function initializeDeviceSignIn(): Promise<void> {
  if (!signInRunsOnDevice()) return;
  try {
    await (await adapters()).loadNativeAuth();
  } catch (error) {
    debugLog(`Device sign-in unavailable: ${String(error)}`);
  }
}
