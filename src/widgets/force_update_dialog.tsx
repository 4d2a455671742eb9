import { useLayoutEffect } from 'react';
import type { NavigationContext, RouteHandle } from '../navigation';
import { platform } from '../platform';
import { remoteConfigDataProvider } from '../providers/remote_config_providers';
import { builtInStoreUrl, openStore, storeUrlFrom } from '../services/remote_config_service';
import type { Container } from '../state';
import { AppDialog } from './design/app_dialog';

export const forceUpdateTexts = {
  title: 'Update Required',
  message: 'A new version of Vellora is available. Please update to continue using the app.',
  button: 'Update Now',
} as const;

/** The store page from the current configuration, or the built-in one while it is not there. */
export function currentStoreUrl(container: Container): string {
  const data = container.read(remoteConfigDataProvider);
  const map = data.isLoading || data.hasError ? undefined : data.value;
  return storeUrlFrom(map, builtInStoreUrl);
}

const refuseEveryPop = { canPop: () => false };

/** Blocks the app until it is updated: no way back, and "Update Now" leaves it open. */
export function ForceUpdateDialog({
  route,
  onUpdate,
}: {
  route: RouteHandle;
  onUpdate: () => void;
}) {
  useLayoutEffect(() => route.setPopGuard(refuseEveryPop), [route]);
  return (
    <AppDialog
      icon="arrowDownOnSquare"
      title={forceUpdateTexts.title}
      message={forceUpdateTexts.message}
      confirmLabel={forceUpdateTexts.button}
      onConfirm={onUpdate}
      showCancel={false}
    />
  );
}

/** Opens the forced-update dialog over whatever is shown; returns at once. */
export function showForceUpdateDialog(context: NavigationContext, container: Container): void {
  const navigator = context.navigator;
  void navigator.push({
    presentation: 'dialog',
    barrierDismissible: false,
    build: (route) => (
      <ForceUpdateDialog
        route={route}
        onUpdate={() => void openStore(currentStoreUrl(container), platform.urlLauncher)}
      />
    ),
  });
  // Guarded from the moment it is on the stack, before its first render.
  navigator.currentRoute?.setPopGuard(refuseEveryPop);
}
