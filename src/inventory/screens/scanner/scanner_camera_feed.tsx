import { useEffect, useRef, useState } from 'react';
import type { CameraPreset, CameraSession } from '../../../platform/camera/types';
import { useWatch } from '../../../state';
import { Spinner } from '../../../widgets/design/app_loading';
import styles from './low_power_camera_preview.module.css';
import { scannerCameraPortsProvider } from './scanner_camera_ports';

export const cameraFeedTexts = { unavailable: 'Camera unavailable' } as const;

/** The camera is released this long after its view goes, so a quick remount can settle. */
export const cameraDisposeDelayMs = 400;

export interface ScannerCameraState {
  /** The open camera, once it is open. */
  readonly controller: CameraSession | undefined;
  readonly unavailable: boolean;
}

/**
 * Opens the first back camera (else the first one) at `preset`, read once; resumes it when the
 * app comes back; releases it 400 ms after the view goes. A camera that opens after the view
 * went is released at once.
 */
export function useScannerCamera(preset: CameraPreset): ScannerCameraState {
  const { camera, lifecycle } = useWatch(scannerCameraPortsProvider);
  const [controller, setController] = useState<CameraSession | undefined>(undefined);
  const [unavailable, setUnavailable] = useState(false);
  const chosenPreset = useRef(preset);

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
        const started = await camera.open(chosen.id, { preset: chosenPreset.current });
        if (!mounted) {
          started.dispose();
          return;
        }
        opened = started;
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
      if (held) setTimeout(() => held.dispose(), cameraDisposeDelayMs);
    };
  }, [camera, lifecycle]);

  return { controller, unavailable };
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

/** What a scanner camera shows: "Camera unavailable", a spinner while it starts, or its video. */
export function CameraFeed({
  state,
  areaRef,
}: {
  readonly state: ScannerCameraState;
  readonly areaRef?: React.Ref<HTMLDivElement>;
}) {
  if (state.unavailable) {
    return (
      <div className={styles.area} ref={areaRef}>
        <span className={styles.unavailable}>{cameraFeedTexts.unavailable}</span>
      </div>
    );
  }
  if (!state.controller?.active) {
    return (
      <div
        className={styles.area}
        ref={areaRef}
        role="progressbar"
        aria-label="Starting the camera"
      >
        <Spinner side={28} stroke={2.5} color="rgb(255 255 255 / 70%)" />
      </div>
    );
  }
  return (
    <div className={styles.area} ref={areaRef}>
      <Video controller={state.controller} />
    </div>
  );
}
