import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../navigation';
import {
  createLocalPlatform,
  type LocalPlatform,
  platform,
  setPlatformForTests,
} from '../../platform';
import { LocalAuth } from '../../platform/auth/local';
import type { AuthUser } from '../../platform/auth/types';
import { LocalFileStorage } from '../../platform/storage/local';
import { userServiceProvider } from '../../providers/user_providers';
import { generateRoute } from '../../route_table';
import type { UserService } from '../../services/user_service';
import { type Container, createContainer, type Override, StateScope } from '../../state';
import { toastStore } from '../../widgets/toast/toast_store';

/** The user-document side of the sign-in flows, recorded instead of written. */
export class RecordingUsers {
  readonly calls: string[] = [];
  readonly existing = new Set<string>();

  async isNewUser(uid: string): Promise<boolean> {
    this.calls.push(`isNewUser ${uid}`);
    return !this.existing.has(uid);
  }
  async createUser(user: AuthUser): Promise<void> {
    this.calls.push(`createUser ${user.uid}`);
    this.existing.add(user.uid);
  }
  async updateLastLogin(): Promise<void> {
    this.calls.push('updateLastLogin');
  }
  async ensureProfileFields(user: AuthUser): Promise<void> {
    this.calls.push(`ensureProfileFields ${user.uid}`);
  }
}

export interface AuthWorld {
  readonly auth: LocalAuth;
  readonly platform: LocalPlatform;
  readonly users: RecordingUsers;
  readonly container: Container;
  readonly navigator: NavigatorState;
  /** The texts of the toasts shown so far. */
  toasts(): string[];
  restore(): void;
}

/**
 * A navigator whose first route is `home`, over a local platform with an in-memory
 * authentication service (cheap password hashing) and recorded user-document calls.
 */
export function renderAuthWorld(home: ReactNode, overrides: Override[] = []): AuthWorld {
  const original = { ...platform };
  const auth = new LocalAuth({ indexedDB: null, passwordIterations: 1, log: () => {} });
  const local = createLocalPlatform();
  const world = {
    ...local,
    auth,
    docdb: local.documentStore.clientDatabase(() => auth.currentUser()?.uid),
    storage: new LocalFileStorage({ indexedDB: null, currentUser: () => auth.currentUser()?.uid }),
  };
  setPlatformForTests(world);
  const users = new RecordingUsers();
  const container = createContainer({
    overrides: [
      userServiceProvider.overrideWithValue(users as unknown as UserService),
      ...overrides,
    ],
  });
  const shown: string[] = [];
  // A host without the overlay: toasts are recorded, not animated.
  const detach = toastStore.attachHost();
  const stop = toastStore.subscribe((entries) => {
    for (const e of entries)
      if (!shown.includes(`${e.id}:${e.message}`)) shown.push(`${e.id}:${e.message}`);
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/' }, build: () => home }}
        onGenerateRoute={generateRoute}
        syncUrl={false}
      />
    </StateScope>,
  );
  return {
    auth,
    platform: world as LocalPlatform,
    users,
    container,
    navigator: navigatorKey.currentState as NavigatorState,
    toasts: () => shown.map((s) => s.slice(s.indexOf(':') + 1)),
    restore: () => {
      stop();
      detach();
      for (const e of toastStore.entries) toastStore.remove(e.id);
      setPlatformForTests(original);
    },
  };
}

/** Lets pending promises and effects run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** The heading of the dialog on top, or null. */
export const dialogTitle = (name: string) => screen.queryByRole('heading', { name });
