import type { CardDetectorPort } from '../../../platform/card_detector/types';
import { plainDetectionsOf } from './detection_output';
import { detectionSide, type FractionRect, type PlainDetection } from './frame_geometry';
import { type ScannerImageApi, scannerImages } from './scanner_images';

/** One card found in a photo: its crop and where the detector saw it. */
export interface DetectedCardLocal {
  readonly cropBytes: Uint8Array<ArrayBuffer>;
  readonly cropBase64: string;
  readonly normalizedBox: FractionRect;
}

export const predictThresholds = { confidence: 0.25, iou: 0.3 } as const;
const tries = 3;
const retryDelayMs = 100;
const loadPollMs = 50;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Finds the single cards in a photo of many and cuts each one out for identification. */
export class CardDetectorService {
  private loading = false;

  constructor(
    private readonly detector: CardDetectorPort,
    private readonly images: ScannerImageApi = scannerImages.api,
  ) {}

  private async ensureLoaded(): Promise<void> {
    if (this.detector.loaded) return;
    if (this.loading) {
      while (this.loading) await wait(loadPollMs);
      return;
    }
    this.loading = true;
    try {
      await this.detector.load();
    } catch {
      // Nothing loaded; the next detection tries again.
    } finally {
      this.loading = false;
    }
  }

  /**
   * The cards in `photo` (encoded bytes) in the detector's order; none when the photo cannot be
   * decoded, the detector cannot be loaded or three tries find nothing. A failure of the
   * detector while predicting is passed on.
   */
  async detectCards(photo: Uint8Array<ArrayBuffer>): Promise<DetectedCardLocal[]> {
    await this.ensureLoaded();
    if (!this.detector.loaded) return [];
    const prepared = await this.images.prepareForInference(photo.slice());
    if (!prepared) return [];
    let detections: PlainDetection[] = [];
    for (let attempt = 0; attempt < tries; attempt++) {
      if (attempt > 0) await wait(retryDelayMs);
      detections = plainDetectionsOf(
        await this.detector.predict(prepared.bytes.slice(), predictThresholds),
      );
      if (detections.length > 0) break;
    }
    if (detections.length === 0) return [];
    return this.images.processDetections({
      photo: photo.slice(),
      detections,
      maxSide: detectionSide,
    });
  }
}
