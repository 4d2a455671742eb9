import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type Presentation =
  /** Full opaque page; covered pages stay mounted (hidden and inert) and keep their state. */
  | 'page'
  /** Full page that slides up. */
  | 'fullscreenDialog'
  /** Non-opaque page over a barrier. */
  | 'overlayPage'
  /** Modal bottom sheet over a barrier. */
  | 'sheet'
  /** Centred modal over a barrier. */
  | 'dialog';

export interface RouteSpec<R = unknown> {
  settings?: RouteSettings;
  /** Defaults to 'page'. */
  presentation?: Presentation;
  build: (route: RouteHandle<R>) => ReactNode;
  /** Sheets and dialogs: a tap outside pops with no result (default true; false for overlay pages). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier of a modal route. */
  barrierColor?: string;
  /** False: the route appears without animation. */
  transition?: boolean;
  /**
   * True: focus moves into the route once its first frame is out rather than as it mounts.
   * Taking focus works out the page's styles at once, which for a route opened together with a
   * large change of the page below would be done twice before that frame.
   */
  focusAfterFrame?: boolean;
}

export interface PopGuard {
  canPop: () => boolean;
  /** Told about every refused attempt (system back, browser back, barrier tap, maybePop). */
  onPopRefused?: () => void;
}

export interface RouteHandle<R = unknown> {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly presentation: Presentation;
  /** Top of the stack. */
  isCurrent(): boolean;
  /** Still on the stack. */
  isActive(): boolean;
  /** Pops with the result only if this route is the current one and not the first route. */
  pop(result?: R): boolean;
  /** Settles with the pop result, or undefined when dismissed by back, barrier or maybePop. */
  readonly popped: Promise<R | undefined>;
  /** System back, browser back, a barrier tap and maybePop consult it; an explicit pop does not. */
  setPopGuard(guard: null | PopGuard): void;
}

export interface RouteObserver {
  didPush?(route: RouteHandle, previous: RouteHandle | null): void;
  /** `previous` is the route uncovered by the pop. */
  didPop?(route: RouteHandle, previous: RouteHandle | null): void;
  didReplace?(newRoute: RouteHandle, oldRoute: RouteHandle): void;
  didRemove?(route: RouteHandle, previous: RouteHandle | null): void;
}
