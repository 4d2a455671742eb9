import type { NavigatorState } from '../navigation';
import { createLocalPlatform } from '../platform';
import { testAuthUser } from '../platform/auth/test_auth_user';
import type { AuthUser } from '../platform/auth/types';
import { LocalLinkSessions } from '../platform/deep_links/local';
import { BranchService } from './branch_service';
import { fakeNavigator } from './push_test_support';

/** A link service over local ports, a fake clock and a recording gateway. */
export function branchWorld(options: { user?: AuthUser | null; navigator?: boolean } = {}) {
  globalThis.localStorage?.clear();
  const local = createLocalPlatform({ backend: 'in-page' });
  let now = Date.UTC(2026, 5, 6, 19);
  let user: AuthUser | null = options.user === undefined ? null : options.user;
  const nav = fakeNavigator();
  let navigator: NavigatorState | null = options.navigator === false ? null : nav.navigator;
  const sent: { action: string; payload: unknown }[] = [];
  const replies: Record<string, () => Promise<Record<string, unknown>>> = {};
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const sessions = new LocalLinkSessions();
  const service = new BranchService({
    sessions,
    preferences: local.preferences,
    analytics: local.analytics,
    api: {
      call: (action, payload) => {
        sent.push({ action, payload });
        return replies[action]?.() ?? Promise.resolve({});
      },
    },
    currentUser: () => user,
    now: () => new Date(now),
    navigator: () => navigator,
    afterNextFrame: (fn) => frames.push(fn),
    log: (line) => log.push(line),
  });
  let claims = 0;
  service.refereeClaimedStream.listen(() => {
    claims += 1;
  });
  return {
    local,
    service,
    sessions,
    nav,
    sent,
    replies,
    log,
    frames,
    claims: () => claims,
    claimsSent: () => sent.filter((s) => s.action === 'claimReferee').map((s) => s.payload),
    advance: (ms: number) => {
      now += ms;
    },
    now: () => now,
    signIn: (fields: Partial<AuthUser> = {}) => {
      user = testAuthUser({ creationTime: now, lastSignInTime: now, ...fields });
    },
    showNavigator: () => {
      navigator = nav.navigator;
    },
  };
}

/** Lets every started task run. */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
