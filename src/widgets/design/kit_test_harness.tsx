import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../navigation';
import { createLocalPlatform, type LocalPlatform, setPlatformForTests } from '../../platform';

export interface KitHarness {
  readonly navigator: NavigatorState;
  readonly platform: LocalPlatform;
  /** Parameters of every "button_tap" event so far. */
  buttonTaps(): Readonly<Record<string, unknown>>[];
}

/** Draws the node as the first route (named `routeName`) of a fresh navigator and platform. */
export function renderInNavigator(node: ReactNode, routeName: string | null = '/home'): KitHarness {
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  render(
    <RootNavigator
      home={{ ...(routeName === null ? {} : { settings: { name: routeName } }), build: () => node }}
      onGenerateRoute={() => null}
      syncUrl={false}
    />,
  );
  return {
    navigator: navigatorKey.currentState as NavigatorState,
    platform,
    buttonTaps: () =>
      platform.analytics.events.filter((e) => e.name === 'button_tap').map((e) => e.params),
  };
}

/** A promise's state without waiting for it. */
export async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  const marker = Symbol('pending');
  const value = await Promise.race([promise, Promise.resolve(marker)]);
  return value === marker ? { done: false } : { done: true, value: value as T };
}
