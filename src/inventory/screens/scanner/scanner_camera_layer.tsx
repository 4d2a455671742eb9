import { memo } from 'react';
import { ScanMode } from '../../../models/card_scan_models';
import type { StreamingData } from './detection_stream';
import { LowPowerCameraPreview } from './low_power_camera_preview';
import type { ScannerCameraSession } from './scanner_camera_session';
import { ScannerCameraView } from './scanner_camera_view';

/** The camera: drawn again only when the mode changes or the page is left. */
export const CameraLayer = memo(function CameraLayer({
  session,
  mode,
  leaving,
  onStreamingData,
}: {
  readonly session: ScannerCameraSession;
  readonly mode: ScanMode;
  readonly leaving: boolean;
  readonly onStreamingData: (data: StreamingData) => void;
}) {
  if (leaving) return null;
  if (mode === ScanMode.price) {
    return <ScannerCameraView session={session} onStreamingData={onStreamingData} />;
  }
  return (
    // One preview for Manual and Multi: a switch between them keeps the camera open.
    <LowPowerCameraPreview session={session} highResolution={mode === ScanMode.multi} />
  );
});
