import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { MyHomePage } from './my_home_page';
import { RootNavigator, type RouteSpec } from './navigation';
import { platform } from './platform';
import { storageHealth } from './platform/storage_health';
import { analyticsObserverProvider } from './providers/analytics_providers';
import { type ThemeMode, themeModeProvider } from './providers/local_preferences_providers';
import { generateRoute } from './route_table';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { clearAppBadge, recordNonFatal } from './services/crash_reporting';
import { runStartupStep, startPreloads } from './startup/startup_sequence';
import { startupSlots } from './startup/startup_slots';
import { watchStorageHealth } from './startup/storage_warning';
import { useContainer, useWatch } from './state';
import { AppTheme } from './theme/app_theme';
import { applyTheme } from './theme/theme_css';
import { showAppToast } from './widgets/design/app_toast';
import { SnackBarOverlay } from './widgets/snack_bar/snack_bar_overlay';
import { ToastOverlay } from './widgets/toast/toast_overlay';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void) {
  const mq = window.matchMedia?.(darkQuery);
  mq?.addEventListener('change', onChange);
  return () => mq?.removeEventListener('change', onChange);
}

function useSystemDark(): boolean {
  return useSyncExternalStore(
    subscribeSystemDark,
    () => window.matchMedia?.(darkQuery).matches ?? false,
    () => false,
  );
}

export function resolveBrightness(mode: ThemeMode, systemDark: boolean) {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

const homeRoute: RouteSpec = {
  settings: { name: '/' },
  presentation: 'page',
  build: () => (
    <ScreenErrorBoundary>
      <MyHomePage />
    </ScreenErrorBoundary>
  ),
};

/** The root view: theme, navigator, toasts, and the start-up step when its state starts. */
export function MyApp() {
  const container = useContainer();
  const observer = useWatch(analyticsObserverProvider);
  const mode = useWatch(themeModeProvider);
  const systemDark = useSystemDark();
  const brightness = resolveBrightness(mode, systemDark);
  const mounted = useRef(true);

  // Before the first paint: a theme set after it restyles the whole page a second time.
  useLayoutEffect(() => {
    applyTheme(brightness === 'dark' ? AppTheme.dark : AppTheme.light);
  }, [brightness]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per start of the root
  useEffect(() => {
    mounted.current = true;
    const stopResume = platform.lifecycle.onResume(clearAppBadge);
    clearAppBadge();
    const stopPreloads = startPreloads(container);
    const stopStorageWarning = watchStorageHealth(
      storageHealth,
      (message) => showAppToast({ mounted: mounted.current }, message, true),
      (failure) =>
        void recordNonFatal(failure.error, undefined, 'Local storage unavailable', {
          store: failure.store,
        }),
    );

    let stopAuth: (() => void) | undefined;
    queueMicrotask(() => {
      // Failures here reach the uncaught-error handler on purpose.
      void runStartupStep(
        container,
        () => mounted.current,
        (unsubscribe) => {
          stopAuth = unsubscribe;
        },
      );
    });
    return () => {
      mounted.current = false;
      stopResume();
      stopPreloads();
      stopStorageWarning();
      stopAuth?.();
      startupSlots.deepLinks?.dispose();
    };
  }, []);

  const observers = useMemo(() => [observer], [observer]);
  return (
    <>
      <RootNavigator home={homeRoute} onGenerateRoute={generateRoute} observers={observers} />
      <ToastOverlay />
      <SnackBarOverlay />
    </>
  );
}
