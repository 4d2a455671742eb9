import { testAuthUser } from '../platform/auth/test_auth_user';
import type { AuthUser } from '../platform/auth/types';
import { doc, LocalDocumentStore } from '../platform/docdb';
import { UserService } from '../services/user_service';
import { type Cell, createContainer } from '../state';
import { authUserProvider } from './auth_user_provider';
import {
  canAccessAdminProvider,
  canAccessAdminToolsProvider,
  canCreateDealProvider,
  canCreateEventProvider,
  canCreatePostProvider,
  canCreateSpinWheelProvider,
  canPublishEventProvider,
  canViewDebugInfoProvider,
  hasFeature,
  hasFeatureProvider,
  isAdminProvider,
  isDevPermissionOverrideActiveProvider,
  isDevRoleOverrideActiveProvider,
  isOrganizerOrVendorProvider,
  isVerifiedHostProvider,
  PermissionContext,
  permissionContextProvider,
} from './permission_providers';
import { currentUserProvider, userServiceProvider } from './user_providers';

const signedIn: AuthUser = testAuthUser({ email: 'u1@x.io', emailVerified: true });

function world() {
  const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
  let user: AuthUser | null = null;
  const container = createContainer({
    overrides: [
      authUserProvider.overrideWith(() => (sink) => {
        sink.next(user);
        return () => {};
      }),
      userServiceProvider.overrideWithValue(
        new UserService({
          db,
          auth: { currentUser: () => user },
          api: { call: async () => ({}) },
          defaultAvatarUrl: '',
          log: () => {},
        }),
      ),
    ],
  });
  const settle = async () => {
    await container.future(currentUserProvider);
  };
  return {
    container,
    db,
    async signIn() {
      user = signedIn;
      container.invalidate(authUserProvider);
      await settle();
    },
    async writeUser(data: Record<string, unknown>) {
      await db.set(doc('users', 'u1'), data as never);
      container.invalidate(currentUserProvider);
      await settle();
    },
  };
}

const roleCells: Array<[string, Cell<boolean>]> = [
  ['isAdminProvider', isAdminProvider],
  ['isVerifiedHostProvider', isVerifiedHostProvider],
  ['canAccessAdminToolsProvider', canAccessAdminToolsProvider],
  ['canViewDebugInfoProvider', canViewDebugInfoProvider],
];
const openCells: Array<[string, Cell<boolean>]> = [
  ['canCreatePostProvider', canCreatePostProvider],
  ['canCreateDealProvider', canCreateDealProvider],
  ['canCreateSpinWheelProvider', canCreateSpinWheelProvider],
  ['canPublishEventProvider', canPublishEventProvider],
  ['canCreateEventProvider', canCreateEventProvider],
];

describe('role cells', () => {
  it('gives no role signed out, and every open feature', async () => {
    const w = world();
    await w.container.future(currentUserProvider);
    for (const [name, cell] of roleCells)
      expect([name, w.container.read(cell)]).toEqual([name, false]);
    for (const [name, cell] of openCells)
      expect([name, w.container.read(cell)]).toEqual([name, true]);
    expect(w.container.read(permissionContextProvider).user).toBeUndefined();
  });

  it('follows the user document as it is read again', async () => {
    const w = world();
    await w.writeUser({ email: 'u1@x.io' });
    await w.signIn();
    const seen: boolean[] = [];
    w.container.listen(canAccessAdminProvider, (_, next) => seen.push(next));
    expect(w.container.read(isAdminProvider)).toBe(false);

    await w.writeUser({ email: 'u1@x.io', isAdmin: true });
    expect(w.container.read(canAccessAdminProvider)).toBe(true);
    expect(w.container.read(isVerifiedHostProvider)).toBe(false);
    expect(w.container.read(permissionContextProvider).hasFlag('isVerifiedHost')).toBe(false);
    // Administrators still see no debug information.
    expect(w.container.read(canViewDebugInfoProvider)).toBe(false);

    await w.writeUser({ email: 'u1@x.io', isVerifiedHost: true });
    expect(w.container.read(isAdminProvider)).toBe(false);
    expect(w.container.read(isOrganizerOrVendorProvider)).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(seen).toContain(true);
  });

  it('counts a beta tester as no administrator', async () => {
    const w = world();
    await w.signIn();
    await w.writeUser({ email: 'u1@x.io', isBetaTester: true });
    const context = w.container.read(permissionContextProvider);
    expect(context.hasFlag('isBetaTester')).toBe(true);
    expect(w.container.read(canAccessAdminToolsProvider)).toBe(false);
    expect(w.container.read(hasFeatureProvider('accessAdminTools'))).toBe(false);
  });

  it('names one cell twice where the roles say "the same cell"', () => {
    expect(isOrganizerOrVendorProvider).toBe(isVerifiedHostProvider);
    expect(canAccessAdminProvider).toBe(canAccessAdminToolsProvider);
    expect(canCreateSpinWheelProvider).toBe(canCreateDealProvider);
    expect(canCreateEventProvider).toBe(canPublishEventProvider);
    expect(isDevRoleOverrideActiveProvider).toBe(isDevPermissionOverrideActiveProvider);
    expect(createContainer().read(isDevRoleOverrideActiveProvider)).toBe(false);
  });
});

describe('PermissionContext', () => {
  it('knows only the four role flags, and none without a user', () => {
    const none = new PermissionContext(undefined);
    expect(none.hasFlag('isAdmin')).toBe(false);
    expect(hasFeature('accessAdminTools', none)).toBe(false);
    expect(hasFeature('createDeal', none)).toBe(true);
    const context = new PermissionContext({ isAdmin: false, isAlphaTester: true } as never);
    expect(context.hasFlag('isAlphaTester')).toBe(true);
    expect(context.hasFlag('isAdmin')).toBe(false);
    expect(context.hasFlag('email')).toBe(false);
    expect(context.hasFlag('constructor')).toBe(false);
  });
});
