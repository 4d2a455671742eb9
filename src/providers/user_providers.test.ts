/*
 * Tests the cells that hang on the sign-in state: the session itself, the current user's record,
 * users read by id and the storage service. Each test gets its own local platform, swapped in
 * beforehand and swapped back afterwards. The session test signs in through local auth, while the
 * others override `authUserProvider` to choose its state directly. Records are written through an
 * admin database, and assertions read them back through the cells.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createLocalPlatform,
  type LocalPlatform,
  platform,
  setPlatformForTests,
} from '../platform';
import { testAuthUser } from '../platform/auth/test_auth_user';
import type { AuthUser } from '../platform/auth/types';
import { doc } from '../platform/docdb';
import type { ImagePort } from '../platform/image/types';
import { LocalFileStorage } from '../platform/storage/local';
import { UserService } from '../services/user_service';
import { AsyncValue, createContainer } from '../state';
import { authUserProvider } from './auth_user_provider';
import { storageServiceProvider } from './storage_providers';
import { currentUserProvider, userByIdProvider, userServiceProvider } from './user_providers';

/**
 * Lets queued promise work finish, including the release of cells that nothing watches any more.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives fixed results without decoding anything, so an upload can run on a blob that holds no real
 * image.
 */
const fakeImages: ImagePort = {
  decode: async () => ({ width: 10, height: 10, close: () => {} }),
  encodeJpeg: async () => new Blob([new Uint8Array(3)], { type: 'image/jpeg' }),
};

let original: ReturnType<typeof snapshotOf>;
let local: LocalPlatform;

/**
 * A shallow copy keeps the original ports even if the shared `platform` object is changed in
 * place.
 */
function snapshotOf(p: typeof platform) {
  return { ...p };
}

beforeEach(() => {
  original = snapshotOf(platform);
  local = createLocalPlatform({ indexedDB: undefined });
  // The file rules let only the signed-in user upload to their folders: here always "fixed".
  const storage = new LocalFileStorage({ indexedDB: null, currentUser: () => 'fixed' });
  // `image` and `storage` come after the spread, so they replace the local platform's own.
  setPlatformForTests({ ...local, image: fakeImages, storage });
});

afterEach(() => {
  setPlatformForTests(original);
});

function user(uid: string): AuthUser {
  return testAuthUser({ uid, email: `${uid}@x.io`, displayName: uid, emailVerified: true });
}

describe('authUserProvider', () => {
  it('loads until the session is known, then follows sign-in and sign-out', async () => {
    const container = createContainer();
    // Three outcomes are kept apart: undefined while loading, null when signed out, otherwise the
    // email.
    const seen: Array<string | null | undefined> = [];
    container.listen(
      authUserProvider,
      (_, next) => seen.push(next.isLoading ? undefined : (next.value?.email ?? null)),
      {
        fireImmediately: true,
      },
    );
    expect(container.read(authUserProvider).isLoading).toBe(true);
    await settle();
    await local.auth.createUserWithEmail('me@x.io', 'secret1');
    await local.auth.signOut();
    await settle();
    expect(seen).toEqual([undefined, null, 'me@x.io', null]);
  });
});

describe('currentUserProvider and userByIdProvider', () => {
  // `emit` plays the session: the cell stays pending until a test calls it, then holds the user or
  // null it was given.
  function world() {
    const admin = local.documentStore.adminDatabase();
    let emit: ((u: AuthUser | null) => void) | undefined;
    const service = new UserService({
      db: admin,
      auth: { currentUser: () => null },
      api: { call: async () => ({}) },
      defaultAvatarUrl: 'd',
      log: () => {},
    });
    const container = createContainer({
      overrides: [
        userServiceProvider.overrideWithValue(service),
        authUserProvider.overrideWith(() => (sink) => {
          // The sink exists only once the cell is built, so `emit` is assigned here and the
          // returned wrapper looks it up at each call.
          emit = (u) => sink.next(u);
          return () => {};
        }),
      ],
    });
    // Subscribed at once, so that a sign-in can be told before anything reads.
    container.listen(authUserProvider, () => {});
    return { admin, container, emit: (u: AuthUser | null) => emit?.(u) };
  }

  it('gives none while pending and signed out, and the merged record of whoever signs in', async () => {
    const { admin, container, emit } = world();
    // User 'a' has an email in both documents and the private one must win; 'b' has no private
    // document and keeps the public email.
    await admin.set(doc('users', 'a'), { email: 'a@x.io', displayName: 'A' });
    await admin.set(doc('users/a/private', 'account'), { email: 'private@x.io' });
    await admin.set(doc('users', 'b'), { email: 'b@x.io' });

    // Nothing has been emitted yet, but the cell settles on undefined instead of waiting for the
    // session.
    expect(await container.future(currentUserProvider)).toBeUndefined();
    emit(null);
    expect(await container.future(currentUserProvider)).toBeUndefined();
    emit(user('a'));
    expect((await container.future(currentUserProvider))?.email).toBe('private@x.io');
    emit(user('b'));
    expect((await container.future(currentUserProvider))?.email).toBe('b@x.io');
    // Signed in, but without a record: the result is undefined, not an error.
    emit(user('nobody'));
    expect(await container.future(currentUserProvider)).toBeUndefined();
  });

  it('keeps a user read by id until it is invalidated', async () => {
    const { admin, container, emit } = world();
    // `userByIdProvider` waits for the session before it reads, so without this the futures below
    // would stay pending.
    emit(user('me'));
    await admin.set(doc('users', 'a'), { displayName: 'First' });
    expect((await container.future(userByIdProvider('a')))?.displayName).toBe('First');
    await admin.update(doc('users', 'a'), { displayName: 'Second' });
    // The record is read once, not live, so the update stays unseen until the invalidation.
    expect((await container.future(userByIdProvider('a')))?.displayName).toBe('First');
    container.invalidate(userByIdProvider('a'));
    expect((await container.future(userByIdProvider('a')))?.displayName).toBe('Second');
    expect(await container.future(userByIdProvider('missing'))).toBeUndefined();
  });

  it('reads a missing user again at the next showing instead of keeping the miss', async () => {
    const { admin, container, emit } = world();
    emit(user('me'));
    const watch = () => container.listen(userByIdProvider('late'), () => {});
    const first = watch();
    expect(await container.future(userByIdProvider('late'))).toBeUndefined();
    // A miss does not call `keepAlive`, so ending the only watch lets the cell go; after `settle`,
    // the second watch builds it anew and finds the document.
    first();
    await settle();
    await admin.set(doc('users', 'late'), { displayName: 'Late' });
    const second = watch();
    expect((await container.future(userByIdProvider('late')))?.displayName).toBe('Late');
    second();
    await settle();
    // A found user stays without anyone watching.
    await admin.update(doc('users', 'late'), { displayName: 'Changed' });
    // A found record did call `keepAlive`: it outlives its last watcher and still shows 'Late'
    // after the update.
    expect((await container.future(userByIdProvider('late')))?.displayName).toBe('Late');
  });
});

describe('storageServiceProvider', () => {
  // The last column is the user id expected in the upload path, or undefined where the upload must
  // fail. 'fixed' matches the user the file storage accepts.
  it.each<[string, AsyncValue<AuthUser | null>, string | undefined]>([
    ['a signed-in user fixes the id', AsyncValue.data(user('fixed')), 'fixed'],
    ['signed out leaves none', AsyncValue.data(null), undefined],
    ['loading leaves none', AsyncValue.loading(), undefined],
    ['a failure leaves none', AsyncValue.error(new Error('x')), undefined],
  ])('%s', async (_label, state, uid) => {
    const container = createContainer({ overrides: [authUserProvider.overrideWithValue(state)] });
    // Uploading is how the test sees the id the service was given. In the last three cases there
    // is no fixed id and nobody is signed in on the new platform, so the upload rejects.
    const upload = container.read(storageServiceProvider).uploadPostImage(new Blob(['x']));
    if (uid === undefined) {
      await expect(upload).rejects.toThrow(/^User ID is not available/);
    } else {
      // Decoded first, because the slashes of the path may be percent-encoded in the returned
      // address.
      expect(decodeURIComponent(await upload)).toContain(`images/posts/${uid}/`);
    }
  });
});
