import { futureProviderFamily } from '../state';
import { authUserProvider } from './auth_user_provider';
import { userServiceProvider } from './user_providers';

/**
 * Whether a user is a verified host; false when there is no such user or the flag is unset. A
 * read that fails (a signed-out reader may not read user documents) is an error, not a false:
 * nobody is called unverified for want of a read.
 */
export const organizerIsVerifiedHostProvider = futureProviderFamily<boolean, string>(
  'organizerIsVerifiedHostProvider',
  async (ref, userId) => {
    // Read again after a sign-in or sign-out: what a reader may see changes with it.
    ref.watch(authUserProvider);
    const user = await ref.read(userServiceProvider).findUserById(userId);
    return user?.isVerifiedHost === true;
  },
  { keepAlive: true },
);
