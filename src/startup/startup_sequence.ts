import { afterNextFrame, navigatorKey } from '../navigation';
import { debugLog } from '../platform/logger';
import type { Container } from '../state';
import { errorText } from '../utils/error_text';
import { loadSheetFrames } from '../widgets/design/app_bottom_sheet';
import { startupSlots } from './startup_slots';

export const kickoutDelayMs = 600;
export const pushStartDelayMs = 2000;
/** The longest the preloads wait for an idle moment. */
export const preloadIdleTimeoutMs = 3000;

function preload(
  label: string,
  run: ((container: Container) => Promise<unknown>) | undefined,
  container: Container,
) {
  run?.(container).catch((e: unknown) => debugLog(`${label}: ${errorText(e)}`));
}

/**
 * Runs `task` when the browser is first idle after the first screen has painted, so that work
 * the first screen does not need keeps off the main thread while a first tap may come.
 * Gives a cancel.
 */
export function whenIdleAfterFirstPaint(task: () => void): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    // A task after the frame: the paint is done.
    setTimeout(() => {
      if (cancelled) return;
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(() => task(), { timeout: preloadIdleTimeoutMs });
      } else {
        task();
      }
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * The three preloads, at idle time, and the code left out of the first bundle that a first tap
 * may need soon (the sheets); nobody awaits them and each catches its own failure.
 */
export function startPreloads(container: Container): () => void {
  return whenIdleAfterFirstPaint(() => {
    preload('Trending preload failed', startupSlots.preloadTrendingCards, container);
    preload('Master-set catalog preload failed', startupSlots.preloadMasterSets, container);
    preload('Game-grid preload failed', startupSlots.preloadGameGrid, container);
    preload('Sheet code preload failed', loadSheetFrames, container);
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The ordered start-up step. Failures of the forced-update check are not caught here: they
 * reach the uncaught-error handler, which reports them as fatal.
 */
export async function runStartupStep(
  container: Container,
  isMounted: () => boolean,
  onAuthListener: (unsubscribe: () => void) => void,
): Promise<void> {
  const s = startupSlots;
  if (s.validateCurrentUserOrSignOut) {
    const reason = await s.validateCurrentUserOrSignOut(container);
    if (reason !== 'none') {
      // Not cancelled with the root: it acts only if a navigator context is there.
      setTimeout(() => {
        const context = navigatorKey.currentContext;
        if (context?.mounted) s.showAuthKickoutDialog?.(context, reason);
      }, kickoutDelayMs);
    }
  }
  await s.completeSignInRedirect?.(container);
  await s.initializeLocation?.(container);
  await s.requestTrackingAuthorization?.(container);
  await sleep(pushStartDelayMs);
  await s.initializePush?.(container);

  const links = s.deepLinks;
  if (links) {
    try {
      await links.initialize();
      debugLog('Branch SDK initialized successfully in main');
      afterNextFrame(() => links.flushPendingDeepLink());
      void links.initializeUniversalLinks();
      onAuthListener(links.listenToAuthState(container));
    } catch (e) {
      debugLog(`Error initializing Branch SDK in main: ${errorText(e)}`);
    }
  }

  let updateRequired = false;
  if (isMounted() && s.forceUpdateRequired) {
    updateRequired = await s.forceUpdateRequired(container);
    const context = navigatorKey.currentContext;
    if (updateRequired && isMounted() && context) s.showForceUpdateDialog?.(context, container);
  }
  // The pop-up's call to action could open a route past the blocking update dialog.
  if (!updateRequired && isMounted() && s.showPromoBannerIfDue) {
    await s.showPromoBannerIfDue(container);
  }
}
