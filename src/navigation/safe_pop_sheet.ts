import type { NavigationContext } from './navigator_state';

/**
 * Closes the route that owns the context with the result, only while it is the top route; a sheet
 * with a page pushed over it pops nothing. True when it closed the route.
 */
export function safePopSheet(context: NavigationContext | null, result?: unknown): boolean {
  if (!context?.mounted) return false;
  const route = context.route;
  if (!route.isCurrent()) return false;
  return route.pop(result);
}
