import { act, screen } from '@testing-library/react';
import type { NavigationContext, RouteHandle } from '../navigation';
import { AuthError, type AuthUserCredential } from '../platform/auth/types';
import { type AuthWorld, flush, renderAuthWorld } from '../screens/auth/auth_test_world';
import { futureProvider } from '../state';
import { type AuthService, authServiceProvider } from './auth_providers';
import { accountExistsMessage, loginProvider, signInSlots } from './login_provider';

let world: AuthWorld;
afterEach(() => {
  world.restore();
  signInSlots.reloadAfterSignIn.length = 0;
  signInSlots.maybeShowReferralWelcomeSheet = undefined;
});

type Outcome = () => Promise<AuthUserCredential | null>;

/**
 * A login-screen stand-in over home, with an existing local account that both social sign-ins
 * sign in to, unless `outcome` says otherwise. `returning` gives the account a user document.
 */
async function start(options: { returning?: boolean; outcome?: Outcome } = {}) {
  let outcome: Outcome = async () => world.auth.signInWithEmail('ash@example.com', 'secret1');
  if (options.outcome) outcome = options.outcome;
  const social = {
    signInWithGoogle: () => outcome(),
    signInWithFacebook: () => outcome(),
  } as unknown as AuthService;
  world = renderAuthWorld(<p>home</p>, [authServiceProvider.overrideWithValue(social)]);
  const uid = await act(async () => {
    const { user } = await world.auth.createUserWithEmail('ash@example.com', 'secret1');
    await world.auth.signOut();
    return user.uid;
  });
  if (options.returning) world.users.existing.add(uid);
  act(() => void world.navigator.push({ build: () => <p>login</p> }));
  await flush();
  const context: NavigationContext = {
    mounted: true,
    route: world.navigator.currentRoute as RouteHandle,
    navigator: world.navigator,
  };
  return { uid, login: world.container.read(loginProvider), context };
}

const events = (name: string) => world.platform.analytics.events.filter((e) => e.name === name);
const lastMethod = () => localStorage.getItem('vellora.last_login_method');

describe('LoginProvider social sign-in', () => {
  it('brings a returning user up to date, reloads the registered cells and closes the login screen', async () => {
    const reloaded = futureProvider('reloadedForTest', async () => Symbol('read'));
    signInSlots.reloadAfterSignIn.push(reloaded);
    const welcomed: string[] = [];
    signInSlots.maybeShowReferralWelcomeSheet = async (_, id) => {
      welcomed.push(id);
    };
    const { uid, login, context } = await start({ returning: true });
    const before = await world.container.future(reloaded);

    await act(() => login.handleGoogleSignIn(context));
    await flush();
    expect(world.users.calls).toEqual([
      `isNewUser ${uid}`,
      'updateLastLogin',
      `ensureProfileFields ${uid}`,
    ]);
    expect(events('login')).toHaveLength(1);
    expect(lastMethod()).toContain('google');
    expect(await world.container.future(reloaded)).not.toBe(before);
    expect(world.navigator.routes).toHaveLength(1);
    expect(welcomed).toEqual([uid]);
  });

  it('leads a new user through profile setup, then closes the login screen only', async () => {
    const { uid, login, context } = await start();
    let done = false;
    act(() => {
      void login.handleFacebookSignIn(context).then(() => {
        done = true;
      });
    });
    await flush();
    expect(world.users.calls).toEqual([`isNewUser ${uid}`, `createUser ${uid}`]);
    expect(events('sign_up')).toHaveLength(1);
    expect(lastMethod()).toContain('facebook');
    expect(screen.getByRole('heading', { name: 'Welcome, Trainer' })).toBeInTheDocument();
    expect(done).toBe(false);

    act(() => world.navigator.pop());
    await flush();
    expect(done).toBe(true);
    expect(world.navigator.routes).toHaveLength(1);
  });

  it('skips profile setup and the welcome sheet once the starting screen has gone', async () => {
    const welcomed: string[] = [];
    signInSlots.maybeShowReferralWelcomeSheet = async (_, id) => {
      welcomed.push(id);
    };
    const { uid, login, context } = await start();
    await act(() => login.handleGoogleSignIn({ ...context, mounted: false }));
    await flush();
    expect(world.users.calls).toEqual([`isNewUser ${uid}`, `createUser ${uid}`]);
    expect(screen.queryByRole('heading', { name: 'Welcome, Trainer' })).toBeNull();
    expect(welcomed).toEqual([]);
  });

  it('ends silently when the device gives no credential', async () => {
    const { login, context } = await start({ outcome: async () => null });
    await act(() => login.handleGoogleSignIn(context));
    expect(events('login')).toEqual([]);
    expect(lastMethod()).toBeNull();
    expect(world.navigator.routes).toHaveLength(2);
    expect(world.toasts()).toEqual([]);
  });

  it.each([
    ['account-exists-with-different-credential', 'google', accountExistsMessage],
    ['user-disabled', 'google', 'Google sign in failed: [auth/user-disabled] off'],
    ['user-disabled', 'facebook', 'Login failed: [auth/user-disabled] off'],
  ])('shows one toast for the refusal %s (%s)', async (code, provider, message) => {
    const { login, context } = await start({
      outcome: async () => {
        throw new AuthError(code, 'off');
      },
    });
    await act(() =>
      provider === 'google'
        ? login.handleGoogleSignIn(context)
        : login.handleFacebookSignIn(context),
    );
    expect(world.toasts()).toEqual([message]);
    expect(world.navigator.routes).toHaveLength(2);
  });

  it('lets any other failure reach the caller without a toast', async () => {
    const { login, context } = await start({
      outcome: async () => {
        throw new Error('Facebook login cancelled by user');
      },
    });
    await expect(login.handleFacebookSignIn(context)).rejects.toThrow('cancelled by user');
    expect(world.toasts()).toEqual([]);
  });

  it.each([
    ['google', 'Google sign in failed: [auth/user-disabled] off'],
    ['facebook', 'Login failed: [auth/user-disabled] off'],
  ] as const)(
    'finishes a %s redirect sign-in with the steps of a tap',
    async (provider, message) => {
      const { uid, login, context } = await start({ returning: true });
      await act(() =>
        login.completeRedirectSignIn(context, {
          provider,
          finish: () => world.auth.signInWithEmail('ash@example.com', 'secret1'),
        }),
      );
      await flush();
      expect(world.users.calls).toEqual([
        `isNewUser ${uid}`,
        'updateLastLogin',
        `ensureProfileFields ${uid}`,
      ]);
      expect(events('login')).toHaveLength(1);
      expect(lastMethod()).toContain(provider);

      // A refusal on the way back shows the flow's own toast.
      await act(() =>
        login.completeRedirectSignIn(context, {
          provider,
          finish: async () => {
            throw new AuthError('user-disabled', 'off');
          },
        }),
      );
      expect(world.toasts()).toEqual([message]);
    },
  );
});
