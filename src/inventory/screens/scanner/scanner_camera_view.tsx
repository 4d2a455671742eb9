import { useEffect, useRef } from 'react';
import { useWatch } from '../../../state';
import { liveCardDetectorProvider } from './card_detector_provider';
import type { StreamingListener } from './detection_stream';
import { CameraFeed, useScannerCamera } from './scanner_camera_feed';
import type { ScannerCameraSession } from './scanner_camera_session';

export interface ScannerCameraViewProps {
  readonly session: ScannerCameraSession;
  /** Every streamed frame, with detections on the frames the detector saw. */
  readonly onStreamingData: StreamingListener;
}

function aspectOf(element: HTMLElement | null): number {
  const width = element?.clientWidth || globalThis.innerWidth || 1;
  const height = element?.clientHeight || globalThis.innerHeight || 1;
  return width / height;
}

/**
 * The camera of Auto mode: the back camera's preview with the session's detection stream running
 * over it, in whatever mode the screen set on `session.detectionStream`.
 */
export function ScannerCameraView({ session, onStreamingData }: ScannerCameraViewProps) {
  const state = useScannerCamera('high');
  const detector = useWatch(liveCardDetectorProvider);
  const area = useRef<HTMLDivElement>(null);
  const listener = useRef(onStreamingData);
  listener.current = onStreamingData;
  const { controller } = state;

  useEffect(() => {
    const stream = session.detectionStream;
    const unlisten = stream.listen((data) => listener.current(data));
    return unlisten;
  }, [session]);

  useEffect(() => {
    if (!controller) return;
    const stream = session.detectionStream;
    stream.start({ camera: controller, detector, viewAspect: aspectOf(area.current) });
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => stream.setViewAspect(aspectOf(area.current)))
        : undefined;
    if (area.current) observer?.observe(area.current);
    return () => {
      observer?.disconnect();
      stream.stop();
    };
  }, [controller, detector, session]);

  return <CameraFeed state={state} areaRef={area} />;
}
