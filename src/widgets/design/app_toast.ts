import { InventoryStyles, type MountedContext } from '../../theme/inventory_styles';

/**
 * Shows a short message at the top of the screen and returns at once: 2.2 s, or 5 s for an
 * error, with a haptic signal (a stronger one for an error). Nothing shows once the caller's
 * screen has gone.
 */
export function showAppToast(
  context: MountedContext | null | undefined,
  message: string,
  isError = false,
): void {
  InventoryStyles.showToast(context, message, isError);
}
