import type { FirebaseApp } from 'firebase/app';
import type * as FirebaseAuthSdk from 'firebase/auth';
import { sessionRedirectMark } from './redirect_mark';
import {
  AuthError,
  type AuthListener,
  type AuthPort,
  type AuthUser,
  type AuthUserCredential,
} from './types';

type Sdk = typeof FirebaseAuthSdk;

const webPopup = () => import('./web_popup');

/**
 * Firebase Authentication over its web SDK, loaded on first use. The device flows that obtain
 * Google and Facebook tokens live outside the port; they hand the token to the sign-in here.
 * A hosted web build signs in with the providers' pop-ups instead.
 */

function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    const message = (error as Error).message ?? code;
    return new AuthError(code.replace(/^auth\//, ''), message, { cause: error });
  }
  return error;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}

function time(text: string | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

function snapshotOf(user: FirebaseAuthSdk.User | null): AuthUser | null {
  if (!user) return null;
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    isAnonymous: user.isAnonymous,
    emailVerified: user.emailVerified,
    providerIds: Object.freeze(user.providerData.map((p) => p.providerId)),
    creationTime: time(user.metadata.creationTime),
    lastSignInTime: time(user.metadata.lastSignInTime),
  });
}

export function createFirebaseAuth(app: Promise<FirebaseApp>): AuthPort {
  let current: AuthUser | null = null;
  const redirectMark = sessionRedirectMark(() => globalThis.sessionStorage);
  const userListeners = new Set<AuthListener>();

  const loading = Promise.all([app, import('firebase/auth')]).then(([firebaseApp, sdk]) => {
    let auth: FirebaseAuthSdk.Auth;
    try {
      // No pop-up resolver here: it would load the pop-up frame at start, in the WebView too.
      // The pop-up sign-ins pass it per call.
      auth = sdk.initializeAuth(firebaseApp, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
    } catch {
      auth = sdk.getAuth(firebaseApp);
    }
    sdk.onIdTokenChanged(auth, (user) => {
      current = snapshotOf(user);
      emitUser();
    });
    return { sdk, auth };
  });
  loading.catch(() => {});

  function emitUser(): void {
    for (const listener of [...userListeners]) listener(current);
  }

  async function refreshSnapshot(auth: FirebaseAuthSdk.Auth): Promise<void> {
    current = snapshotOf(auth.currentUser);
    emitUser();
  }

  function requireUser(auth: FirebaseAuthSdk.Auth): FirebaseAuthSdk.User {
    if (!auth.currentUser) throw new AuthError('no-current-user', 'No user is signed in.');
    return auth.currentUser;
  }

  const credential = async (
    make: (sdk: Sdk) => FirebaseAuthSdk.AuthCredential,
  ): Promise<AuthUserCredential> =>
    mapped(async () => {
      const { sdk, auth } = await loading;
      const result = await sdk.signInWithCredential(auth, make(sdk));
      return { user: snapshotOf(result.user) as AuthUser };
    });

  return {
    currentUser: () => current,
    authStateReady: async () => {
      const { auth } = await loading;
      await auth.authStateReady();
    },
    onAuthStateChanged(next, error) {
      let stop: (() => void) | undefined;
      let stopped = false;
      loading.then(
        ({ sdk, auth }) => {
          if (!stopped) {
            stop = sdk.onAuthStateChanged(
              auth,
              (user) => next(snapshotOf(user)),
              (e) => error?.(toAuthError(e)),
            );
          }
        },
        (e: unknown) => error?.(toAuthError(e)),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    onUserChanged(next, error) {
      let active = true;
      loading.then(
        async ({ auth }) => {
          await auth.authStateReady();
          if (!active) return;
          userListeners.add(next);
          next(current);
        },
        (e: unknown) => error?.(toAuthError(e)),
      );
      return () => {
        active = false;
        userListeners.delete(next);
      };
    },
    getIdToken: (forceRefresh = false) =>
      mapped(async () => {
        const { auth } = await loading;
        return auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : undefined;
      }),
    signInWithEmail: (email, password) =>
      mapped(async () => {
        const { sdk, auth } = await loading;
        const result = await sdk.signInWithEmailAndPassword(auth, email, password);
        return { user: snapshotOf(result.user) as AuthUser };
      }),
    createUserWithEmail: (email, password) =>
      mapped(async () => {
        const { sdk, auth } = await loading;
        const result = await sdk.createUserWithEmailAndPassword(auth, email, password);
        return { user: snapshotOf(result.user) as AuthUser };
      }),
    sendEmailVerification: () =>
      mapped(async () => {
        const { sdk, auth } = await loading;
        await sdk.sendEmailVerification(requireUser(auth));
      }),
    sendPasswordReset: (email) =>
      mapped(async () => {
        const { sdk, auth } = await loading;
        await sdk.sendPasswordResetEmail(auth, email);
      }),
    reload: () =>
      mapped(async () => {
        const { sdk, auth } = await loading;
        await sdk.reload(requireUser(auth));
        await refreshSnapshot(auth);
      }),
    signOut: () =>
      mapped(async () => {
        const { sdk, auth } = await loading;
        await sdk.signOut(auth);
      }),
    updateProfile: (changes) =>
      mapped(async () => {
        const { sdk, auth } = await loading;
        await sdk.updateProfile(requireUser(auth), changes);
        await refreshSnapshot(auth);
      }),
    signInWithGoogleCredential: (idToken) =>
      credential((sdk) => sdk.GoogleAuthProvider.credential(idToken)),
    signInWithFacebookCredential: (facebook) =>
      credential((sdk) =>
        facebook.kind === 'limited'
          ? new sdk.OAuthProvider('facebook.com').credential({
              idToken: facebook.idToken,
              rawNonce: facebook.rawNonce,
            })
          : sdk.FacebookAuthProvider.credential(facebook.accessToken),
      ),
    signInWithPopup: (provider) =>
      mapped(async () => {
        const [{ sdk, auth }, { popupSignIn }] = await Promise.all([loading, webPopup()]);
        const result = await popupSignIn(sdk, auth, provider, redirectMark);
        return result ? { user: snapshotOf(result.user) as AuthUser } : null;
      }),
    pendingRedirectSignIn: () =>
      mapped(async () => {
        if (redirectMark.get() === null) return null;
        const [{ sdk, auth }, { pendingRedirect }] = await Promise.all([loading, webPopup()]);
        const pending = pendingRedirect(sdk, auth, redirectMark);
        if (!pending) return null;
        return {
          provider: pending.provider,
          finish: () =>
            mapped(async () => {
              const result = await pending.finish();
              return result ? { user: snapshotOf(result.user) as AuthUser } : null;
            }),
        };
      }),
  };
}
