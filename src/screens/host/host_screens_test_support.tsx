import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { authStateProvider } from '../../providers/auth_providers';
import {
  AsyncValue,
  type Container,
  createContainer,
  type Override,
  StateScope,
} from '../../state';
import { toastStore } from '../../widgets/toast/toast_store';

export interface HostScreenWorld {
  readonly container: Container;
  readonly navigator: NavigatorState;
  /** Every toast shown so far, in order. */
  toasts(): string[];
  /** The names of the routes pushed by name so far. */
  pushed(): string[];
  dispose(): void;
}

/** Draws `screen` as the first route, signed in as `uid` (nobody for null), with overrides. */
export function renderHostScreen(
  screen: ReactNode,
  { uid = 'host', overrides = [] }: { uid?: string | null; overrides?: Override[] } = {},
): HostScreenWorld {
  setPlatformForTests(createLocalPlatform());
  const user = uid === null ? null : testAuthUser({ uid, displayName: 'Hana', email: 'h@x.test' });
  const container = createContainer({
    overrides: [authStateProvider.overrideWithValue(AsyncValue.data(user)), ...overrides],
  });
  const shown: string[] = [];
  const seen = new Set<number>();
  // Toasts of an earlier test may still be up: only those shown from here on count.
  const probe = toastStore.insert('', false);
  toastStore.remove(probe);
  const detach = toastStore.attachHost();
  const stop = toastStore.subscribe((entries) => {
    for (const e of entries) {
      if (e.id > probe && !seen.has(e.id)) {
        seen.add(e.id);
        shown.push(e.message);
      }
    }
  });
  const pushed: string[] = [];
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/host' }, build: () => screen }}
        onGenerateRoute={(settings) => {
          pushed.push(settings.name ?? '');
          return { presentation: 'page', build: () => <p>{settings.name}</p> };
        }}
        syncUrl={false}
      />
    </StateScope>,
  );
  return {
    container,
    navigator: navigatorKey.currentState as NavigatorState,
    toasts: () => [...shown],
    pushed: () => [...pushed],
    dispose: () => {
      stop();
      detach();
    },
  };
}
