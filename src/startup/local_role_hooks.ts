import { isLocalMode, platform } from '../platform';
import { doc } from '../platform/docdb';
import type { LocalPlatform } from '../platform/local_platform';
import type { RoleFlag } from '../providers/permission_providers';
import { currentUserProvider, userByIdProvider } from '../providers/user_providers';
import type { Container } from '../state';
import { startupSlots } from './startup_slots';

/**
 * What local mode offers the browser tests for roles: the flags the back end alone writes, set as
 * an administrator's tools would set them. Absent in hosted builds.
 */
export interface LocalRoleHooks {
  /**
   * Sets role flags on a user (the signed-in one when `uid` is left out) and reloads the app's
   * record of them. `isAdmin` is kept in the private part too, where the rules read it first.
   */
  setRoles(roles: Partial<Record<RoleFlag, boolean>>, uid?: string): Promise<void>;
}

declare global {
  interface Window {
    __velloraRoles?: LocalRoleHooks;
  }
}

export function installLocalRoleHooks(target: Window, local: LocalPlatform): void {
  const admin = local.documentStore.adminDatabase();
  let containerReady: (c: Container) => void = () => {};
  const container = new Promise<Container>((resolve) => {
    containerReady = resolve;
  });
  const initialize = startupSlots.initializeLocation;
  startupSlots.initializeLocation = async (c) => {
    containerReady(c);
    await initialize?.(c);
  };

  target.__velloraRoles = {
    async setRoles(roles, uid) {
      const id = uid ?? local.auth.currentUser()?.uid;
      if (!id) throw new Error('Nobody is signed in');
      await admin.set(doc('users', id), { ...roles }, { merge: true });
      if (roles.isAdmin !== undefined) {
        await admin.set(
          doc('users', id, 'private', 'account'),
          { isAdmin: roles.isAdmin },
          { merge: true },
        );
      }
      const c = await container;
      c.invalidate(userByIdProvider(id));
      if (id === local.auth.currentUser()?.uid) {
        c.invalidate(currentUserProvider);
        await c.future(currentUserProvider);
      }
    },
  };
}

if (isLocalMode && typeof window !== 'undefined' && 'documentStore' in platform) {
  installLocalRoleHooks(window, platform as LocalPlatform);
}
