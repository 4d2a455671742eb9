import type * as FirebaseAuthSdk from 'firebase/auth';
import type { RedirectMark } from './redirect_mark';
import type { SocialProvider } from './types';

/** The parts of the web SDK the pop-up and redirect sign-ins use. */
export type PopupSdk = Pick<
  typeof FirebaseAuthSdk,
  | 'GoogleAuthProvider'
  | 'FacebookAuthProvider'
  | 'signInWithPopup'
  | 'signInWithRedirect'
  | 'getRedirectResult'
  | 'browserPopupRedirectResolver'
>;

function authProviderFor(sdk: PopupSdk, provider: SocialProvider): FirebaseAuthSdk.AuthProvider {
  if (provider === 'google') return new sdk.GoogleAuthProvider();
  const facebook = new sdk.FacebookAuthProvider();
  facebook.addScope('email');
  facebook.addScope('public_profile');
  return facebook;
}

/**
 * Signs in through the provider's pop-up; a blocked pop-up leaves for the provider's page
 * instead and gives null. The resolver is passed per call, so an app that never opens a pop-up
 * never loads the SDK's pop-up frame.
 */
export async function popupSignIn(
  sdk: PopupSdk,
  auth: FirebaseAuthSdk.Auth,
  provider: SocialProvider,
  mark: RedirectMark,
): Promise<FirebaseAuthSdk.UserCredential | null> {
  const authProvider = authProviderFor(sdk, provider);
  try {
    return await sdk.signInWithPopup(auth, authProvider, sdk.browserPopupRedirectResolver);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'auth/popup-blocked') throw error;
    mark.set(provider);
    await sdk.signInWithRedirect(auth, authProvider, sdk.browserPopupRedirectResolver);
    return null;
  }
}

/** The redirect sign-in this load came back from; the mark is used once. */
export function pendingRedirect(
  sdk: PopupSdk,
  auth: FirebaseAuthSdk.Auth,
  mark: RedirectMark,
): { provider: SocialProvider; finish(): Promise<FirebaseAuthSdk.UserCredential | null> } | null {
  const provider = mark.get();
  if (provider !== 'google' && provider !== 'facebook') return null;
  mark.clear();
  return {
    provider,
    finish: () => sdk.getRedirectResult(auth, sdk.browserPopupRedirectResolver),
  };
}
