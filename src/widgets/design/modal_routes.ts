import { type RefObject, useLayoutEffect } from 'react';
import {
  type NavigationContext,
  type NavigatorState,
  navigatorKey,
  type RouteHandle,
} from '../../navigation';

/**
 * The navigator that opens a modal for the caller: the caller's own, or the root one when the
 * caller sits outside any route. None once the caller's screen has gone: nothing is opened then.
 */
export function navigatorFor(context: NavigationContext | null): NavigatorState | null {
  if (context === null) return navigatorKey.currentState;
  return context.mounted ? context.navigator : null;
}

const isModal = (route: RouteHandle) =>
  route.presentation === 'sheet' ||
  route.presentation === 'dialog' ||
  route.presentation === 'overlayPage';

/** The back action for a key press handled inside a modal: closes the top modal route, if any. */
export function backFromModalKey(): void {
  const navigator = navigatorKey.currentState;
  const top = navigator?.currentRoute;
  if (navigator && top && isModal(top)) navigator.handleSystemBack();
}

/** Asks the route to close without a value, as a tap outside would; its pop guard may refuse. */
export async function dismissRoute(route: RouteHandle | null): Promise<boolean> {
  const navigator = navigatorKey.currentState;
  if (!route?.isCurrent() || !navigator) return false;
  return navigator.maybePop();
}

/**
 * Names the modal route's panel (the element screen readers treat as the dialog) after the
 * element with id `labelId`, and describes it by `descriptionId`, while the component is shown.
 */
export function useNamesEnclosingModal(
  inside: RefObject<HTMLElement | null>,
  labelId: string | null | undefined,
  descriptionId?: string,
): void {
  useLayoutEffect(() => {
    const panel = inside.current?.parentElement?.closest('[role="dialog"]');
    if (!panel || !labelId || panel.hasAttribute('aria-labelledby')) return;
    panel.setAttribute('aria-labelledby', labelId);
    if (descriptionId) panel.setAttribute('aria-describedby', descriptionId);
    return () => {
      panel.removeAttribute('aria-labelledby');
      panel.removeAttribute('aria-describedby');
    };
  }, [inside, labelId, descriptionId]);
}
