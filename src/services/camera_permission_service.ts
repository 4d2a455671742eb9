import { platform } from '../platform';
import { debugLog } from '../platform/logger';
import { InventoryStyles, type MountedContext } from '../theme/inventory_styles';
import { snackBarStore } from '../widgets/snack_bar/snack_bar_store';

export const cameraPermissionTexts = {
  denied: 'Camera permission denied.',
  permanentlyDenied: 'Camera access required. Please enable in Settings.',
  settings: 'Settings',
  restricted: 'Camera access is restricted on this device.',
} as const;

const orange = '#ff9800';

/**
 * Asks for the camera and explains a refusal; true only when the camera may be used. The
 * explanation shows only while the asking screen is still there.
 */
export async function ensureCameraPermission(context: MountedContext | null): Promise<boolean> {
  const status = await platform.permissions.request('camera');
  switch (status) {
    case 'granted':
      return true;
    case 'denied':
      InventoryStyles.showToast(context, cameraPermissionTexts.denied, true);
      return false;
    case 'permanentlyDenied':
      if (context?.mounted && snackBarStore.hasOverlay) {
        snackBarStore.show({
          message: cameraPermissionTexts.permanentlyDenied,
          background: orange,
          action: {
            label: cameraPermissionTexts.settings,
            onPressed: () => {
              platform.packageInfo.openAppSettings().catch((e: unknown) => {
                debugLog(`Opening the app settings failed: ${String(e)}`);
              });
            },
          },
        });
      }
      return false;
    case 'restricted':
      InventoryStyles.showToast(context, cameraPermissionTexts.restricted, true);
      return false;
    default:
      return false;
  }
}
