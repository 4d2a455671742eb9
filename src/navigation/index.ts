export { afterNextFrame, nextFrame } from './frame_scheduling';
export {
  currentScreenNameOf,
  useCurrentScreenName,
  useIsMounted,
  useNavigationContext,
  useNavigator,
  useRoute,
} from './navigation_hooks';
export { navigatorKey } from './navigator_key';
export {
  type NavigationContext,
  NavigatorState,
  type RouteGenerator,
} from './navigator_state';
export { RootNavigator, type RootNavigatorProps } from './root_navigator';
export { safePopSheet } from './safe_pop_sheet';
export type {
  PopGuard,
  Presentation,
  RouteHandle,
  RouteObserver,
  RouteSettings,
  RouteSpec,
} from './types';
