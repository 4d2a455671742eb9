import { signedInUidProvider } from '../inventory/shared/providers/signed_in_user_provider';
import type { PostModel } from '../models/post_model';
import type { UserModel } from '../models/user_model';
import { platform } from '../platform';
import type { DocSnapshot } from '../platform/docdb';
import { debugLog } from '../platform/logger';
import { AdminApiService } from '../services/admin_api_service';
import { AppApiService } from '../services/app_api_service';
import { type PostPage, PostService } from '../services/post_service';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../state';
import { stackOf } from '../state/async_value';
import { errorText } from '../utils/error_text';
import { userServiceProvider } from './user_providers';

/** The one posts service, for the life of the app. */
export const postServiceProvider = provider(
  'postServiceProvider',
  () =>
    new PostService({
      db: platform.docdb,
      auth: platform.auth,
      app: new AppApiService(),
      admin: new AdminApiService(),
    }),
  { keepAlive: true },
);

const fullPage = 10;

/**
 * A list read page by page by cursor, newest first, for the signed-in user. Each load takes a
 * number: a load that a later one overtook (a refresh over a page still reading) is dropped, so
 * the list and the cursor always come from the same, latest read. The cell rebuilds, and so
 * starts over, whenever the signed-in user changes.
 */
abstract class PagedNotifier<T> extends AsyncNotifier<readonly T[]> {
  private cursor: DocSnapshot | undefined;
  private more = true;
  private load = 0;
  private pageInFlight = false;

  /** Whether the last page read was full, so a further one may exist. */
  get hasMore(): boolean {
    return this.more;
  }

  protected get service(): PostService {
    return this.ref.read(postServiceProvider);
  }

  protected abstract readPage(uid: string, after: DocSnapshot | undefined): Promise<PostPage>;

  protected abstract toItems(posts: readonly PostModel[]): Promise<readonly T[]>;

  build(): Promise<readonly T[]> {
    this.ref.watch(signedInUidProvider);
    this.cursor = undefined;
    this.more = true;
    return this.firstPage(++this.load);
  }

  private async firstPage(load: number): Promise<readonly T[]> {
    const uid = this.service.currentUserId;
    if (uid === undefined) {
      this.cursor = undefined;
      this.more = false;
      return [];
    }
    const page = await this.readPage(uid, undefined);
    const items = await this.toItems(page.posts);
    if (load === this.load) {
      this.cursor = page.lastDoc;
      this.more = page.posts.length === fullPage;
    }
    return items;
  }

  /** Appends the next page; true when one was appended. */
  async loadMore(): Promise<boolean> {
    const uid = this.service.currentUserId;
    const after = this.cursor;
    if (this.state.isLoading || !this.more || !after || this.pageInFlight || !uid) return false;
    const current = this.items;
    const load = this.load;
    this.pageInFlight = true;
    try {
      const page = await this.readPage(uid, after);
      if (page.posts.length === 0) {
        if (load === this.load) this.more = false;
        return false;
      }
      const items = await this.toItems(page.posts);
      if (load !== this.load) return false;
      this.cursor = page.lastDoc;
      this.more = page.posts.length === fullPage;
      this.state = AsyncValue.data([...current, ...items]);
      return true;
    } catch (error) {
      if (load === this.load) this.state = AsyncValue.error(error, stackOf(error), this.state);
      return false;
    } finally {
      this.pageInFlight = false;
    }
  }

  /** Reads the first page again; completes once the list or the error is in place. */
  async refresh(): Promise<void> {
    const load = ++this.load;
    this.cursor = undefined;
    this.more = true;
    this.pageInFlight = false;
    this.state = AsyncValue.loading(this.state);
    try {
      const items = await this.firstPage(load);
      if (load === this.load) this.state = AsyncValue.data(items);
    } catch (error) {
      if (load === this.load) this.state = AsyncValue.error(error, stackOf(error), this.state);
    }
  }

  protected get items(): readonly T[] {
    return (this.state.hasValue ? this.state.value : undefined) ?? [];
  }
}

/** The signed-in user's own posts, 10 a page, with the editor's and the list's local edits. */
export class UserPostsNotifier extends PagedNotifier<PostModel> {
  protected readPage(uid: string, after: DocSnapshot | undefined): Promise<PostPage> {
    return this.service.getUserPostsPage(uid, after);
  }

  protected async toItems(posts: readonly PostModel[]): Promise<readonly PostModel[]> {
    return posts;
  }

  addPost(post: PostModel): void {
    this.state = AsyncValue.data([post, ...this.items]);
  }

  updatePost(post: PostModel): void {
    this.state = AsyncValue.data(this.items.map((p) => (p.id === post.id ? post : p)));
  }

  removePost(postId: string): void {
    this.state = AsyncValue.data(this.items.filter((p) => p.id !== postId));
  }
}

export const userPostsProvider = asyncNotifierProvider(
  'userPostsProvider',
  () => new UserPostsNotifier(),
  { keepAlive: true },
);

/** One post of the follow feed with its author's user record, none when not found. */
export class FeedPost {
  constructor(
    readonly post: PostModel,
    readonly author: UserModel | undefined,
  ) {
    Object.freeze(this);
  }
}

/** The posts of the people the signed-in user follows, 10 a page, with their authors. */
export class FeedPostsNotifier extends PagedNotifier<FeedPost> {
  protected readPage(uid: string, after: DocSnapshot | undefined): Promise<PostPage> {
    return this.service.getFeedPage(uid, after);
  }

  protected toItems(posts: readonly PostModel[]): Promise<readonly FeedPost[]> {
    return this.loadUserDataForPosts(posts);
  }

  /** One batched user read per page; without it the posts keep the names stored in them. */
  async loadUserDataForPosts(posts: readonly PostModel[]): Promise<readonly FeedPost[]> {
    if (posts.length === 0) return [];
    try {
      const ids = [...new Set(posts.map((p) => p.authorId))];
      const users = await this.ref.read(userServiceProvider).getUsersByIds(ids);
      return posts.map((p) => new FeedPost(p, users.get(p.authorId)));
    } catch (error) {
      debugLog(`Error loading user data for posts: ${errorText(error)}`);
      return posts.map((p) => new FeedPost(p, undefined));
    }
  }
}

export const feedPostsProvider = asyncNotifierProvider(
  'feedPostsProvider',
  () => new FeedPostsNotifier(),
  { keepAlive: true },
);
