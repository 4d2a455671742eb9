import { isLocalMode, platform } from '../platform';
import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';
import { whenIdleAfterFirstPaint } from './startup_sequence';
import { startupSlots } from './startup_slots';

// The push and link work loads apart from the first bundle; these slots only start it.

type Runtime = typeof import('./links_runtime');
let loaded: Runtime | undefined;
const runtime = async () => {
  loaded ??= await import('./links_runtime');
  return loaded;
};

/** The home shell listens before the link service has loaded: claims reach it through here. */
const claimListeners = new Set<() => void>();
const announceClaim = () => {
  for (const listener of [...claimListeners]) listener();
};

startupSlots.registerBackgroundPushHandler = () =>
  platform.push.registerBackgroundHandler(async (message) => {
    debugLog(`Handling a background message: ${message.messageId}`);
  });

startupSlots.installFcmDeepLinkListeners = async () => {
  // After the first screen: the message that opened the app waits for the first listener.
  whenIdleAfterFirstPaint(() => {
    runtime()
      .then((m) => m.installFcmDeepLinkListeners())
      .catch((e: unknown) => debugLog(`Push listeners not installed: ${errorText(e)}`));
  });
};

startupSlots.initializePush = async (container) => (await runtime()).initializePush(container);

startupSlots.deepLinks = {
  initialize: async () => (await runtime()).initializeLinks(announceClaim),
  flushPendingDeepLink: () => loaded?.flushPendingDeepLink(),
  initializeUniversalLinks: async () => {
    await loaded?.initializeUniversalLinks();
  },
  listenToAuthState: (container) => loaded?.listenToAuthState(container) ?? (() => {}),
  dispose: () => loaded?.disposeLinks(),
};

startupSlots.subscribeRefereeClaimed = (listener) => {
  claimListeners.add(listener);
  return () => {
    claimListeners.delete(listener);
  };
};

startupSlots.onRefereeClaimed = (container) => {
  void runtime().then((m) => m.reloadReferee(container));
};

// The browser tests' hooks for pushes and links; local mode only, off the first bundle.
if (isLocalMode && typeof window !== 'undefined') {
  whenIdleAfterFirstPaint(() => {
    import('./local_link_hooks').catch((e: unknown) =>
      debugLog(`Local link hooks not installed: ${errorText(e)}`),
    );
  });
}
