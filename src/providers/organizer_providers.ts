import { futureProviderFamily } from '../state';
import { userServiceProvider } from './user_providers';

/** Whether a user is a verified host; false when unknown, unset or unreadable. */
export const organizerIsVerifiedHostProvider = futureProviderFamily<boolean, string>(
  'organizerIsVerifiedHostProvider',
  async (ref, userId) => {
    try {
      const user = await ref.read(userServiceProvider).getUserById(userId);
      return user?.isVerifiedHost === true;
    } catch {
      return false;
    }
  },
  { keepAlive: true },
);
