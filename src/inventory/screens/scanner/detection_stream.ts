import type { CameraSession } from '../../../platform/camera/types';
import type { CardDetectorPort, PredictOptions } from '../../../platform/card_detector/types';
import { type Clock, clock as systemClock, type TimerHandle } from '../../../platform/clock';
import { debugLog } from '../../../platform/logger';
import { plainDetectionsOf } from './detection_output';
import { detectionSide, type FractionRect, frameBoxToView } from './frame_geometry';
import type { EncodedStreamFrame } from './scanner_image_ops';
import type { ScannerImageApi } from './scanner_images';

/** A frame of the live view as it came off the camera, encoded. */
export interface StreamedFrame {
  readonly bytes: Uint8Array<ArrayBuffer> | Blob;
  readonly orientation: CameraSession['frameOrientation'];
}

/** `inference` streams frames and detections; `idle` grabs nothing. */
export type DetectionStreamMode = 'inference' | 'idle';

/** At most 5 frames a second, the detector on every 3rd of them (the first included). */
export const inferenceSettings = { minFrameGapMs: 200, inferEvery: 3 } as const;

/** The live view's detector thresholds. */
export const liveThresholds: PredictOptions = { confidence: 0.8, iou: 0.45, splitTouching: true };

const frameQuality = 85;

export interface StreamDetection {
  readonly confidence: number;
  /** Fractions of the camera view (the frame as it covers the view, turned upright). */
  readonly normalizedBox: FractionRect;
}

export interface StreamingData {
  readonly frame: StreamedFrame;
  /** Only on the frames the detector saw (empty when it found nothing), in its order. */
  readonly detections?: readonly StreamDetection[];
}

export type StreamingListener = (data: StreamingData) => void;

export interface StreamSource {
  readonly camera: CameraSession;
  readonly detector: CardDetectorPort;
  /** The view's width over its height. */
  readonly viewAspect: number;
}

/**
 * The live detection view's frame loop over a camera and a detector. In `inference` mode it
 * takes a frame at most every 200 ms, encodes it in the image worker, runs the detector on every
 * 3rd one and hands each frame (with detections when it ran) to the listeners; the next frame
 * waits for the last to finish. In `idle` mode, or stopped, it grabs nothing.
 */
export class DetectionStream {
  private modeNow: DetectionStreamMode = 'inference';
  private source: StreamSource | undefined;
  /** Bumped on every start and stop, so that work of an earlier run is dropped. */
  private run = 0;
  private timer: TimerHandle | undefined;
  private busy = false;
  private lastGrabAt = Number.NEGATIVE_INFINITY;
  private frameIndex = 0;
  private readonly listeners = new Set<StreamingListener>();

  constructor(
    private readonly images: ScannerImageApi,
    private readonly clock: Clock = systemClock,
  ) {}

  get mode(): DetectionStreamMode {
    return this.modeNow;
  }

  /** Whether a camera is attached and not yet ended. */
  get running(): boolean {
    return this.source !== undefined;
  }

  /** Streams from `source` in the current mode, replacing any earlier source. */
  start(source: StreamSource): void {
    this.stop();
    this.source = source;
    this.frameIndex = 0;
    this.schedule();
  }

  /** Stops grabbing; a frame in flight is dropped. The camera stays with its owner. */
  stop(): void {
    this.run++;
    this.source = undefined;
    this.cancelTimer();
  }

  setMode(mode: DetectionStreamMode): void {
    if (mode === this.modeNow) return;
    this.modeNow = mode;
    if (mode === 'idle') {
      this.cancelTimer();
      return;
    }
    // The first frame after a pause goes to the detector at once.
    this.frameIndex = 0;
    this.schedule();
  }

  setViewAspect(viewAspect: number): void {
    if (this.source) this.source = { ...this.source, viewAspect };
  }

  /** Calls `listener` with every streamed frame; gives the function that stops it. */
  listen(listener: StreamingListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private cancelTimer(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (!this.source || this.modeNow !== 'inference' || this.busy || this.timer !== undefined)
      return;
    const wait = Math.max(0, this.lastGrabAt + inferenceSettings.minFrameGapMs - this.clock.now());
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.tick();
    }, wait);
  }

  private live(run: number): boolean {
    return run === this.run && this.modeNow === 'inference';
  }

  private async tick(): Promise<void> {
    const source = this.source;
    const run = this.run;
    if (!source || this.modeNow !== 'inference') return;
    this.busy = true;
    this.lastGrabAt = this.clock.now();
    const infer = this.frameIndex % inferenceSettings.inferEvery === 0;
    this.frameIndex++;
    try {
      const data = await this.frameData(source, infer, run);
      if (data && this.live(run)) this.emit(data);
    } catch (error) {
      // One bad frame (a worker that failed) does not end the stream.
      debugLog(`Live detection frame failed: ${String(error)}`);
    } finally {
      this.busy = false;
      this.schedule();
    }
  }

  private async frameData(
    source: StreamSource,
    infer: boolean,
    run: number,
  ): Promise<StreamingData | null> {
    let grabbed: ImageBitmap;
    try {
      grabbed = await source.camera.grabFrame();
    } catch (error) {
      // A camera that ended ends the stream; a frame that could not be read is skipped.
      if (!source.camera.active && run === this.run) this.stop();
      else debugLog(`Live detection could not grab a frame: ${String(error)}`);
      return null;
    }
    let encoded: EncodedStreamFrame | null;
    try {
      encoded = await this.images.encodeStreamFrame({
        frame: grabbed,
        quality: frameQuality,
        ...(infer ? { detectorSide: detectionSide } : {}),
      });
    } finally {
      grabbed.close();
    }
    if (!encoded || !this.live(run)) return null;
    const frame: StreamedFrame = {
      bytes: encoded.bytes,
      orientation: source.camera.frameOrientation,
    };
    if (!encoded.detectorInput) return { frame };
    const detections = await this.detect(source, encoded, encoded.detectorInput);
    return detections ? { frame, detections } : { frame };
  }

  /** The frame's detections on the view; undefined when the detector failed. */
  private async detect(
    source: StreamSource,
    encoded: EncodedStreamFrame,
    input: Uint8Array<ArrayBuffer>,
  ): Promise<StreamDetection[] | undefined> {
    let prediction: unknown;
    try {
      if (!source.detector.loaded) await source.detector.load();
      prediction = await source.detector.predict(input, liveThresholds);
    } catch (error) {
      debugLog(`Live detection failed: ${String(error)}`);
      return undefined;
    }
    const frame = { width: encoded.width, height: encoded.height };
    const sideways = source.camera.frameOrientation === 'sensor';
    const viewAspect = this.source?.viewAspect ?? source.viewAspect;
    const found: StreamDetection[] = [];
    // What the detector answers is checked, not trusted: shapes, numbers and its thresholds.
    for (const d of plainDetectionsOf(prediction)) {
      if (d.confidence < liveThresholds.confidence) continue;
      const box = frameBoxToView(d, frame, sideways, viewAspect);
      if (box) found.push({ confidence: d.confidence, normalizedBox: box });
    }
    return found;
  }

  private emit(data: StreamingData): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(data);
      } catch (error) {
        debugLog(`A live detection listener failed: ${String(error)}`);
      }
    }
  }
}
