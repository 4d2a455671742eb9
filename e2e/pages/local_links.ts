import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LocalLinkHooks } from '../../src/startup/local_link_hooks';

type Hooks = LocalLinkHooks;
type Args<K extends keyof Hooks> = Hooks[K] extends (...a: infer A) => unknown ? A : never;
type Result<K extends keyof Hooks> = Hooks[K] extends (...a: never[]) => infer R
  ? Awaited<R>
  : never;

/** Pushes and incoming links as local mode lets the tests hand them to the app. */
export class LocalLinks {
  constructor(readonly page: Page) {}

  private async run<K extends keyof Hooks>(name: K, ...args: Args<K>): Promise<Result<K>> {
    await this.page.waitForFunction(() => window.__velloraLinks !== undefined);
    return this.page.evaluate(
      async ([n, a]) => {
        const hooks = window.__velloraLinks as unknown as Record<
          string,
          (...x: unknown[]) => unknown
        >;
        return hooks[n as string]?.(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Result<K>>;
  }

  /** Waits until the app listens to foreground messages (it starts a while after launch). */
  async pushReady(): Promise<void> {
    await expect.poll(() => this.run('pushListening'), { timeout: 15_000 }).toBe(true);
  }

  push(...args: Args<'push'>) {
    return this.run('push', ...args);
  }

  openAppLink(url: string) {
    return this.run('openAppLink', url);
  }

  pendingReferralCode() {
    return this.run('pendingReferralCode');
  }

  gatewayReferee() {
    return this.run('gatewayReferee');
  }

  refereeCell() {
    return this.run('refereeCell');
  }

  /** The notification banner with this title. */
  banner(title: string): Locator {
    return this.page.locator('[data-local-notification]').filter({ hasText: title });
  }

  /** How many routes are on the navigator's stack. */
  routeCount(): Promise<number> {
    return this.page.locator('[data-route-id]').count();
  }
}
