import { describe, expect, it } from 'vitest';
import { testAuthUser } from '../platform/auth/test_auth_user';
import type { AuthUser } from '../platform/auth/types';
import {
  type DocumentDatabase,
  doc,
  LocalDocumentStore,
  Timestamp,
  type WriteData,
} from '../platform/docdb';
import type { JsonPayload } from './api_client';
import { type AppGateway, UserService } from './user_service';

const DEFAULT_AVATAR = 'https://files.example/v0/b/bucket/o/images%2Favatar-1.jpg?alt=media';

function authUser(overrides: Partial<AuthUser> = {}): AuthUser {
  return testAuthUser({
    uid: 'me',
    email: 'me@x.io',
    displayName: 'Me',
    emailVerified: true,
    ...overrides,
  });
}

function world(
  options: {
    signedIn?: AuthUser | null;
    api?: AppGateway;
    pushToken?: () => Promise<string | null>;
  } = {},
) {
  const store = new LocalDocumentStore({ indexedDB: null, now: () => 42_000 });
  const signedIn = options.signedIn === undefined ? authUser() : options.signedIn;
  const client = store.clientDatabase(() => signedIn?.uid);
  const queries: string[] = [];
  const db: DocumentDatabase = {
    ...client,
    get: (ref) => client.get(ref),
    set: (ref, data, o) => client.set(ref, data, o),
    update: (ref, fields) => client.update(ref, fields),
    getDocs: (source) => {
      queries.push(
        JSON.stringify(source.type === 'query' ? source.filters.map((f) => f.value) : source.path),
      );
      return client.getDocs(source);
    },
  };
  const calls: Array<[string, JsonPayload | undefined]> = [];
  const api: AppGateway = options.api ?? {
    call: async (action, payload) => {
      calls.push([action, payload]);
      return { ok: true };
    },
  };
  const lines: string[] = [];
  const service = new UserService({
    db,
    auth: { currentUser: () => signedIn },
    api,
    defaultAvatarUrl: DEFAULT_AVATAR,
    ...(options.pushToken ? { pushToken: options.pushToken } : {}),
    log: (line) => lines.push(line),
  });
  return { service, admin: store.adminDatabase(), calls, lines, queries };
}

describe('UserService reads', () => {
  it('merges the private part for the signed-in user and falls back when that read fails', async () => {
    const { service, admin } = world();
    expect(await service.getCurrentUserWithPrivate('me')).toBeUndefined();
    await admin.set(doc('users', 'me'), {
      email: 'public@x.io',
      displayName: 'Me',
      isAdmin: false,
    });
    await admin.set(doc('users/me/private', 'account'), {
      email: 'private@x.io',
      isAdmin: true,
      displayName: null,
    });
    const user = await service.getCurrentUserWithPrivate('me');
    expect(user).toMatchObject({
      id: 'me',
      email: 'private@x.io',
      displayName: 'Me',
      isAdmin: true,
    });
  });

  it('gives none and a debug line for a document that does not parse', async () => {
    const { service, admin, lines } = world();
    await admin.set(doc('users', 'bad'), { email: 42 });
    expect(await service.getUserById('bad')).toBeUndefined();
    expect(await service.getUserById('a/b')).toBeUndefined();
    expect(lines[0]).toMatch(/^Error getting user: /);
    expect(lines).toHaveLength(2);
  });

  it('reads many users in chunks of 10, with none for ids without a document', async () => {
    const { service, admin, queries } = world();
    const ids = Array.from({ length: 25 }, (_, i) => `u${i}`);
    for (const id of ids.filter((_, i) => i % 3 !== 0))
      await admin.set(doc('users', id), { email: `${id}@x.io` });
    const users = await service.getUsersByIds(ids);
    expect(queries.map((q) => (JSON.parse(q) as string[][])[0]?.length)).toEqual([10, 10, 5]);
    expect([...users.keys()].sort()).toEqual([...ids].sort());
    expect(users.get('u1')?.email).toBe('u1@x.io');
    expect(users.get('u0')).toBeUndefined();
    expect(users.has('u0')).toBe(true);

    queries.length = 0;
    expect((await service.getUsersByIds([])).size).toBe(0);
    expect(queries).toEqual([]);
  });

  it('gives an empty map when one record of a chunk does not parse', async () => {
    const { service, admin, lines } = world();
    await admin.set(doc('users', 'ok'), { email: 'ok@x.io' });
    await admin.set(doc('users', 'bad'), { followerCount: 'many' });
    expect((await service.getUsersByIds(['ok', 'bad'])).size).toBe(0);
    expect(lines[0]).toMatch(/^Error getting users by IDs: /);
  });

  it('lists followers and following with the document id as "id"', async () => {
    const { service, admin } = world();
    await admin.set(doc('users/me/followers', 'f1'), {
      id: 'stale',
      since: Timestamp.fromMillis(1),
    });
    await admin.set(doc('users/me/following', 'g1'), { name: 'G' });
    expect(await service.getFollowers('me')).toEqual([
      { id: 'f1', since: Timestamp.fromMillis(1) },
    ]);
    expect(await service.getFollowing('me')).toEqual([{ id: 'g1', name: 'G' }]);
    expect(await service.getFollowers('nobody')).toEqual([]);
  });

  it('tells new users apart, counting a failed read as not new', async () => {
    const { service, admin, lines } = world();
    expect(await service.isNewUser('me')).toBe(true);
    await admin.set(doc('users', 'me'), {});
    expect(await service.isNewUser('me')).toBe(false);
    expect(await service.isNewUser('a/b')).toBe(false);
    expect(lines[0]).toMatch(/^Error checking if user is new: /);
  });
});

describe('UserService writes', () => {
  it.each<[string, Partial<AuthUser>, Record<string, unknown>]>([
    [
      'keeps a Google photo',
      { photoURL: 'https://google/photo.jpg', providerIds: ['google.com'] },
      { photoURL: 'https://google/photo.jpg' },
    ],
    [
      'stores the default avatar for a user without one',
      { photoURL: null },
      { photoURL: DEFAULT_AVATAR },
    ],
    [
      'keeps a missing display name as null',
      { email: null, displayName: null },
      { displayName: null },
    ],
  ])('creates the user document: %s', async (_label, overrides, expected) => {
    const { service, admin, calls } = world({ pushToken: async () => 'push-token' });
    await admin.set(doc('users', 'me'), { isBetaTester: true, interests: ['old'] });
    await service.createUser(authUser(overrides));
    const data = (await admin.get(doc('users', 'me'))).data();
    expect(data).toMatchObject({
      firstName: null,
      lastName: null,
      interests: [],
      createdAt: Timestamp.fromMillis(42_000),
      lastLoginAt: Timestamp.fromMillis(42_000),
      isBetaTester: true,
      ...expected,
    });
    // The address and the push token are private: the back end records them.
    expect(data && ['email', 'fcmToken'].filter((key) => key in data)).toEqual([]);
    expect(calls).toEqual([['updateUserInfo', { lastLoginAt: 'now', fcmToken: 'push-token' }]]);
  });

  it('creates the user without a push token when reading it fails, and fails plainly when the write fails', async () => {
    const { service, admin, lines, calls } = world({
      pushToken: async () => {
        throw new Error('no push');
      },
    });
    await service.createUser(authUser());
    expect((await admin.get(doc('users', 'me'))).exists).toBe(true);
    expect(calls).toEqual([['updateUserInfo', { lastLoginAt: 'now' }]]);
    expect(lines[0]).toBe(
      'Warning: Could not get FCM token during user creation: Exception: no push',
    );

    // Another user's document is refused by the rules.
    await expect(service.createUser(authUser({ uid: 'someone-else' }))).rejects.toThrow(
      /^Failed to create user$/,
    );
    expect(lines[2]).toMatch(/^Error creating user: .*permissions/);
  });

  it.each<
    [string, WriteData | undefined, Partial<AuthUser>, Record<string, unknown> | 'unchanged']
  >([
    [
      'fills missing and empty fields',
      { displayName: '', email: 'kept@x.io' },
      { photoURL: 'https://p' },
      { displayName: 'Me', email: 'kept@x.io', photoURL: 'https://p' },
    ],
    ['writes nothing when both are there', { displayName: 'D', photoURL: 'p' }, {}, 'unchanged'],
    [
      'writes nothing when the account has none of them',
      {},
      { displayName: null, email: null, photoURL: null },
      'unchanged',
    ],
    // The address is never the client's to write: the back end records the account's own.
    ['creates the document when it is missing', undefined, {}, { displayName: 'Me' }],
  ])('ensures profile fields: %s', async (_label, stored, overrides, expected) => {
    const { service, admin } = world();
    if (stored) await admin.set(doc('users', 'me'), stored);
    const before = (await admin.get(doc('users', 'me'))).data();
    await service.ensureProfileFields(authUser(overrides));
    const after = (await admin.get(doc('users', 'me'))).data();
    if (expected === 'unchanged') expect(after).toBe(before);
    else expect(after).toEqual(expected);
  });

  it('updates only the handles of an existing shop', async () => {
    const { service, admin } = world();
    const shopInfo = { name: 'Shop', email: 's@x.io', websiteUrl: 'w', facebook: 'old' };
    await admin.set(doc('users', 'me'), { displayName: 'Me', shopInfo });
    await service.updateShopAugmentation('me', null, 'insta', 'tok');
    expect((await admin.get(doc('users', 'me'))).data()?.shopInfo).toEqual({
      ...shopInfo,
      facebook: null,
      instagram: 'insta',
      tiktok: 'tok',
    });
  });

  it('seeds the shop from the profile when there is none', async () => {
    const { service, admin } = world();
    await admin.set(doc('users', 'me'), {
      displayName: 'Me',
      email: 'me@x.io',
      contactEmail: 'c@x.io',
      shopInfo: null,
    });
    await service.updateShopAugmentation('me', 'fb', null, null);
    expect((await admin.get(doc('users', 'me'))).data()?.shopInfo).toEqual({
      facebook: 'fb',
      instagram: null,
      tiktok: null,
      name: 'Me',
      email: 'c@x.io',
      websiteUrl: '',
      phone: '',
    });
  });

  it('fails to augment a shop of a user without a document', async () => {
    const { service, lines } = world();
    await expect(service.updateShopAugmentation('me', 'a', 'b', 'c')).rejects.toThrow(
      /^Failed to update shop info$/,
    );
    expect(lines[0]).toMatch(/^Error updating shop augmentation: .*No document to update/);
  });
});

describe('UserService gateway calls', () => {
  it('sends the account updates and follows with their payloads', async () => {
    const { service, calls } = world();
    await service.updateLastLogin();
    await service.updateFcmTokenForCurrentUser('tok');
    await service.updateLocationHistory({ city: 'Provo', zipCode: '84601' });
    await service.followUser('other');
    await service.unfollowUser('other');
    expect(calls).toEqual([
      ['updateUserInfo', { lastLoginAt: 'now' }],
      ['updateUserInfo', { fcmToken: 'tok' }],
      ['updateUserInfo', { locationHistory: { city: 'Provo', zipCode: '84601' } }],
      ['manageUserFollow', { targetUserId: 'other', followAction: 'follow' }],
      ['manageUserFollow', { targetUserId: 'other', followAction: 'unfollow' }],
    ]);
  });

  it('only logs failed account updates, but passes follow failures on', async () => {
    const failing: AppGateway = {
      call: async () => {
        throw new Error('offline');
      },
    };
    const { service, lines } = world({ api: failing });
    await service.updateLastLogin();
    await service.updateFcmTokenForCurrentUser('tok');
    await service.updateLocationHistory({});
    expect(lines).toEqual([
      'Error updating last login: Exception: offline',
      '\u001b[31mError updating FCM token: Exception: offline\u001b[0m',
      'Error updating location history: Exception: offline',
    ]);
    await expect(service.followUser('x')).rejects.toThrow('offline');
  });

  it('sends no push token when nobody is signed in', async () => {
    const { service, calls } = world({ signedIn: null });
    await service.updateFcmTokenForCurrentUser('tok');
    expect(calls).toEqual([]);
    expect(service.currentUserId).toBeUndefined();
  });
});
