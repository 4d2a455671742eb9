import type { CameraSession, FrameOrientation } from '../../../platform/camera/types';
import type { Bytes } from '../../../platform/image/raster';
import { DetectionStream, type StreamedFrame } from './detection_stream';
import type { FractionRect } from './frame_geometry';
import { type ScannerImageApi, scannerImages } from './scanner_images';

export type { StreamedFrame } from './detection_stream';

type Frame = { readonly frame: Bytes | Blob | ImageBitmap; readonly orientation: FrameOrientation };

const captureSettings = {
  focus: { minWidth: 800, minHeight: 800, quality: 85 },
  full: { minWidth: 1200, minHeight: 1200, quality: 90 },
} as const;

/**
 * The one road to a still frame of the live scanner, whichever camera source is live: the plain
 * preview's camera while it is open, else the last frame the detection view streamed.
 */
export class ScannerCameraSession {
  /** Set by the plain preview once its camera is open, cleared when the preview goes. */
  lowPowerController: CameraSession | undefined;
  /** Kept across mode switches; the scanner screen clears it when it goes. */
  lastStreamedFrame: StreamedFrame | undefined;
  /** The live detection view's frame loop; the screen sets its mode, the view starts it. */
  readonly detectionStream: DetectionStream;

  constructor(private readonly images: ScannerImageApi = scannerImages.api) {
    this.detectionStream = new DetectionStream(images);
  }

  isLowPowerControllerReady(): boolean {
    return this.lowPowerController?.active === true;
  }

  /**
   * The current frame. The preview's camera gives a frame of its own stream, which is what
   * the focus box is drawn over (a still photo may have another shape).
   */
  private async readFrame(): Promise<Frame | null> {
    const controller = this.lowPowerController;
    if (!controller || !this.isLowPowerControllerReady()) {
      const streamed = this.lastStreamedFrame;
      return streamed ? { frame: streamed.bytes, orientation: streamed.orientation } : null;
    }
    try {
      return { frame: await controller.grabFrame(), orientation: controller.frameOrientation };
    } catch {
      return null;
    }
  }

  private async compressed(settings: (typeof captureSettings)[keyof typeof captureSettings]) {
    const read = await this.readFrame();
    if (!read) return null;
    try {
      return await this.images.compressFrame({
        frame: read.frame,
        ...settings,
        // Only frames read off the sensor sideways are turned.
        rotation: read.orientation === 'sensor' ? 90 : 0,
      });
    } finally {
      if (typeof ImageBitmap !== 'undefined' && read.frame instanceof ImageBitmap)
        read.frame.close();
      else if (isClosable(read.frame)) read.frame.close();
    }
  }

  /**
   * The part of the current frame under the focus box (`rect` in fractions of the screen, whose
   * width over height is `screenAspect`) as JPEG, or null without a frame. A frame that cannot
   * be cropped fails.
   */
  async captureFrame(rect: FractionRect, screenAspect: number): Promise<Bytes | null> {
    const job = await this.focusJob(rect, screenAspect);
    return job ? this.images.cropFocus(job) : null;
  }

  /** The current frame, compressed, with the focus box; null without a frame. */
  private async focusJob(rect: FractionRect, screenAspect: number) {
    const bytes = await this.compressed(captureSettings.focus);
    if (!bytes) return null;
    const { left, top, right, bottom } = rect;
    return { bytes, left, top, right, bottom, screenAspect };
  }

  /**
   * Crops of the current frame to identify, best first: each card found around the focus box,
   * straightened and evenly lit, then the part under the box as it is; null without a frame.
   */
  async captureCandidates(rect: FractionRect, screenAspect: number): Promise<Bytes[] | null> {
    const job = await this.focusJob(rect, screenAspect);
    return job ? this.images.cropFocusCandidates(job) : null;
  }

  /** The whole current frame as JPEG, at least 1200 on each side when it was that large. */
  async captureFullFrame(): Promise<Bytes | null> {
    const bytes = await this.compressed(captureSettings.full);
    return bytes ? bytes.slice() : null;
  }
}

function isClosable(frame: unknown): frame is { close(): void } {
  return (
    typeof frame === 'object' &&
    frame !== null &&
    !(frame instanceof Uint8Array) &&
    !(frame instanceof Blob) &&
    typeof (frame as { close?: unknown }).close === 'function'
  );
}
