import { App } from '@capacitor/app';
import { debugLog } from '../logger';
import { createWebLifecycle } from './local';
import type { BackButtonGuard, LifecyclePort, Unsubscribe } from './types';

export interface NativeAppEvents {
  addListener(
    event: 'pause' | 'resume' | 'backButton',
    listener: () => void,
  ): Promise<{
    remove(): Promise<void>;
  }>;
  exitApp(): Promise<void>;
}

const capacitorApp: NativeAppEvents = {
  addListener: (event, listener) =>
    // The plugin's overloads cannot take a union of event names.
    App.addListener(event as 'pause', listener),
  exitApp: () => App.exitApp(),
};

function subscribe(app: NativeAppEvents, event: 'pause' | 'resume', fn: () => void): Unsubscribe {
  const handle = app.addListener(event, fn);
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/** Asks the guards, newest first; true when one consumed the back action. */
export function dispatchBack(guards: readonly BackButtonGuard[]): boolean {
  for (let i = guards.length - 1; i >= 0; i--) {
    try {
      if (guards[i]?.()) return true;
    } catch (error) {
      debugLog(`Back button guard failed: ${String(error)}`);
    }
  }
  return false;
}

/** The native app's events on a device; the page's visibility on the web. */
export function createDeviceLifecycle(
  isNative: boolean,
  app: NativeAppEvents = capacitorApp,
): LifecyclePort {
  if (!isNative) return createWebLifecycle();
  const guards: BackButtonGuard[] = [];
  let listening = false;
  return {
    onResume: (fn) => subscribe(app, 'resume', fn),
    onPause: (fn) => subscribe(app, 'pause', fn),
    onBackButton(guard) {
      guards.push(guard);
      if (!listening) {
        listening = true;
        // With a listener installed the system no longer acts on back, so leaving is ours.
        void app.addListener('backButton', () => {
          if (!dispatchBack([...guards])) void app.exitApp();
        });
      }
      return () => {
        const index = guards.lastIndexOf(guard);
        if (index >= 0) guards.splice(index, 1);
      };
    },
  };
}
