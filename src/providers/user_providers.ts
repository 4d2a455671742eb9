import type { UserModel } from '../models/user_model';
import { platform } from '../platform';
import { AppApiService } from '../services/app_api_service';
import { UserSearchService } from '../services/user_search_service';
import { UserService } from '../services/user_service';
import { futureProvider, futureProviderFamily, provider } from '../state';
import { DEFAULT_AVATAR_PATH } from '../utils/default_avatars';
import { authUserProvider } from './auth_user_provider';

/** The address a new user without a photo gets: a build setting, else the bucket's default image. */
export function newUserPhotoUrl(): string {
  const configured = import.meta.env.VITE_DEFAULT_AVATAR_URL;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : platform.storage.objectUrl(DEFAULT_AVATAR_PATH);
}

export const userServiceProvider = provider(
  'userServiceProvider',
  () =>
    new UserService({
      db: platform.docdb,
      auth: platform.auth,
      api: new AppApiService(),
      defaultAvatarUrl: newUserPhotoUrl(),
    }),
  { keepAlive: true },
);

export const userSearchServiceProvider = provider(
  'userSearchServiceProvider',
  () => new UserSearchService(new AppApiService()),
  { keepAlive: true },
);

/**
 * The signed-in user's record merged with its private part; none while the sign-in state is
 * pending or failed and when nobody is signed in. Read again at every sign-in and sign-out.
 */
export const currentUserProvider = futureProvider<UserModel | undefined>(
  'currentUserProvider',
  async (ref) => {
    const auth = ref.watch(authUserProvider);
    const service = ref.watch(userServiceProvider);
    const user = auth.hasError ? undefined : auth.value;
    if (!user) return undefined;
    return service.getCurrentUserWithPrivate(user.uid);
  },
  { keepAlive: true },
);

/**
 * Any user's record by id, or none. A found record is kept until invalidated; a missing or
 * unreadable one is dropped once nothing watches it, so the next showing reads it again.
 */
export const userByIdProvider = futureProviderFamily<UserModel | undefined, string>(
  'userByIdProvider',
  async (ref, uid) => {
    const service = ref.watch(userServiceProvider);
    // Documents are read signed in: an address opened at start-up waits for the session.
    await ref.future(authUserProvider).catch(() => null);
    const user = await service.getUserById(uid);
    if (user !== undefined) ref.keepAlive();
    return user;
  },
);
