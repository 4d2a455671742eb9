import { PostModel } from '../models/post_model';
import type { AuthPort } from '../platform/auth/types';
import {
  collection,
  type DocSnapshot,
  type DocumentDatabase,
  doc,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  startAfter,
  where,
} from '../platform/docdb';
import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';
import type { JsonMap } from '../utils/json_reader';
import type { JsonPayload } from './api_client';

/** A gateway as this service needs it (`AppApiService`, `AdminApiService`). */
export interface PostGateway {
  call(action: string, payload?: JsonPayload): Promise<JsonMap>;
}

export interface PostServiceDependencies {
  readonly db: DocumentDatabase;
  readonly auth: Pick<AuthPort, 'currentUser'>;
  readonly app: PostGateway;
  readonly admin: PostGateway;
  readonly log?: (line: string) => void;
}

export interface PostPage {
  /** The last document of the page; the next page starts after it. Absent when empty. */
  readonly lastDoc: DocSnapshot | undefined;
  readonly posts: readonly PostModel[];
}

export interface PostInput {
  readonly additionalData: Readonly<Record<string, string>>;
  readonly content: string;
  readonly tags: readonly string[];
}

export const allPostsPageSize = 20;
export const ownPostsPageSize = 10;
export const feedPageSize = 10;

/**
 * The one entry point to posts. The app reads `posts` itself but never writes it: the gateways
 * create, change and delete posts and keep the followers' feeds.
 */
export class PostService {
  private readonly db: DocumentDatabase;
  private readonly auth: Pick<AuthPort, 'currentUser'>;
  private readonly app: PostGateway;
  private readonly admin: PostGateway;
  private readonly log: (line: string) => void;

  constructor(deps: PostServiceDependencies) {
    this.db = deps.db;
    this.auth = deps.auth;
    this.app = deps.app;
    this.admin = deps.admin;
    this.log = deps.log ?? debugLog;
  }

  get currentUserId(): string | undefined {
    return this.auth.currentUser()?.uid;
  }

  /** Newest first, 20 a page; a page of fewer than 20 is the last. */
  async getAllPosts(lastDocument?: DocSnapshot): Promise<PostPage> {
    try {
      return await this.page([], allPostsPageSize, lastDocument);
    } catch (error) {
      throw new Error(`Failed to get all posts: ${errorText(error)}`);
    }
  }

  /** One page of a user's own posts, newest first; failures reach the caller. */
  getUserPostsPage(uid: string, lastDocument?: DocSnapshot): Promise<PostPage> {
    return this.page([where('authorId', '==', uid)], ownPostsPageSize, lastDocument);
  }

  /** One page of a user's follow feed (users/{uid}/feed), newest first; failures reach the caller. */
  async getFeedPage(uid: string, lastDocument?: DocSnapshot): Promise<PostPage> {
    const snapshot = await this.db.getDocs(
      query(
        collection('users', uid, 'feed'),
        orderBy('createdAt', 'desc'),
        ...(lastDocument ? [startAfter(lastDocument)] : []),
        limit(feedPageSize),
      ),
    );
    return pageOf(snapshot.docs);
  }

  async getPostById(postId: string): Promise<PostModel | undefined> {
    try {
      const snapshot = await this.db.get(doc('posts', postId));
      return snapshot.exists ? PostModel.fromFirestore(snapshot) : undefined;
    } catch (error) {
      this.log(`Error getting post: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Gives the post as the back end stored it, with its author fields, counters and times. */
  async createPost(input: PostInput): Promise<PostModel> {
    const payload: JsonPayload = {
      content: input.content,
      tags: [...input.tags],
      ...(Object.keys(input.additionalData).length > 0
        ? { additionalData: { ...input.additionalData } }
        : {}),
    };
    const reply = await this.app.call('createPost', payload);
    const postId = reply.postId;
    if (typeof postId !== 'string' || postId === '') {
      throw new Error('The gateway did not return the new post’s id');
    }
    const post = await this.getPostById(postId);
    if (!post) throw new Error('Failed to retrieve created post');
    return post;
  }

  async updatePost(postId: string, input: PostInput): Promise<void> {
    await this.app.call('updatePost', {
      postId,
      content: input.content,
      tags: [...input.tags],
      additionalData: { ...input.additionalData },
    });
  }

  async deletePost(postId: string): Promise<void> {
    await this.app.call('deletePost', { postId });
  }

  /** An administrator's delete, through the admin gateway. */
  async adminDeletePost(postId: string): Promise<void> {
    await this.admin.call('deletePost', { postId });
  }

  private async page(
    filters: readonly QueryConstraint[],
    size: number,
    lastDocument: DocSnapshot | undefined,
  ): Promise<PostPage> {
    const snapshot = await this.db.getDocs(
      query(
        collection('posts'),
        ...filters,
        orderBy('createdAt', 'desc'),
        ...(lastDocument ? [startAfter(lastDocument)] : []),
        limit(size),
      ),
    );
    return pageOf(snapshot.docs);
  }
}

/** One bad document fails the whole page. */
function pageOf(docs: readonly DocSnapshot[]): PostPage {
  return { lastDoc: docs[docs.length - 1], posts: docs.map((d) => PostModel.fromFirestore(d)) };
}
