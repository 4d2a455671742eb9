import type { UserService } from '../services/user_service';
import { Notifier, notifierProvider, providerFamily } from '../state';
import { errorText } from '../utils/error_text';
import { authStateProvider } from './auth_providers';
import { userServiceProvider } from './user_providers';

/** The users the signed-in user follows, with the state of the last change to that list. */
export class FollowingState {
  static readonly initial = new FollowingState([], false, undefined);

  readonly followingCount: number;

  constructor(
    readonly followingIds: readonly string[],
    readonly isLoading: boolean,
    readonly error: string | undefined,
  ) {
    this.followingCount = followingIds.length;
    Object.freeze(this);
  }

  /** Keeps the ids and the flag unless given; the error is always replaced. */
  copyWith(changes: {
    readonly followingIds?: readonly string[];
    readonly isLoading?: boolean;
    readonly error?: string;
  }): FollowingState {
    return new FollowingState(
      changes.followingIds ?? this.followingIds,
      changes.isLoading ?? this.isLoading,
      changes.error,
    );
  }
}

/**
 * The follow state of the whole app: reset on sign-out, read again at every sign-in, and
 * changed through the app gateway. Its methods record their failures and never throw.
 */
export class FollowingNotifier extends Notifier<FollowingState> {
  build(): FollowingState {
    this.ref.listen(authStateProvider, (_, next) => {
      if (next.hasValue && !next.hasError) this.follow(next.value);
    });
    queueMicrotask(() => this.init());
    return FollowingState.initial;
  }

  private get users(): UserService {
    return this.ref.read(userServiceProvider);
  }

  init(): void {
    const auth = this.ref.read(authStateProvider);
    if (auth.hasValue && !auth.hasError) this.follow(auth.value);
  }

  private follow(user: unknown): void {
    if (user === null || user === undefined) this.reset();
    else void this.refreshFollowing();
  }

  reset(): void {
    this.state = FollowingState.initial;
  }

  async refreshFollowing(): Promise<void> {
    const uid = this.users.currentUserId;
    if (uid === undefined) return;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const entries = await this.users.getFollowing(uid);
      // Another account's list never lands on this one's.
      if (this.users.currentUserId !== uid) return;
      const ids = entries.map((e) => e.id).filter((id): id is string => typeof id === 'string');
      this.state = this.state.copyWith({ followingIds: ids, isLoading: false });
    } catch (error) {
      if (this.users.currentUserId !== uid) return;
      this.state = this.state.copyWith({
        isLoading: false,
        error: `Failed to load following: ${errorText(error)}`,
      });
    }
  }

  followUser(targetUserId: string): Promise<void> {
    return this.change(
      (users) => users.followUser(targetUserId),
      (ids) => [...ids, targetUserId],
      'Failed to follow user: ',
    );
  }

  unfollowUser(targetUserId: string): Promise<void> {
    return this.change(
      (users) => users.unfollowUser(targetUserId),
      (ids) => {
        const at = ids.indexOf(targetUserId);
        return at < 0 ? ids : [...ids.slice(0, at), ...ids.slice(at + 1)];
      },
      'Failed to unfollow user: ',
    );
  }

  private async change(
    send: (users: UserService) => Promise<unknown>,
    apply: (ids: readonly string[]) => readonly string[],
    failure: string,
  ): Promise<void> {
    const users = this.users;
    if (users.currentUserId === undefined) return;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await send(users);
      this.state = this.state.copyWith({
        followingIds: apply(this.state.followingIds),
        isLoading: false,
      });
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: failure + errorText(error) });
      void this.refreshFollowing();
    }
  }
}

export const followingProvider = notifierProvider(
  'followingProvider',
  () => new FollowingNotifier(),
  { keepAlive: true },
);

/** Whether the signed-in user follows the user. */
export const isFollowingProvider = providerFamily<boolean, string>(
  'isFollowingProvider',
  (ref, userId) => ref.watch(followingProvider).followingIds.includes(userId),
);
