import { isLocalMode, platform } from '../platform';
import {
  nativeFacebookLogin,
  nativeGoogleSignIn,
  signInRunsOnDevice,
} from '../platform/auth/sign_in_devices';
import { AuthError, type AuthUser, type AuthUserCredential } from '../platform/auth/types';
import { FacebookAuthService, type FacebookLoginDevice } from '../services/facebook_auth_service';
import { GoogleAuthService, type GoogleSignInDevice } from '../services/google_auth_service';
import { WebSocialSignIn } from '../services/web_social_sign_in';
import { futureProvider, Notifier, notifierProvider, provider } from '../state';
import { authUserProvider } from './auth_user_provider';

/** The authentication service of this run. */
export const authProvider = provider('authProvider', () => platform.auth, { keepAlive: true });

/**
 * The signed-in user, or null; loading until the stored session is known. The same cell as
 * `authUserProvider`: invalidating it subscribes afresh and everything built on it recomputes.
 */
export const authStateProvider = authUserProvider;

/** Whether a user who is not anonymous is signed in; false while pending and after a failure. */
export const isLoggedInProvider = provider(
  'isLoggedInProvider',
  (ref) => {
    const state = ref.watch(authStateProvider);
    if (state.hasError) return false;
    const user = state.value;
    return user !== null && user !== undefined && !user.isAnonymous;
  },
  { keepAlive: true },
);

/** The latest user of the authentication state, anonymous ones included; null while pending or failed. */
export const anonymousAuthProvider = futureProvider<AuthUser | null>(
  'anonymousAuthProvider',
  async (ref) => {
    const state = ref.watch(authStateProvider);
    return state.hasError ? null : (state.value ?? null);
  },
  { keepAlive: true },
);

// Local mode has no provider to ask: it hands a stand-in token to the local service, which
// answers with its own clear refusal.
const localGoogleDevice: GoogleSignInDevice = {
  authenticate: async () => ({ idToken: 'local-device-token' }),
};
const localFacebookDevice: FacebookLoginDevice = {
  login: async () => ({
    status: 'success',
    accessToken: { tokenString: 'local-device-token', isLimited: false },
  }),
};
// A hosted web build signs in through the pop-ups and never asks these.
const unavailable = (provider: string) =>
  new AuthError('operation-not-allowed', `${provider} sign-in is not available in this build`);
const browserGoogleDevice: GoogleSignInDevice = {
  authenticate: async () => {
    throw unavailable('Google');
  },
};
const browserFacebookDevice: FacebookLoginDevice = {
  login: async () => {
    throw unavailable('Facebook');
  },
};

/** The device's Google Sign-In. */
export const googleSignInDeviceProvider = provider<GoogleSignInDevice>(
  'googleSignInDeviceProvider',
  () => {
    if (isLocalMode) return localGoogleDevice;
    return signInRunsOnDevice() ? nativeGoogleSignIn() : browserGoogleDevice;
  },
  { keepAlive: true },
);

/** The device's Facebook Login. */
export const facebookLoginDeviceProvider = provider<FacebookLoginDevice>(
  'facebookLoginDeviceProvider',
  () => {
    if (isLocalMode) return localFacebookDevice;
    return signInRunsOnDevice() ? nativeFacebookLogin() : browserFacebookDevice;
  },
  { keepAlive: true },
);

/** The pop-up sign-ins of a hosted web build; null on a device and in local mode. */
export const webSocialSignInProvider = provider<WebSocialSignIn | null>(
  'webSocialSignInProvider',
  (ref) => {
    const auth = ref.read(authProvider);
    if (isLocalMode || signInRunsOnDevice() || !auth.signInWithPopup) return null;
    const signInWithPopup = auth.signInWithPopup.bind(auth);
    return new WebSocialSignIn({ signInWithPopup });
  },
  { keepAlive: true },
);

/**
 * Starts the Google and Facebook sign-ins; each gives the adapter's user credential. A hosted
 * web build uses the pop-ups in place of the device adapters.
 */
export class AuthService {
  constructor(
    readonly google: GoogleAuthService,
    readonly facebook: FacebookAuthService,
    readonly web: WebSocialSignIn | null = null,
  ) {}

  signInWithGoogle(): Promise<AuthUserCredential | null> {
    return this.web ? this.web.signInWithGoogle() : this.google.signInWithGoogle();
  }

  signInWithFacebook(): Promise<AuthUserCredential | null> {
    return this.web ? this.web.signInWithFacebook() : this.facebook.signInWithFacebook();
  }
}

/** The sign-in `AuthService`. */
export const authServiceProvider = provider(
  'authServiceProvider',
  (ref) => {
    const auth = ref.read(authProvider);
    return new AuthService(
      new GoogleAuthService(auth, ref.read(googleSignInDeviceProvider)),
      new FacebookAuthService(auth, ref.read(facebookLoginDeviceProvider)),
      ref.read(webSocialSignInProvider),
    );
  },
  { keepAlive: true },
);

/** The login screen's busy flag. */
export class AuthLoadingNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /** Runs the action with the flag set; a failure clears it and goes on to the caller. */
  async runWithLoading<T>(action: () => Promise<T>): Promise<T> {
    this.state = true;
    try {
      return await action();
    } finally {
      this.state = false;
    }
  }
}

export const authLoadingProvider = notifierProvider(
  'authLoadingProvider',
  () => new AuthLoadingNotifier(),
  {
    keepAlive: true,
  },
);
