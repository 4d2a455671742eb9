import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootNavigator } from '../navigation';
import { clearDebugLines, debugLines } from '../platform/logger';
import { createContainer } from '../state';
import {
  kickoutDelayMs,
  pushStartDelayMs,
  runStartupStep,
  startPreloads,
} from './startup_sequence';
import { type StartupSlots, startupSlots } from './startup_slots';

const container = createContainer();
const saved = { ...startupSlots };

function fill(slots: StartupSlots) {
  Object.assign(startupSlots, slots);
}

beforeEach(() => {
  clearDebugLines();
  vi.useFakeTimers();
});

afterEach(() => {
  for (const key of Object.keys(startupSlots))
    delete (startupSlots as Record<string, unknown>)[key];
  Object.assign(startupSlots, saved);
  vi.useRealTimers();
});

describe('startPreloads', () => {
  it('runs all three and logs each failure on its own', async () => {
    const ran: string[] = [];
    fill({
      preloadTrendingCards: async () => {
        ran.push('trending');
        throw new Error('offline');
      },
      preloadMasterSets: async () => ran.push('sets'),
      preloadGameGrid: async () => {
        ran.push('grid');
        throw new Error('no games');
      },
    });
    startPreloads(container);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['trending', 'sets', 'grid']);
    expect(debugLines()).toEqual([
      'Trending preload failed: Exception: offline',
      'Game-grid preload failed: Exception: no games',
    ]);
  });
});

describe('startPreloads at idle time', () => {
  const idle: Array<() => void> = [];
  beforeEach(() => {
    idle.length = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      idle[id - 1] = () => {};
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs nothing before the first frame has painted and the browser is idle', async () => {
    const ran: string[] = [];
    fill({ preloadTrendingCards: async () => ran.push('trending') });
    startPreloads(container);
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]?.();
    expect(ran).toEqual(['trending']);
  });

  it.each(['before the frame', 'while waiting for idle'])(
    'runs nothing when cancelled %s',
    async (when) => {
      const ran: string[] = [];
      fill({ preloadTrendingCards: async () => ran.push('trending') });
      const cancel = startPreloads(container);
      if (when === 'while waiting for idle') await vi.runAllTimersAsync();
      cancel();
      await vi.runAllTimersAsync();
      for (const run of idle) run();
      expect(ran).toEqual([]);
    },
  );
});

describe('runStartupStep', () => {
  function recordingSlots(order: string[]): StartupSlots {
    return {
      validateCurrentUserOrSignOut: async () => {
        order.push('session');
        return 'none';
      },
      initializeLocation: async () => void order.push('location'),
      requestTrackingAuthorization: async () => void order.push('tracking'),
      initializePush: async () => void order.push('push'),
      deepLinks: {
        initialize: async () => void order.push('links'),
        flushPendingDeepLink: () => order.push('flush'),
        initializeUniversalLinks: async () => void order.push('app-links'),
        listenToAuthState: () => {
          order.push('auth-listener');
          return () => {};
        },
        dispose: () => {},
      },
      forceUpdateRequired: async () => {
        order.push('force-update');
        return false;
      },
      showPromoBannerIfDue: async () => void order.push('promo'),
    };
  }

  it('runs the parts in order with the two-second pause before push', async () => {
    const order: string[] = [];
    fill(recordingSlots(order));
    const done = runStartupStep(
      container,
      () => true,
      () => {},
    );
    await vi.advanceTimersByTimeAsync(pushStartDelayMs - 1);
    expect(order).toEqual(['session', 'location', 'tracking']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual([
      'session',
      'location',
      'tracking',
      'push',
      'links',
      'app-links',
      'auth-listener',
      'force-update',
      'promo',
    ]);
    expect(debugLines()).toContain('Branch SDK initialized successfully in main');
  });

  it('skips the rest of the deep-link block on failure and still checks for an update', async () => {
    const order: string[] = [];
    const slots = recordingSlots(order);
    fill({
      ...slots,
      deepLinks: {
        ...(slots.deepLinks as NonNullable<StartupSlots['deepLinks']>),
        initialize: async () => {
          throw new Error('no links');
        },
      },
    });
    const done = runStartupStep(
      container,
      () => true,
      () => {},
    );
    await vi.runAllTimersAsync();
    await done;
    expect(order).not.toContain('auth-listener');
    expect(order.slice(-2)).toEqual(['force-update', 'promo']);
    expect(debugLines()).toContain('Error initializing Branch SDK in main: Exception: no links');
  });

  it('skips the pop-up when an update is required', async () => {
    const order: string[] = [];
    fill({
      ...recordingSlots(order),
      forceUpdateRequired: async () => {
        order.push('force-update');
        return true;
      },
      showForceUpdateDialog: () => order.push('update-dialog'),
    });
    render(<RootNavigator home={{ build: () => <p>home</p> }} onGenerateRoute={() => null} />);
    const done = runStartupStep(
      container,
      () => true,
      () => {},
    );
    await vi.runAllTimersAsync();
    await done;
    expect(order).toContain('update-dialog');
    expect(order).not.toContain('promo');
  });

  it('lets a failed update check end the step before the pop-up', async () => {
    const order: string[] = [];
    fill({
      ...recordingSlots(order),
      forceUpdateRequired: async () => {
        throw new Error('config unavailable');
      },
    });
    const done = runStartupStep(
      container,
      () => true,
      () => {},
    );
    const outcome = expect(done).rejects.toThrow('config unavailable');
    await vi.runAllTimersAsync();
    await outcome;
    expect(order).not.toContain('promo');
  });

  it('opens the kick-out dialog 600 ms after a failed session check, over the navigator', async () => {
    const shown: string[] = [];
    fill({
      validateCurrentUserOrSignOut: async () => 'disabled',
      showAuthKickoutDialog: (context, reason) => {
        expect(context.mounted).toBe(true);
        shown.push(reason);
      },
    });
    render(
      <RootNavigator
        home={{ settings: { name: '/' }, build: () => <p>home</p> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />,
    );
    const done = runStartupStep(
      container,
      () => true,
      () => {},
    );
    await act(() => vi.advanceTimersByTimeAsync(kickoutDelayMs - 1));
    expect(shown).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown).toEqual(['disabled']);
    await act(() => vi.runAllTimersAsync());
    await done;
  });
});
