import { authUserProvider } from '../../providers/auth_user_provider';
import { useWatch } from '../../state';

/**
 * The signed-in user's id once the stored session is known; an admin screen opened straight from
 * an address waits for it, so its first reads go out signed in.
 */
export function useSignedInUid(): string | undefined {
  const auth = useWatch(authUserProvider);
  return auth.hasError ? undefined : (auth.value?.uid ?? undefined);
}
