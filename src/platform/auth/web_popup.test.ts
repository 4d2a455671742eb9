import type * as FirebaseAuthSdk from 'firebase/auth';
import { WebSocialSignIn } from '../../services/web_social_sign_in';
import { type RedirectMark, sessionRedirectMark } from './redirect_mark';
import { AuthError, type SocialProvider } from './types';
import { type PopupSdk, pendingRedirect, popupSignIn } from './web_popup';

class FakeProvider {
  readonly scopes: string[] = [];
  constructor(readonly providerId: string) {}
  addScope(scope: string) {
    this.scopes.push(scope);
    return this;
  }
}

const resolver = { name: 'popup-resolver' } as unknown as FirebaseAuthSdk.PopupRedirectResolver;
const auth = { name: 'auth' } as unknown as FirebaseAuthSdk.Auth;
const userCredential = (uid: string) =>
  ({ user: { uid } }) as unknown as FirebaseAuthSdk.UserCredential;

/** A web SDK whose pop-up gives one scripted outcome; records pop-ups and redirects. */
function scriptedSdk(popup: { resolve: FirebaseAuthSdk.UserCredential } | { reject: unknown }) {
  const log: Array<{ call: string; provider?: FakeProvider; resolver?: unknown }> = [];
  const sdk = {
    GoogleAuthProvider: class extends FakeProvider {
      constructor() {
        super('google.com');
      }
    },
    FacebookAuthProvider: class extends FakeProvider {
      constructor() {
        super('facebook.com');
      }
    },
    browserPopupRedirectResolver: resolver,
    signInWithPopup: async (_auth: unknown, provider: FakeProvider, r: unknown) => {
      log.push({ call: 'popup', provider, resolver: r });
      if ('reject' in popup) throw popup.reject;
      return popup.resolve;
    },
    signInWithRedirect: async (_auth: unknown, provider: FakeProvider, r: unknown) => {
      log.push({ call: 'redirect', provider, resolver: r });
    },
    getRedirectResult: async (_auth: unknown, r: unknown) => {
      log.push({ call: 'redirect result', resolver: r });
      return userCredential('back');
    },
  } as unknown as PopupSdk;
  return { sdk, log };
}

function memoryMark(): RedirectMark & { value: string | null } {
  return {
    value: null,
    get() {
      return this.value;
    },
    set(provider) {
      this.value = provider;
    },
    clear() {
      this.value = null;
    },
  };
}

const sdkError = (code: string) => Object.assign(new Error(`Firebase: (${code}).`), { code });

describe('pop-up sign-in of a hosted web build', () => {
  it.each<[SocialProvider, string, string[]]>([
    ['google', 'google.com', []],
    ['facebook', 'facebook.com', ['email', 'public_profile']],
  ])('%s opens the pop-up with the per-call resolver', async (provider, providerId, scopes) => {
    const { sdk, log } = scriptedSdk({ resolve: userCredential('u1') });
    const mark = memoryMark();
    await expect(popupSignIn(sdk, auth, provider, mark)).resolves.toEqual(userCredential('u1'));
    expect(log).toHaveLength(1);
    expect(log[0]?.provider?.providerId).toBe(providerId);
    expect(log[0]?.provider?.scopes).toEqual(scopes);
    expect(log[0]?.resolver).toBe(resolver);
    expect(mark.value).toBeNull();
  });

  it('goes on as a redirect when the browser blocks the pop-up, and finishes once back', async () => {
    const { sdk, log } = scriptedSdk({ reject: sdkError('auth/popup-blocked') });
    const mark = memoryMark();
    await expect(popupSignIn(sdk, auth, 'facebook', mark)).resolves.toBeNull();
    expect(log.map((l) => [l.call, l.provider?.providerId])).toEqual([
      ['popup', 'facebook.com'],
      ['redirect', 'facebook.com'],
    ]);
    expect(mark.value).toBe('facebook');

    // The next page load.
    const pending = pendingRedirect(sdk, auth, mark);
    expect(pending?.provider).toBe('facebook');
    expect(mark.value).toBeNull();
    await expect(pending?.finish()).resolves.toEqual(userCredential('back'));
    expect(log.at(-1)).toEqual({ call: 'redirect result', resolver });
    // The mark is used once: a reload later finishes nothing.
    expect(pendingRedirect(sdk, auth, mark)).toBeNull();
  });

  it.each(['auth/popup-closed-by-user', 'auth/network-request-failed'])(
    'leaves other pop-up failures (%s) to the caller, without a redirect',
    async (code) => {
      const { sdk, log } = scriptedSdk({ reject: sdkError(code) });
      await expect(popupSignIn(sdk, auth, 'google', memoryMark())).rejects.toMatchObject({ code });
      expect(log.map((l) => l.call)).toEqual(['popup']);
    },
  );

  it('finishes nothing when the page load came from no redirect or a foreign mark', () => {
    const { sdk } = scriptedSdk({ resolve: userCredential('u1') });
    const mark = memoryMark();
    expect(pendingRedirect(sdk, auth, mark)).toBeNull();
    mark.value = 'twitter';
    expect(pendingRedirect(sdk, auth, mark)).toBeNull();
  });

  it('keeps the mark in the session storage and survives storage that throws', () => {
    sessionStorage.clear();
    const mark = sessionRedirectMark(() => sessionStorage);
    mark.set('google');
    expect(sessionRedirectMark(() => sessionStorage).get()).toBe('google');
    mark.clear();
    expect(mark.get()).toBeNull();
    const broken = sessionRedirectMark(() => {
      throw new Error('SecurityError');
    });
    expect(() => broken.set('google')).not.toThrow();
    expect(broken.get()).toBeNull();
  });
});

describe('WebSocialSignIn', () => {
  const signIn = (outcome: { resolve: unknown } | { reject: unknown }) =>
    new WebSocialSignIn({
      signInWithPopup: async () => {
        if ('reject' in outcome) throw outcome.reject;
        return outcome.resolve as never;
      },
    });

  it.each<[string, 'google' | 'facebook', unknown, string]>([
    ['a closed Google pop-up', 'google', new AuthError('popup-closed-by-user', 'closed'), 'closed'],
    [
      'a replaced Google pop-up',
      'google',
      new AuthError('cancelled-popup-request', 'again'),
      'again',
    ],
    [
      'a closed Facebook pop-up',
      'facebook',
      new AuthError('popup-closed-by-user', 'closed'),
      'Facebook login cancelled by user',
    ],
  ])(
    'turns %s into a failure that is not an authentication error',
    async (_n, provider, error, message) => {
      const web = signIn({ reject: error });
      const run = provider === 'google' ? web.signInWithGoogle() : web.signInWithFacebook();
      const failure = await run.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(AuthError);
      expect((failure as Error).message).toBe(message);
    },
  );

  it('keeps service errors as they are, for the toast', async () => {
    const error = new AuthError('account-exists-with-different-credential', 'exists');
    await expect(signIn({ reject: error }).signInWithFacebook()).rejects.toBe(error);
  });

  it('gives the credential of the pop-up, and null when the browser left for a redirect', async () => {
    await expect(signIn({ resolve: { user: { uid: 'u' } } }).signInWithGoogle()).resolves.toEqual({
      user: { uid: 'u' },
    });
    await expect(signIn({ resolve: null }).signInWithFacebook()).resolves.toBeNull();
  });
});
