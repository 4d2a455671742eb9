/*
 * Checks how the authentication state is reduced to a logged-in flag and a latest user, and how
 * the busy flag follows an action. The state cases override authStateProvider with a fixed
 * AsyncValue; the busy-flag case runs on a plain container and records each change.
 */
import { testAuthUser } from '../platform/auth/test_auth_user';
import type { AuthUser } from '../platform/auth/types';
import { AsyncValue, createContainer } from '../state';
import {
  anonymousAuthProvider,
  authLoadingProvider,
  authStateProvider,
  isLoggedInProvider,
} from './auth_providers';
import { authUserProvider } from './auth_user_provider';

const user = testAuthUser;

describe('isLoggedInProvider', () => {
  // The failed row still carries a signed-in user as its previous value, so it passes only if
  // hasError is checked before the value.
  it.each<[string, AsyncValue<AuthUser | null>, boolean]>([
    ['pending', AsyncValue.loading(), false],
    ['signed out', AsyncValue.data(null), false],
    ['anonymous', AsyncValue.data(user({ isAnonymous: true })), false],
    ['signed in', AsyncValue.data(user()), true],
    ['failed', AsyncValue.error(new Error('x'), undefined, AsyncValue.data(user())), false],
  ])('is %s → %s', async (_, state, expected) => {
    const container = createContainer({ overrides: [authStateProvider.overrideWithValue(state)] });
    expect(container.read(isLoggedInProvider)).toBe(expected);
    const anonymous = await container.future(anonymousAuthProvider);
    expect(anonymous).toBe(state.hasError ? null : (state.value ?? null));
  });

  it('is the one authentication cell under both names', () => {
    expect(authStateProvider).toBe(authUserProvider);
  });
});

describe('AuthLoadingNotifier', () => {
  it('holds the flag for the action and clears it after a failure too', async () => {
    const container = createContainer();
    const seen: boolean[] = [];
    container.listen(authLoadingProvider, (_, next) => seen.push(next), { fireImmediately: true });
    const loading = container.notifier(authLoadingProvider);
    await loading.runWithLoading(async () => {
      expect(container.read(authLoadingProvider)).toBe(true);
    });
    await expect(
      loading.runWithLoading(async () => {
        throw new Error('cancelled');
      }),
    ).rejects.toThrow('cancelled');
    // The first false comes from fireImmediately; each run then adds true and false, the second
    // pair although its action threw.
    expect(seen).toEqual([false, true, false, true, false]);
  });
});
