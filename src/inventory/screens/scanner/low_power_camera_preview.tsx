import { useEffect, useRef, useState } from 'react';
import type { CameraSession } from '../../../platform/camera/types';
import { useWatch } from '../../../state';
import { Spinner } from '../../../widgets/design/app_loading';
import styles from './low_power_camera_preview.module.css';
import { scannerCameraPortsProvider } from './scanner_camera_ports';
import type { ScannerCameraSession } from './scanner_camera_session';

export const lowPowerPreviewTexts = { unavailable: 'Camera unavailable' } as const;

/** The camera is released this long after the preview goes, so a quick remount can settle. */
export const cameraDisposeDelayMs = 400;

export interface LowPowerCameraPreviewProps {
  readonly session: ScannerCameraSession;
  /** Read when the preview opens its camera; a later change does not reopen it. */
  readonly highResolution: boolean;
}

function Video({ controller }: { readonly controller: CameraSession }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video || !controller.previewSource) return;
    video.srcObject = controller.previewSource;
    video.play().catch(() => {});
    return () => {
      video.srcObject = null;
    };
  }, [controller]);
  return (
    <video
      ref={ref}
      className={styles.video}
      muted
      playsInline
      autoPlay
      width={controller.previewSize.width || 1920}
      height={controller.previewSize.height || 1080}
      data-testid="camera-preview"
    />
  );
}

/** A plain camera preview without detection, the camera of Manual and Multi mode. */
export function LowPowerCameraPreview({ session, highResolution }: LowPowerCameraPreviewProps) {
  const { camera, lifecycle } = useWatch(scannerCameraPortsProvider);
  const [controller, setController] = useState<CameraSession | undefined>(undefined);
  const [unavailable, setUnavailable] = useState(false);
  const preset = useRef(highResolution ? 'veryHigh' : 'high');

  useEffect(() => {
    let mounted = true;
    let opened: CameraSession | undefined;
    const stopObserving = lifecycle.onResume(() => {
      if (opened?.active) opened.resume();
    });
    void (async () => {
      try {
        const cameras = await camera.listCameras();
        const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0];
        if (!chosen) {
          if (mounted) setUnavailable(true);
          return;
        }
        const started = await camera.open(chosen.id, {
          preset: preset.current === 'veryHigh' ? 'veryHigh' : 'high',
        });
        if (!mounted) {
          started.dispose();
          return;
        }
        opened = started;
        session.lowPowerController = started;
        setController(started);
      } catch {
        if (mounted) setUnavailable(true);
      }
    })();
    return () => {
      mounted = false;
      stopObserving();
      const held = opened;
      opened = undefined;
      if (held && session.lowPowerController === held) session.lowPowerController = undefined;
      if (held) setTimeout(() => held.dispose(), cameraDisposeDelayMs);
    };
  }, [camera, lifecycle, session]);

  if (unavailable) {
    return (
      <div className={styles.area}>
        <span className={styles.unavailable}>{lowPowerPreviewTexts.unavailable}</span>
      </div>
    );
  }
  if (!controller?.active) {
    return (
      <div className={styles.area} role="progressbar" aria-label="Starting the camera">
        <Spinner side={28} stroke={2.5} color="rgb(255 255 255 / 70%)" />
      </div>
    );
  }
  return (
    <div className={styles.area}>
      <Video controller={controller} />
    </div>
  );
}
