import { platform } from '../platform';
import { StorageService } from '../services/storage_service';
import { provider } from '../state';
import { authUserProvider } from './auth_user_provider';

/**
 * A new `StorageService` at every change of the sign-in state: with the signed-in user's id
 * fixed while the state holds one, with no fixed id while it loads, after a failure or signed out.
 */
export const storageServiceProvider = provider('storageServiceProvider', (ref) => {
  const auth = ref.watch(authUserProvider);
  const uid = !auth.isLoading && auth.hasValue && !auth.hasError ? auth.value?.uid : undefined;
  return new StorageService({
    storage: platform.storage,
    images: platform.image,
    auth: platform.auth,
    ...(uid ? { fixedUserId: uid } : {}),
  });
});
