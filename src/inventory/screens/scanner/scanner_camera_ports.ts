import { platform } from '../../../platform';
import type { CameraPort } from '../../../platform/camera/types';
import type { LifecyclePort } from '../../../platform/lifecycle/types';
import { provider } from '../../../state';

/** The devices the scanner's camera preview uses. */
export interface ScannerCameraPorts {
  readonly camera: CameraPort;
  readonly lifecycle: LifecyclePort;
}

export const scannerCameraPortsProvider = provider<ScannerCameraPorts>(
  'scannerCameraPortsProvider',
  () => ({ camera: platform.camera, lifecycle: platform.lifecycle }),
  { keepAlive: true },
);
