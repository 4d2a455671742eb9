/** `inApp` opens a browser view over the app, `external` hands the link to another app. */
export type LaunchMode = 'external' | 'inApp' | 'default';

/** The application's own routes, which the launcher opens through the navigator. */
export interface AppRoutes {
  /** Whether a path (without query or fragment) names a route of the route table. */
  isAppRoutePath(path: string): boolean;
  /** Opens a route link (path with its query); false when it could not. */
  openAppRoute(link: string): boolean | Promise<boolean>;
}

/**
 * Opens links. Only `https:`/`http:`, `mailto:` and the application's own route paths are
 * opened; any other link gives false and opens nothing.
 */
export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode?: LaunchMode): Promise<boolean>;
  /** Set once the route table exists; until then route paths do not open. */
  setAppRoutes(routes: AppRoutes | undefined): void;
}
