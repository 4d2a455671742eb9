import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { authUserProvider } from '../../providers/auth_user_provider';
import { AsyncValue, createContainer, type Override, StateScope } from '../../state';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';

/**
 * Draws an admin screen as the first route named `routeName`, signed in as "boss", over a fresh
 * local platform, with `overrides` for its services and the toast overlay.
 */
export function renderAdminScreen(
  routeName: string,
  screen: () => ReactNode,
  overrides: readonly Override[],
): void {
  setPlatformForTests(createLocalPlatform());
  render(
    <StateScope
      container={createContainer({
        overrides: [
          authUserProvider.overrideWithValue(AsyncValue.data(testAuthUser({ uid: 'boss' }))),
          ...overrides,
        ],
      })}
    >
      <RootNavigator
        home={{ settings: { name: routeName }, build: screen }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
}
