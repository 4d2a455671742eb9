import './theme/global.css';
import './startup/gateway_startup';
import './startup/account_startup';
import './startup/search_startup';
import './startup/local_notification_hooks';
import './startup/local_community_hooks';
import './startup/local_inventory_hooks';
import './startup/local_bench_hooks';
import './inventory/screens/trade_deal/trade_deal_local_hooks';
import './inventory/screens/scanner/scanner_local_hooks';
import './startup/promo_startup';
import './startup/referral_startup';
import './startup/events_startup';
import './startup/local_event_hooks';
import './startup/local_raffle_hooks';
import './startup/local_role_hooks';
import './startup/links_startup';
import './startup/local_rewards_hooks';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { navigatorKey } from './navigation';
import { isLocalMode, platform } from './platform';
import { debugLog } from './platform/logger';
import { generateRoute, isAppRoutePath } from './route_table';
import { recordFatal } from './services/crash_reporting';
import { setIdentityTokenSource } from './services/identity_token';
import { addPageIcon } from './startup/page_icon';
import { whenIdleAfterFirstPaint } from './startup/startup_sequence';
import { startupSlots } from './startup/startup_slots';
import { StateScope } from './state';
import { StateCellObserver } from './state_observer';
import { errorText } from './utils/error_text';

// The review queues' seed and test hooks come in a chunk of their own, off the first bundle.
if (isLocalMode) void import('./startup/local_admin_hooks');

function installFatalHandlers() {
  window.addEventListener('error', (event) => {
    void recordFatal(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    void recordFatal(event.reason);
    // Reported; the application keeps running.
    event.preventDefault();
  });
}

export async function main(): Promise<void> {
  await platform.packageInfo.lockOrientation();
  await startupSlots.applyPersistedAppApiRouting?.();
  await startupSlots.applyPersistedScannerRouting?.();
  await platform.ready();
  const tokens = startupSlots.wrapIdentityTokenSource?.(platform.auth) ?? platform.auth;
  setIdentityTokenSource(tokens);
  await startupSlots.initializeGoogleSignIn?.();
  installFatalHandlers();
  await startupSlots.registerBackgroundPushHandler?.();
  await startupSlots.installFcmDeepLinkListeners?.();
  platform.lifecycle.onBackButton(() => navigatorKey.currentState?.handleSystemBack() ?? false);
  platform.urlLauncher.setAppRoutes({
    isAppRoutePath,
    openAppRoute: async (link) => {
      const navigator = navigatorKey.currentState;
      if (!navigator || !generateRoute({ name: link })) return false;
      void navigator.pushNamed(link);
      return true;
    },
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StateScope observers={[new StateCellObserver()]}>
      <MyApp />
    </StateScope>,
  );
  whenIdleAfterFirstPaint(() => {
    addPageIcon();
    import('./theme/fonts_other_scripts.css').catch((e: unknown) =>
      debugLog(`Fonts for other scripts not loaded: ${errorText(e)}`),
    );
  });
}

void main();
