import { platform } from '../platform';
import type { AuthUser } from '../platform/auth/types';
import { streamProvider } from '../state';

/**
 * The signed-in user, or null; loading until the stored session is known. Every sign-in and
 * sign-out gives a new value. `authStateProvider` and the cells of the signed-in user build on it.
 */
export const authUserProvider = streamProvider<AuthUser | null>(
  'authUserProvider',
  () => (sink) =>
    platform.auth.onAuthStateChanged(
      (user) => sink.next(user),
      (error) => sink.error(error),
    ),
  { keepAlive: true },
);
