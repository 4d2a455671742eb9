/*
 * Renders an admin rewards screen for tests with real services on top of scripted backends. The
 * caller supplies the screen and a reply function, and gets back the recorded calls and copied
 * texts. Provider overrides sign in a fixed user and replace the gateway, the user search and the
 * clipboard, while the navigator and toast overlay are the real ones, so pushed pages and messages
 * can be found in the DOM.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import { adminRewardPointsServiceProvider } from '../../providers/admin_reward_points_providers';
import { clipboardProvider } from '../../providers/attendance_device_providers';
import { authUserProvider } from '../../providers/auth_user_provider';
import { userSearchServiceProvider } from '../../providers/user_providers';
import { AdminRewardPointsService } from '../../services/admin_reward_points_service';
import { UserSearchService } from '../../services/user_search_service';
import { AsyncValue, createContainer, StateScope } from '../../state';
import type { JsonMap } from '../../utils/json_reader';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';

export interface SentCall {
  readonly action: string;
  readonly payload: Record<string, unknown>;
}

/**
 * An admin screen over a scripted admin gateway: `reply` answers each action (a thrown error
 * fails the call), and every call is kept in `sent` with its payload as sent.
 */
export function renderAdminRewards(
  screen: () => ReactNode,
  reply: (action: string, payload: Record<string, unknown>) => JsonMap | Promise<JsonMap>,
  users: readonly JsonMap[] = [],
) {
  const sent: SentCall[] = [];
  const copied: string[] = [];
  const api = {
    async call(action: string, payload?: unknown) {
      // A shallow copy, so a later change to the caller's top-level keys does not alter the
      // record. A call without a payload is kept as an empty object.
      const body = { ...(payload as Record<string, unknown>) };
      // Recorded before the reply is asked for, so failed calls are counted in `sent` as well.
      sent.push({ action, payload: body });
      return reply(action, body);
    },
  };
  // Gives the same users for any query; what a test types does not filter them.
  const search = { call: async () => ({ users }) };
  // Has to come before the render, so that the screen's first build already finds the local
  // platform.
  setPlatformForTests(createLocalPlatform());
  render(
    <StateScope
      container={createContainer({
        overrides: [
          authUserProvider.overrideWithValue(AsyncValue.data(testAuthUser({ uid: 'boss' }))),
          adminRewardPointsServiceProvider.overrideWithValue(new AdminRewardPointsService(api)),
          userSearchServiceProvider.overrideWithValue(new UserSearchService(search)),
          clipboardProvider.overrideWithValue({
            setText: async (text: string) => {
              copied.push(text);
            },
            getText: async () => copied.at(-1),
          }),
        ],
      })}
    >
      <RootNavigator
        home={{ settings: { name: '/admin' }, build: screen }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  // Both arrays are live and go on growing after the return, and `actions` reads the names afresh
  // whenever it is called.
  return { sent, copied, actions: () => sent.map((c) => c.action) };
}

/** Lets the pending replies and redraws land. */
export const settle = () => act(async () => {});
