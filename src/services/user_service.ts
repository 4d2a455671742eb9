import { UserModel } from '../models/user_model';
import type { AuthPort, AuthUser } from '../platform/auth/types';
import {
  collection,
  type DocumentDatabase,
  doc,
  documentId,
  query,
  serverTimestamp,
  type UpdateData,
  type WriteData,
  where,
} from '../platform/docdb';
import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';
import { type JsonMap, textOrAbsent } from '../utils/json_reader';
import type { JsonPayload } from './api_client';

/** The app gateway as this service needs it (`AppApiService`). */
export interface AppGateway {
  call(action: string, payload?: JsonPayload): Promise<JsonMap>;
}

export interface UserServiceDependencies {
  readonly db: DocumentDatabase;
  readonly auth: Pick<AuthPort, 'currentUser'>;
  readonly api: AppGateway;
  /** The address stored for a new user without a photo. */
  readonly defaultAvatarUrl: string;
  /** The device's push-messaging token. */
  readonly pushToken?: () => Promise<string | null | undefined>;
  readonly log?: (line: string) => void;
}

const CHUNK_SIZE = 10;
const RED = '\u001b[31m';
const RESET = '\u001b[0m';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Reads of user documents and the few writes the client makes itself. Reads give none or an
 * empty result on failure (logged); the login time, push token, location history and follows go
 * through the app gateway, which keeps the token, the history and the account's e-mail address
 * in the private part that only the owner and administrators read.
 */
export class UserService {
  private readonly db: DocumentDatabase;
  private readonly auth: Pick<AuthPort, 'currentUser'>;
  private readonly api: AppGateway;
  private readonly defaultAvatarUrl: string;
  private readonly pushToken: () => Promise<string | null | undefined>;
  private readonly log: (line: string) => void;

  constructor(deps: UserServiceDependencies) {
    this.db = deps.db;
    this.auth = deps.auth;
    this.api = deps.api;
    this.defaultAvatarUrl = deps.defaultAvatarUrl;
    this.pushToken = deps.pushToken ?? (async () => null);
    this.log = deps.log ?? debugLog;
  }

  get currentUserId(): string | undefined {
    return this.auth.currentUser()?.uid;
  }

  async getCurrentUserWithPrivate(uid: string): Promise<UserModel | undefined> {
    try {
      const [main, account] = await Promise.all([
        this.db.get(doc('users', uid)),
        this.db.get(doc('users', uid, 'private', 'account')),
      ]);
      if (!main.exists) return undefined;
      return UserModel.fromFirestoreWithPrivate(main, account.exists ? account.data() : undefined);
    } catch (error) {
      this.log(`Error getting current user with private: ${errorText(error)}`);
      return this.getUserById(uid);
    }
  }

  async getUserById(uid: string): Promise<UserModel | undefined> {
    try {
      return await this.findUserById(uid);
    } catch (error) {
      this.log(`Error getting user: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The user's record, none when there is no such user; a failed read throws. */
  async findUserById(uid: string): Promise<UserModel | undefined> {
    const snapshot = await this.db.get(doc('users', uid));
    return snapshot.exists ? UserModel.fromFirestore(snapshot) : undefined;
  }

  /** Every asked id with its record, or undefined when it has no document; chunks of 10. */
  async getUsersByIds(ids: readonly string[]): Promise<Map<string, UserModel | undefined>> {
    const result = new Map<string, UserModel | undefined>();
    if (ids.length === 0) return result;
    try {
      for (let start = 0; start < ids.length; start += CHUNK_SIZE) {
        const chunk = ids.slice(start, start + CHUNK_SIZE);
        const snapshot = await this.db.getDocs(
          query(collection('users'), where(documentId(), 'in', chunk)),
        );
        for (const found of snapshot.docs) {
          result.set(found.id, UserModel._fromData(found.id, found.data()));
        }
        for (const id of chunk) if (!result.has(id)) result.set(id, undefined);
      }
      return result;
    } catch (error) {
      this.log(`Error getting users by IDs: ${errorText(error)}`);
      return new Map();
    }
  }

  async updateFcmTokenForCurrentUser(token: string): Promise<void> {
    if (!this.currentUserId) return;
    try {
      await this.api.call('updateUserInfo', { fcmToken: token });
    } catch (error) {
      this.log(`${RED}Error updating FCM token: ${errorText(error)}${RESET}`);
    }
  }

  /**
   * Fills `displayName` and `photoURL` where the document has no text yet. The e-mail address is
   * the back end's to record (`updateLastLogin`), from the account itself.
   */
  async ensureProfileFields(user: AuthUser): Promise<void> {
    try {
      const ref = doc('users', user.uid);
      const data = (await this.db.get(ref)).data() ?? {};
      const changes: Record<string, string> = {};
      for (const key of ['displayName', 'photoURL'] as const) {
        if (nonEmptyText(data[key])) continue;
        const own = user[key];
        if (nonEmptyText(own)) changes[key] = own;
      }
      if (Object.keys(changes).length === 0) return;
      await this.db.set(ref, changes, { merge: true });
    } catch (error) {
      this.log(`Error ensuring profile fields: ${errorText(error)}`);
    }
  }

  async updateLastLogin(): Promise<void> {
    try {
      await this.api.call('updateUserInfo', { lastLoginAt: 'now' });
    } catch (error) {
      this.log(`Error updating last login: ${errorText(error)}`);
    }
  }

  async createUser(user: AuthUser): Promise<void> {
    let fcmToken: string | null = null;
    try {
      fcmToken = (await this.pushToken()) ?? null;
    } catch (error) {
      this.log(`Warning: Could not get FCM token during user creation: ${errorText(error)}`);
    }
    try {
      const data: WriteData = {
        displayName: user.displayName,
        firstName: null,
        lastName: null,
        photoURL: nonEmptyText(user.photoURL) ? user.photoURL : this.defaultAvatarUrl,
        interests: [],
        createdAt: serverTimestamp(),
        lastLoginAt: serverTimestamp(),
      };
      await this.db.set(doc('users', user.uid), data, { merge: true });
    } catch (error) {
      this.log(`Error creating user: ${errorText(error)}`);
      throw new Error('Failed to create user');
    }
    // The private part (the account's address, the push token) is the back end's to write; the
    // next sign-in records them again when this fails.
    try {
      await this.api.call('updateUserInfo', {
        lastLoginAt: 'now',
        ...(fcmToken !== null ? { fcmToken } : {}),
      });
    } catch (error) {
      this.log(`Error recording the new user's private details: ${errorText(error)}`);
    }
  }

  async isNewUser(uid: string): Promise<boolean> {
    try {
      return !(await this.db.get(doc('users', uid))).exists;
    } catch (error) {
      this.log(`Error checking if user is new: ${errorText(error)}`);
      return false;
    }
  }

  /** Sets the shop's three social handles (null clears), seeding the shop when there is none. */
  async updateShopAugmentation(
    uid: string,
    facebook: string | null | undefined,
    instagram: string | null | undefined,
    tiktok: string | null | undefined,
  ): Promise<void> {
    try {
      const ref = doc('users', uid);
      const data = (await this.db.get(ref)).data() ?? {};
      const changes: Record<string, UpdateData[string]> = {
        'shopInfo.facebook': facebook ?? null,
        'shopInfo.instagram': instagram ?? null,
        'shopInfo.tiktok': tiktok ?? null,
      };
      if (data.shopInfo === undefined || data.shopInfo === null) {
        changes['shopInfo.name'] = textOrAbsent(data.displayName) ?? '';
        changes['shopInfo.email'] = textOrAbsent(data.contactEmail ?? data.email) ?? '';
        changes['shopInfo.websiteUrl'] = textOrAbsent(data.websiteUrl) ?? '';
        const description = textOrAbsent(data.description);
        if (description !== undefined) changes['shopInfo.description'] = description;
        changes['shopInfo.phone'] = '';
      }
      await this.db.update(ref, changes);
    } catch (error) {
      this.log(`Error updating shop augmentation: ${errorText(error)}`);
      throw new Error('Failed to update shop info');
    }
  }

  getFollowers(uid: string): Promise<Record<string, unknown>[]> {
    return this.followList(uid, 'followers', 'Error getting followers: ');
  }

  getFollowing(uid: string): Promise<Record<string, unknown>[]> {
    return this.followList(uid, 'following', 'Error getting following: ');
  }

  async updateLocationHistory(locationHistory: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      await this.api.call('updateUserInfo', { locationHistory });
    } catch (error) {
      this.log(`Error updating location history: ${errorText(error)}`);
    }
  }

  followUser(targetUserId: string): Promise<JsonMap> {
    return this.api.call('manageUserFollow', { targetUserId, followAction: 'follow' });
  }

  unfollowUser(targetUserId: string): Promise<JsonMap> {
    return this.api.call('manageUserFollow', { targetUserId, followAction: 'unfollow' });
  }

  private async followList(
    uid: string,
    name: 'followers' | 'following',
    failure: string,
  ): Promise<Record<string, unknown>[]> {
    try {
      const snapshot = await this.db.getDocs(collection('users', uid, name));
      return snapshot.docs.map((d) => ({ ...d.data(), id: d.id }));
    } catch (error) {
      this.log(`${failure}${errorText(error)}`);
      return [];
    }
  }
}
