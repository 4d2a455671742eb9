import { ScriptedCamera, type ScriptedCameraSession } from '../../../platform/camera/scripted';
import type { FrameOrientation } from '../../../platform/camera/types';
import { ScriptedCardDetector } from '../../../platform/card_detector/scripted';
import type { CardDetectorPort } from '../../../platform/card_detector/types';
import { PortError } from '../../../platform/errors';
import { DetectionStream, type StreamingData } from './detection_stream';
import type { StreamFrameRequest } from './scanner_image_ops';
import type { ScannerImageApi } from './scanner_images';

/** The image worker's frame encoding, recording what it was asked; frames are 1280 × 720. */
function fakeImages(encodeMs = 0) {
  const requests: StreamFrameRequest[] = [];
  const api = {
    encodeStreamFrame: async (request: StreamFrameRequest) => {
      requests.push(request);
      if (encodeMs > 0) await new Promise((resolve) => setTimeout(resolve, encodeMs));
      return {
        bytes: new Uint8Array([requests.length]),
        width: 1280,
        height: 720,
        ...(request.detectorSide ? { detectorInput: new Uint8Array([0xff, 0xd8]) } : {}),
      };
    },
  } as unknown as ScannerImageApi;
  return { api, requests };
}

const card = (confidence: number, left = 0.45, top = 0.25, right = 0.55, bottom = 0.75) => ({
  confidence,
  normalizedBox: { left, top, right, bottom },
});

async function world(
  options: {
    detector?: CardDetectorPort;
    orientation?: FrameOrientation;
    encodeMs?: number;
    viewAspect?: number;
  } = {},
) {
  const camera = new ScriptedCamera({ frameOrientation: options.orientation ?? 'upright' });
  const session = (await camera.open('back-0', { preset: 'high' })) as ScriptedCameraSession;
  const images = fakeImages(options.encodeMs);
  const detector = options.detector ?? new ScriptedCardDetector([{ detections: [card(0.9)] }]);
  const stream = new DetectionStream(images.api);
  const seen: { at: number; data: StreamingData }[] = [];
  stream.listen((data) => seen.push({ at: Date.now(), data }));
  const start = () =>
    stream.start({ camera: session, detector, viewAspect: options.viewAspect ?? 1280 / 720 });
  return { camera, session, images, detector, stream, seen, start };
}

describe('live detection stream', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('streams at most 5 frames a second, the detector on every 3rd starting with the first', async () => {
    const w = await world();
    w.start();
    await vi.advanceTimersByTimeAsync(2_000);
    w.stream.stop();
    expect(w.seen.map((s) => s.at)).toEqual([
      0, 200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000,
    ]);
    expect(w.seen.map((s) => s.data.detections !== undefined)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => i % 3 === 0),
    );
    expect((w.detector as ScriptedCardDetector).calls.map((c) => c.options)).toEqual(
      Array(4).fill({ confidence: 0.8, iou: 0.45, splitTouching: true }),
    );
    expect(w.images.requests.map((r) => r.detectorSide)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => (i % 3 === 0 ? 640 : undefined)),
    );
    expect(w.seen[1]?.data.frame).toEqual({ bytes: new Uint8Array([2]), orientation: 'upright' });
    expect(w.camera.frames.every((f) => f.closed)).toBe(true);
  });

  it('a slow frame holds the next one back: one frame at a time, never closer than 200 ms', async () => {
    let inFlight = 0;
    let most = 0;
    const slow: CardDetectorPort = {
      loaded: true,
      load: async () => {},
      predict: async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 700));
        inFlight--;
        return { detections: [] };
      },
    };
    const w = await world({ detector: slow, encodeMs: 50 });
    const grabs: number[] = [];
    const grab = w.session.grabFrame.bind(w.session);
    vi.spyOn(w.session, 'grabFrame').mockImplementation(() => {
      grabs.push(Date.now());
      return grab();
    });
    w.start();
    await vi.advanceTimersByTimeAsync(3_000);
    w.stream.stop();
    const emitted = w.seen.map((s) => s.at);
    // Frame 1 goes to the detector and ends at 750; frames 2 and 3 follow, 200 ms apart.
    expect(emitted.slice(0, 3)).toEqual([
      750,
      (grabs[1] as number) + 50,
      (grabs[2] as number) + 50,
    ]);
    expect(most).toBe(1);
    for (let i = 1; i < grabs.length; i++) {
      expect((grabs[i] as number) - (grabs[i - 1] as number)).toBeGreaterThanOrEqual(200);
      expect(grabs[i]).toBeGreaterThanOrEqual(emitted[i - 1] as number);
    }
  });

  it('idle grabs nothing; going back to inference streams at once, the detector first', async () => {
    const w = await world();
    w.start();
    await vi.advanceTimersByTimeAsync(300);
    w.stream.setMode('idle');
    const grabbed = w.camera.frames.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.camera.frames.length).toBe(grabbed);
    expect(w.seen).toHaveLength(2);
    w.stream.setMode('inference');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.seen).toHaveLength(3);
    expect(w.seen[2]?.at).toBe(5_300);
    expect(w.seen[2]?.data.detections).toHaveLength(1);
  });

  it('a mode set before the view starts holds: an idle stream never grabs', async () => {
    const w = await world();
    w.stream.setMode('idle');
    w.start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(w.camera.frames).toHaveLength(0);
    expect(w.seen).toEqual([]);
  });

  it.each([
    ['idle', (s: DetectionStream) => s.setMode('idle')],
    ['stopped', (s: DetectionStream) => s.stop()],
  ])('a frame in flight when the stream goes %s is dropped and closed', async (_, end) => {
    const w = await world({ encodeMs: 100 });
    w.start();
    await vi.advanceTimersByTimeAsync(50);
    end(w.stream);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.seen).toEqual([]);
    expect(w.camera.frames).toHaveLength(1);
    expect(w.camera.frames[0]?.closed).toBe(true);
  });

  it('maps boxes onto the covering view, turning sensor frames upright, at the latest aspect', async () => {
    // A 1280 × 720 sensor frame is 720 × 1280 upright; on a 390 × 844 view (aspect 0.462)
    // the upright frame (0.5625) shows its middle 82 % across.
    const detector = new ScriptedCardDetector([
      { detections: [card(0.95, 0.25, 0.45, 0.75, 0.55)] },
    ]);
    const w = await world({ detector, orientation: 'sensor', viewAspect: 1 });
    w.start();
    w.stream.setViewAspect(390 / 844);
    await vi.advanceTimersByTimeAsync(0);
    const box = w.seen[0]?.data.detections?.[0]?.normalizedBox;
    const vw = 390 / 844 / (720 / 1280);
    expect(box?.left).toBeCloseTo((0.45 - (1 - vw) / 2) / vw, 6);
    expect(box?.right).toBeCloseTo((0.55 - (1 - vw) / 2) / vw, 6);
    expect(box?.top).toBeCloseTo(0.25, 6);
    expect(box?.bottom).toBeCloseTo(0.75, 6);
    expect(w.seen[0]?.data.frame.orientation).toBe('sensor');
  });

  it.each([
    ['a list of odd entries', { detections: [null, 7, { confidence: 0.9 }, card(0.9)] }, 1],
    ['NaN and low confidences', { detections: [card(Number.NaN), card(0.79), card(0.8)] }, 1],
    ['inverted edges, put in order', { detections: [card(0.9, 0.55, 0.75, 0.45, 0.25)] }, 1],
    ['a box outside the view', { detections: [card(0.9, 0, 0, 0.1, 1)] }, 0],
    ['no detections key', { found: [] }, 0],
    ['not an object', 'cards', 0],
  ])('detector output with %s gives the valid detections only', async (_, answer, count) => {
    const w = await world({ detector: new ScriptedCardDetector([answer]), viewAspect: 0.5 });
    w.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.seen[0]?.data.detections).toHaveLength(count);
    for (const d of w.seen[0]?.data.detections ?? []) {
      const { left, top, right, bottom } = d.normalizedBox;
      expect(0 <= left && left < right && right <= 1 && 0 <= top && top < bottom).toBe(true);
    }
  });

  it('a detector that throws gives the frame without detections; a failed load is tried again', async () => {
    const detector = new ScriptedCardDetector([new Error('runtime fault'), { detections: [] }], 1);
    const w = await world({ detector });
    w.start();
    await vi.advanceTimersByTimeAsync(1_200);
    w.stream.stop();
    // Frame 1: the load fails; frame 4: predict throws; frame 7: nothing found.
    expect(w.seen.map((s) => s.data.detections)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      [],
    ]);
    expect(detector.loads).toBe(2);
  });

  it('a frame that cannot be read is skipped; a camera that ended ends the stream', async () => {
    const w = await world();
    const grab = vi
      .spyOn(w.session, 'grabFrame')
      .mockRejectedValueOnce(new PortError('capture-failed', 'no frame'));
    w.start();
    await vi.advanceTimersByTimeAsync(400);
    expect(w.seen.map((s) => s.at)).toEqual([200, 400]);
    w.session.ended = true;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.stream.running).toBe(false);
    expect(w.seen).toHaveLength(2);
    expect(grab).toHaveBeenCalledTimes(4);
  });

  it('a listener that throws does not stop the stream or the other listeners', async () => {
    const w = await world();
    w.stream.listen(() => {
      throw new Error('screen fault');
    });
    const later: StreamingData[] = [];
    const unlisten = w.stream.listen((data) => later.push(data));
    w.start();
    await vi.advanceTimersByTimeAsync(400);
    unlisten();
    await vi.advanceTimersByTimeAsync(400);
    expect(w.seen).toHaveLength(5);
    expect(later).toHaveLength(3);
  });
});
