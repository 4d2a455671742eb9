/*
 * Runs one subscribe and unsubscribe scenario against two lifecycle adapters, one fed by the
 * page's visibility and one by native app events. Each comes in a harness that knows how to push
 * it to the background and back, so the scenario stays the same. The back button differs between
 * them and is tested apart.
 */
import { createWebLifecycle } from './local';
import { createDeviceLifecycle, type NativeAppEvents } from './real';
import type { LifecyclePort } from './types';

interface LifecycleHarness {
  lifecycle: LifecyclePort;
  goBackground(): Promise<void>;
  goForeground(): Promise<void>;
}

/**
 * Shadows the document's `hidden` with a getter; `configurable` lets the next call define it
 * again. The event comes second because listeners read `hidden` when it fires.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

function lifecycleContract(name: string, makeHarness: () => LifecycleHarness) {
  describe(`lifecycle contract: ${name}`, () => {
    it('calls resume and pause listeners until they unsubscribe', async () => {
      const h = makeHarness();
      const events: string[] = [];
      const stopResume = h.lifecycle.onResume(() => events.push('resume'));
      const stopPause = h.lifecycle.onPause(() => events.push('pause'));
      await h.goBackground();
      await h.goForeground();
      stopResume();
      await h.goBackground();
      await h.goForeground();
      stopPause();
      await h.goBackground();
      expect(events).toEqual(['pause', 'resume', 'pause']);
    });
  });
}

lifecycleContract('local', () => ({
  lifecycle: createWebLifecycle(),
  goBackground: async () => setHidden(true),
  goForeground: async () => setHidden(false),
}));

class FakeApp implements NativeAppEvents {
  listeners = new Map<string, Set<() => void>>();
  exits = 0;

  async addListener(event: string, listener: () => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  async exitApp() {
    this.exits++;
  }

  /**
   * The adapter removes a listener in a `then` on the registration promise, one microtask after
   * its unsubscribe ran. That is queued ahead of the await below, so a listener just stopped is
   * gone before the loop.
   */
  async emit(event: string) {
    // Let pending listener registrations and removals settle first.
    await Promise.resolve();
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
}

lifecycleContract('device', () => {
  const app = new FakeApp();
  return {
    lifecycle: createDeviceLifecycle(true, app),
    goBackground: () => app.emit('pause'),
    goForeground: () => app.emit('resume'),
  };
});

describe('back button on a device', () => {
  it('asks the newest guard first and leaves the app when none consumes', async () => {
    const app = new FakeApp();
    const lifecycle = createDeviceLifecycle(true, app);
    const asked: string[] = [];
    lifecycle.onBackButton(() => {
      asked.push('navigator');
      return false;
    });
    const stopDialog = lifecycle.onBackButton(() => {
      asked.push('dialog');
      return true;
    });
    lifecycle.onBackButton(() => {
      asked.push('broken');
      throw new Error('guard bug');
    });

    await app.emit('backButton');
    // Guards are stored as navigator, dialog, broken and asked from the end. A throw counts as not
    // consumed, so dialog comes next, and its true keeps navigator from being asked.
    expect(asked).toEqual(['broken', 'dialog']);
    expect(app.exits).toBe(0);

    stopDialog();
    asked.length = 0;
    await app.emit('backButton');
    expect(asked).toEqual(['broken', 'navigator']);
    expect(app.exits).toBe(1);
    // One native listener serves all three guards: it is added with the first and stays when a
    // guard leaves.
    expect(app.listeners.get('backButton')?.size).toBe(1);
  });

  it('never calls guards in the browser, whose back goes through history', () => {
    const guard = vi.fn(() => true);
    const stop = createWebLifecycle().onBackButton(guard);
    window.dispatchEvent(new PopStateEvent('popstate'));
    stop();
    expect(guard).not.toHaveBeenCalled();
  });
});
