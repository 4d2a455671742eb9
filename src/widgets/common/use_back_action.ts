import { useNavigator, useRoute } from '../../navigation';

/** Closes the screen, or undefined on the navigator's first route (a deep link opened alone). */
export function useBackAction(): (() => void) | undefined {
  const navigator = useNavigator();
  const route = useRoute();
  const canGoBack = route !== null && navigator.routes[0] !== route;
  return canGoBack ? () => void navigator.maybePop() : undefined;
}
