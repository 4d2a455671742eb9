import { authUserProvider } from '../../../providers/auth_user_provider';
import { provider } from '../../../state';

/**
 * Who the inventory state belongs to: the signed-in user's uid; null when signed out or signed in
 * anonymously; undefined while the session is not known yet (or could not be read). A new value
 * only when the user changes, so cells keyed on it do not reload for the same user.
 */
export const signedInUidProvider = provider<string | null | undefined>(
  'signedInUidProvider',
  (ref) => {
    const auth = ref.watch(authUserProvider);
    if (!auth.hasValue || auth.hasError) return undefined;
    const user = auth.value;
    return user && !user.isAnonymous ? user.uid : null;
  },
  { keepAlive: true },
);
