/*
 * Lets the reward screens run in tests with the real service, navigator and routes, replacing just
 * the gateway, the signed-in user, the haptics and the platform. A test passes handlers to
 * `fakeGateway`, gives the resulting gateway to `renderRewards`, and then works with the returned
 * world. What the screens did can be read from `sent`, `haptics` and `takeToasts`.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { signedInUidProvider } from '../../inventory/shared/providers/signed_in_user_provider';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import type { ImpactStyle } from '../../platform/haptics/types';
import { hapticsProvider } from '../../providers/haptics_provider';
import { rewardsServiceProvider } from '../../providers/rewards_provider';
import { generateRoute } from '../../route_table';
import { ApiException } from '../../services/api_exception';
import { type RewardsGateway, RewardsService } from '../../services/rewards_service';
import { type Container, createContainer, StateScope } from '../../state';
import type { JsonMap } from '../../utils/json_reader';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';
import { toastStore } from '../../widgets/toast/toast_store';

/**
 * May return a plain value or a promise, since the gateway awaits the result.
 */
export type Handler = (payload: JsonMap) => unknown;

export interface Sent {
  readonly action: string;
  readonly payload: JsonMap;
  readonly key?: string;
}

/** A gateway answering each action with its handler; a thrown error or a rejected promise fails it. */
export function fakeGateway(handlers: Record<string, Handler>) {
  const sent: Sent[] = [];
  // Being async, it turns a handler's synchronous throw into a rejected promise, the form in which
  // callers meet a failed request.
  const answer = async (action: string, payload: JsonMap = {}, key?: string) => {
    // Logged before the handler is looked up, so failed and unknown actions are in `sent` too. A
    // call made without a key gets no `key` property at all.
    sent.push({ action, payload, ...(key === undefined ? {} : { key }) });
    // Looked up anew at each call. Since `handlers` is returned as well, a test can swap an answer
    // after the screen has been drawn.
    const handler = handlers[action];
    if (!handler) throw new ApiException(404, `Unknown action ${action}`, 'unknownAction');
    return (await handler(payload)) as JsonMap;
  };
  // The three ways of calling share one log; `call` and `callSilent5xx` leave identical records,
  // so `sent` cannot tell them apart.
  const gateway: RewardsGateway = {
    call: (action, payload) => answer(action, payload),
    callSilent5xx: (action, payload) => answer(action, payload),
    callWithKey: (action, payload, key) => answer(action, payload, key),
  };
  return { gateway, sent, handlers };
}

/**
 * Higher numbers are older by a minute each, which puts a run of entries newest first. `entry(0)`
 * is at midnight UTC on 1 January 2026 and `entry(19)` at 23:41 the evening before.
 */
export const entry = (i: number, extra: Record<string, unknown> = {}) => ({
  id: `t${i}`,
  kind: 'admin_adjust',
  points: 10,
  created_at: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
  ...extra,
});

/**
 * Tier and display order are the same by default, so `gridOrder` sorts these products by cost
 * unless `extra` says otherwise.
 */
export const product = (id: string, costPoints: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Product ${id}`,
  tier: 1,
  costPoints,
  displayOrder: 0,
  ...extra,
});

/**
 * A promise settled from outside, for holding a reply until the test has seen the loading state.
 * The executor runs synchronously, so both functions are assigned before the return; the `!` marks
 * tell the compiler so.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface RewardsWorld {
  readonly container: Container;
  readonly navigator: NavigatorState;
  readonly haptics: (ImpactStyle | 'selection')[];
  readonly platform: ReturnType<typeof createLocalPlatform>;
}

/** Draws `node` as the first page of a navigator whose routes are the app's, over `gateway`. */
export function renderRewards(
  node: ReactNode,
  gateway: RewardsGateway,
  { uid = 'me' }: { uid?: string } = {},
): RewardsWorld {
  // Installed before the container and the first render, so code that asks for the platform while
  // mounting already gets this one.
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  // Filled by the overridden haptics below in the order they fire: an impact by its style, a
  // selection click as 'selection'.
  const haptics: (ImpactStyle | 'selection')[] = [];
  const container = createContainer({
    overrides: [
      rewardsServiceProvider.overrideWithValue(new RewardsService(gateway)),
      signedInUidProvider.overrideWithValue(uid),
      hapticsProvider.overrideWithValue({
        impact: async (style) => {
          haptics.push(style);
        },
        selectionClick: async () => {
          haptics.push('selection');
        },
      }),
    ],
  });
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => node }}
        onGenerateRoute={generateRoute}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  // The navigator's state is read after `render`, since the key has nothing to point to until
  // `RootNavigator` has mounted.
  return {
    container,
    navigator: navigatorKey.currentState as NavigatorState,
    haptics,
    platform,
  };
}

/** The messages of the toasts shown so far; each call starts the list over. */
export function takeToasts(): string[] {
  // The messages are copied out before the loop empties the store.
  const shown = toastStore.entries.map((e) => e.message);
  for (const e of toastStore.entries) toastStore.remove(e.id);
  return shown;
}
