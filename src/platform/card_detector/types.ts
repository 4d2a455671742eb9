/** A box as fractions 0..1 of the picture's width and height. */
export interface NormalizedBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardDetection {
  readonly confidence: number;
  readonly normalizedBox: NormalizedBox;
  /** Per-cell probabilities, rows top to bottom, over the whole picture. */
  readonly mask?: readonly (readonly number[])[];
  /**
   * The card's four corners as fractions of the picture (top left, top right, bottom right,
   * bottom left), where the detector knows them: the crop is then straightened.
   */
  readonly corners?: readonly { readonly x: number; readonly y: number }[];
}

export interface PredictOptions {
  /** Detections below this confidence are left out. */
  readonly confidence: number;
  /** Of two detections overlapping by more than this (intersection over union), the weaker goes. */
  readonly iou: number;
  /**
   * Also look for a card inside a region it shares with what lies flush against it. Worth it
   * around the focus box; over a whole photo of a cluttered table it mostly finds card-shaped
   * pieces of other things.
   */
  readonly splitTouching?: boolean;
}

export interface CardDetectorPrediction {
  readonly detections: readonly CardDetection[];
}

/**
 * Finds cards in one encoded picture. What `predict` answers comes from a runtime or a model
 * outside this code, so callers validate it instead of trusting its types.
 */
export interface CardDetectorPort {
  /** Loads the detector; a failure leaves it unloaded and the next call tries again. */
  load(): Promise<void>;
  readonly loaded: boolean;
  predict(image: Uint8Array<ArrayBuffer>, options: PredictOptions): Promise<CardDetectorPrediction>;
}
