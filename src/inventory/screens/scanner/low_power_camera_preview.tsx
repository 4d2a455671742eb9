import { useEffect } from 'react';
import { CameraFeed, useScannerCamera } from './scanner_camera_feed';
import type { ScannerCameraSession } from './scanner_camera_session';

export interface LowPowerCameraPreviewProps {
  readonly session: ScannerCameraSession;
  /** Read when the preview opens its camera; a later change does not reopen it. */
  readonly highResolution: boolean;
}

/** A plain camera preview without detection, the camera of Manual and Multi mode. */
export function LowPowerCameraPreview({ session, highResolution }: LowPowerCameraPreviewProps) {
  const state = useScannerCamera(highResolution ? 'veryHigh' : 'high');
  const { controller } = state;
  useEffect(() => {
    if (!controller) return;
    session.lowPowerController = controller;
    return () => {
      if (session.lowPowerController === controller) session.lowPowerController = undefined;
    };
  }, [controller, session]);
  return <CameraFeed state={state} />;
}
