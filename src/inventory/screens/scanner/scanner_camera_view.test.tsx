import { act, render, screen } from '@testing-library/react';
import { ScriptedCamera } from '../../../platform/camera/scripted';
import { ScriptedCardDetector } from '../../../platform/card_detector/scripted';
import { PortError } from '../../../platform/errors';
import { createWebLifecycle } from '../../../platform/lifecycle/local';
import { StateScope } from '../../../state';
import { liveCardDetectorProvider } from './card_detector_provider';
import type { StreamingData } from './detection_stream';
import { scannerCameraPortsProvider } from './scanner_camera_ports';
import { ScannerCameraSession } from './scanner_camera_session';
import { ScannerCameraView } from './scanner_camera_view';
import type { StreamFrameRequest } from './scanner_image_ops';
import type { ScannerImageApi } from './scanner_images';

const images = {
  encodeStreamFrame: async (request: StreamFrameRequest) => ({
    bytes: new Uint8Array([1]),
    width: 1280,
    height: 720,
    ...(request.detectorSide ? { detectorInput: new Uint8Array([2]) } : {}),
  }),
} as unknown as ScannerImageApi;

function mount(camera: ScriptedCamera) {
  const session = new ScannerCameraSession(images);
  const detector = new ScriptedCardDetector([
    {
      detections: [
        { confidence: 0.9, normalizedBox: { left: 0.4, top: 0.3, right: 0.6, bottom: 0.7 } },
      ],
    },
  ]);
  const seen: StreamingData[] = [];
  const view = render(
    <StateScope
      overrides={[
        scannerCameraPortsProvider.overrideWithValue({ camera, lifecycle: createWebLifecycle() }),
        liveCardDetectorProvider.overrideWithValue(detector),
      ]}
    >
      <ScannerCameraView session={session} onStreamingData={(data) => seen.push(data)} />
    </StateScope>,
  );
  return { session, detector, seen, view };
}

// React runs the view's effects when each `act` ends, so the camera opens in one step and the
// stream starts in the next.
const advance = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(0));
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

describe('live detection view', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('streams the back camera to the screen, in the mode the screen sets', async () => {
    const camera = new ScriptedCamera({
      cameras: [
        { id: 'front', facing: 'front' },
        { id: 'rear', facing: 'back' },
      ],
    });
    const { session, detector, seen } = mount(camera);
    await advance(1_000);
    expect(camera.sessions).toHaveLength(1);
    expect(camera.sessions[0]?.previewSize).toEqual({ width: 1280, height: 720 });
    expect(seen).toHaveLength(6);
    expect(seen[0]?.detections).toHaveLength(1);
    expect(detector.calls[0]?.options).toEqual({ confidence: 0.8, iou: 0.45, splitTouching: true });
    // The plain preview's slot stays free: captures in Auto mode read the streamed frame.
    expect(session.lowPowerController).toBeUndefined();
    session.detectionStream.setMode('idle');
    const grabbed = camera.frames.length;
    await advance(2_000);
    expect(camera.frames.length).toBe(grabbed);
  });

  it('on going away the stream stops at once and the camera is released 400 ms later', async () => {
    const camera = new ScriptedCamera();
    const { session, seen, view } = mount(camera);
    await advance(500);
    const count = seen.length;
    expect(count).toBeGreaterThan(0);
    view.unmount();
    expect(session.detectionStream.running).toBe(false);
    await advance(399);
    expect(camera.sessions[0]?.disposed).toBe(false);
    await advance(1);
    expect(camera.sessions[0]?.disposed).toBe(true);
    expect(seen).toHaveLength(count);
    expect(camera.frames.every((f) => f.closed)).toBe(true);
  });

  it('without a camera it says so and never streams', async () => {
    const camera = new ScriptedCamera({ openError: new PortError('camera-unavailable', 'busy') });
    const { session, seen } = mount(camera);
    await advance(1_000);
    expect(screen.getByText('Camera unavailable')).toBeInTheDocument();
    expect(session.detectionStream.running).toBe(false);
    expect(seen).toEqual([]);
  });
});
