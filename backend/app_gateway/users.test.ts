import { LocalAuth } from '../../src/platform/auth/local';
import type { AuthUser } from '../../src/platform/auth/types';
import { doc, LocalDocumentStore, Timestamp } from '../../src/platform/docdb';
import { LocalHttp } from '../../src/platform/http/local';
import { ApiClient } from '../../src/services/api_client';
import { ApiException } from '../../src/services/api_exception';
import { UserSearchService } from '../../src/services/user_search_service';
import { type AppGateway, UserService } from '../../src/services/user_service';
import { serviceAddresses } from '../../src/settings/service_addresses';
import { createBackend } from '../app';
import { verifierOf } from '../auth/verify_token';

const url = serviceAddresses.appGateway;

/** The app in local mode: local auth and documents, the real client, the local back end. */
function localWorld() {
  let now = 1_800_000_000_000;
  const clock = () => now;
  const auth = new LocalAuth({
    indexedDB: null,
    passwordIterations: 1000,
    now: clock,
    log: () => {},
  });
  const store = new LocalDocumentStore({ indexedDB: null, now: clock });
  const backend = createBackend({
    now: clock,
    documents: store.adminDatabase(),
    verifyIdToken: verifierOf(auth),
  });
  const http = new LocalHttp({ routes: [{ baseUrl: url, handle: backend.gateways.app }] });
  const client = new ApiClient({ http: () => http, tokens: () => auth, report: () => {} });
  const api: AppGateway = {
    call: (action, payload) => client.postJson(action, { url, ...(payload ? { payload } : {}) }),
  };
  const lines: string[] = [];
  const users = new UserService({
    db: store.clientDatabase(() => auth.currentUser()?.uid),
    auth,
    api,
    defaultAvatarUrl: 'https://files.test/default.jpg',
    log: (l) => lines.push(l),
  });
  const signUp = async (email: string, name: string): Promise<AuthUser> => {
    if (auth.currentUser()) await auth.signOut();
    await auth.createUserWithEmail(email, 'secret1');
    await auth.updateProfile({ displayName: name });
    const user = auth.currentUser() as AuthUser;
    await users.createUser(user);
    now += 1000;
    return user;
  };
  return {
    auth,
    admin: store.adminDatabase(),
    client,
    users,
    search: new UserSearchService(api),
    lines,
    signUp,
    signIn: (email: string) => auth.signInWithEmail(email, 'secret1'),
    tick: (ms: number) => (now += ms),
  };
}

describe('user actions of the local app gateway', () => {
  it('creates a user, reads it back with its private part and keeps the gateway fields', async () => {
    const w = localWorld();
    const alice = await w.signUp('alice@x.io', 'Alice');
    await w.admin.set(
      doc('users', alice.uid, 'private', 'account'),
      { isAdmin: null },
      { merge: true },
    );
    w.tick(5000);
    await w.users.updateLastLogin();
    await w.users.updateFcmTokenForCurrentUser('push-1');
    await w.users.updateLocationHistory({ city: 'Provo', state: 'UT', zipCode: null });

    const record = await w.users.getCurrentUserWithPrivate(alice.uid);
    expect(record).toMatchObject({
      id: alice.uid,
      email: 'alice@x.io',
      displayName: 'Alice',
      photoURL: 'https://files.test/default.jpg',
      fcmToken: 'push-1',
      locationHistory: { city: 'Provo', state: 'UT' },
      isAdmin: false,
    });
    expect(record?.lastLoginAt?.getTime()).toBe(1_800_000_000_000 + 1000 + 5000);
    expect((await w.admin.get(doc('users', alice.uid))).data()?.createdAt).toEqual(
      Timestamp.fromMillis(1_800_000_000_000),
    );
    expect(w.lines).toEqual([]);
  });

  it('keeps the e-mail address, push token and location history out of the public document', async () => {
    const w = localWorld();
    const alice = await w.signUp('alice@x.io', 'Alice');
    // A document from before the move still holds them in the open.
    await w.admin.update(doc('users', alice.uid), {
      email: 'alice@x.io',
      fcmToken: 'old',
      locationHistory: { city: 'Old' },
    });
    await w.users.updateFcmTokenForCurrentUser('push-1');
    await w.users.updateLocationHistory({ city: 'Provo' });
    await w.users.updateLastLogin();
    const open = (await w.admin.get(doc('users', alice.uid))).data() ?? {};
    expect(['email', 'fcmToken', 'locationHistory'].filter((key) => key in open)).toEqual([]);
    expect((await w.admin.get(doc('users', alice.uid, 'private', 'account'))).data()).toEqual({
      email: 'alice@x.io',
      fcmToken: 'push-1',
      locationHistory: { city: 'Provo' },
    });

    // Another signed-in user sees the profile, not the private part.
    await w.signUp('bob@x.io', 'Bob');
    const bobsView = await w.users.getUserById(alice.uid);
    expect(bobsView).toMatchObject({ displayName: 'Alice', email: '', locationHistory: {} });
    expect(bobsView?.fcmToken).toBeUndefined();
    const privateRead = await w.users.getCurrentUserWithPrivate(alice.uid);
    expect(privateRead?.email).toBe('');
    expect(w.lines.join('\n')).toMatch(/^Error getting current user with private: .*permissions/);
  });

  it('stores a device token that arrives before the user document without making one', async () => {
    const w = localWorld();
    const user = (await w.auth.createUserWithEmail('new@x.io', 'secret1')).user;
    await w.users.updateFcmTokenForCurrentUser('push-1');
    expect((await w.admin.get(doc('users', user.uid))).exists).toBe(false);
    expect((await w.admin.get(doc('users', user.uid, 'private', 'account'))).data()?.fcmToken).toBe(
      'push-1',
    );
    expect(await w.users.isNewUser(user.uid)).toBe(true);
  });

  it('refuses location values that would not read back, and calls without a valid token', async () => {
    const w = localWorld();
    await w.signUp('alice@x.io', 'Alice');
    await w.users.updateLocationHistory({ city: 42 });
    expect(w.lines[0]).toMatch(/^Error updating location history: ApiException\(400\)/);

    const anonymous = new ApiClient({
      http: () =>
        new LocalHttp({ routes: [{ baseUrl: url, handle: createBackend().gateways.app }] }),
      tokens: () => ({ getIdToken: async () => 'forged.token.value' }),
      report: () => {},
    });
    const error = await anonymous
      .postJson('searchUsers', { url, payload: { query: 'al' } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
  });

  it('records follows in both lists once, and removes them again', async () => {
    const w = localWorld();
    const bob = await w.signUp('bob@x.io', 'Bob');
    const alice = await w.signUp('alice@x.io', 'Alice');
    await w.users.followUser(bob.uid);
    await w.users.followUser(bob.uid);
    expect((await w.users.getFollowing(alice.uid)).map((f) => f.id)).toEqual([bob.uid]);
    expect((await w.users.getFollowers(bob.uid)).map((f) => f.id)).toEqual([alice.uid]);
    expect((await w.users.getUserById(bob.uid))?.followerCount).toBe(1);
    expect((await w.users.getUserById(alice.uid))?.followingCount).toBe(1);

    await w.users.unfollowUser(bob.uid);
    expect(await w.users.getFollowing(alice.uid)).toEqual([]);
    expect((await w.users.getUserById(bob.uid))?.followerCount).toBe(0);

    for (const [target, status] of [
      [alice.uid, 400],
      ['nobody', 404],
      ['../x', 400],
    ] as const) {
      const error = (await w.users.followUser(target).catch((e: unknown) => e)) as ApiException;
      expect([target, error.statusCode]).toEqual([target, status]);
    }
  });

  it('searches names for everyone and e-mail addresses for administrators only', async () => {
    const w = localWorld();
    const bob = await w.signUp('bob.builder@x.io', 'Bob Stone');
    await w.admin.update(doc('users', bob.uid), {
      shopInfo: { name: 'Rock Cards', email: 'r@x.io', websiteUrl: '' },
    });
    await w.admin.set(doc('users', 'broken'), { displayName: 'Bobby', email: 7 });
    const alice = await w.signUp('alice@x.io', 'Alice');

    const byName = await w.search.search('  bo ');
    expect(byName.map((h) => [h.id, h.displayName, h.email, h.isVendor, h.shopName])).toEqual([
      [bob.uid, 'Bob Stone', undefined, true, 'Rock Cards'],
    ]);
    expect((await w.search.search('rock')).map((h) => h.id)).toEqual([bob.uid]);
    expect(await w.search.search('builder@x')).toEqual([]);

    await w.admin.set(doc('users', alice.uid, 'private', 'account'), { isAdmin: true });
    const byEmail = await w.search.search('builder@x');
    expect(byEmail.map((h) => [h.id, h.email])).toEqual([[bob.uid, 'bob.builder@x.io']]);

    const vendors = await w.client.postJson('searchUsers', {
      url,
      payload: { query: 'a', onlyVendors: true, limit: 20 },
    });
    expect(vendors.users).toEqual([]);
    const onlyVendors = await w.client.postJson('searchUsers', {
      url,
      payload: { query: 'al', onlyVendors: true },
    });
    expect(onlyVendors.users).toEqual([]);
  });

  it('shows who is an administrator to administrators only', async () => {
    const w = localWorld();
    const ann = await w.signUp('ann@x.io', 'Ann Admin');
    await w.admin.set(doc('users', ann.uid, 'private', 'account'), { isAdmin: true });
    const annie = await w.signUp('annie@x.io', 'Annie');
    const rolesFound = async () => {
      const reply = await w.client.postJson('searchUsers', { url, payload: { query: 'ann' } });
      const hits = reply.users as Array<Record<string, unknown>>;
      return Object.fromEntries(hits.map((h) => [h.id, 'isAdmin' in h ? h.isAdmin : 'absent']));
    };
    expect(await rolesFound()).toEqual({ [ann.uid]: 'absent', [annie.uid]: 'absent' });

    await w.auth.signOut();
    await w.auth.signInWithEmail('ann@x.io', 'secret1');
    expect(await rolesFound()).toEqual({ [ann.uid]: true, [annie.uid]: false });
  });
});

describe('the stored location history', () => {
  it('keeps the newest 500 entries however many are sent', async () => {
    const w = localWorld();
    const alice = await w.signUp('alice@x.io', 'Alice');
    const entries = (from: number, to: number) =>
      Object.fromEntries(Array.from({ length: to - from }, (_, i) => [`k${from + i}`, 'x']));
    await w.users.updateLocationHistory(entries(0, 600));
    await w.users.updateLocationHistory(entries(600, 610));
    await w.users.updateLocationHistory({ state: 'UT' });
    const stored = (await w.users.getCurrentUserWithPrivate(alice.uid))?.locationHistory ?? {};
    expect(Object.keys(stored)).toHaveLength(500);
    expect([stored.state, stored.k609, stored.k111, stored.k110]).toEqual([
      'UT',
      'x',
      'x',
      undefined,
    ]);
    expect(w.lines).toEqual([]);
  });
});
