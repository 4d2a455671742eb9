import { suppressOverlaps } from './classical';
import type { CardDetection, NormalizedBox, PredictOptions } from './types';

/**
 * Turns the two outputs of a YOLO-style segmentation model into the port's detections: one
 * output of candidates (box centre and size in input pixels, one score per class, mask
 * coefficients) and one of prototype masks. A model is outside input: a tensor of the wrong
 * shape yields nothing, and a candidate with a value that is no number, or a box with no area,
 * is skipped.
 */

/** A tensor as the runtime hands it over. */
export interface RawTensor {
  readonly dims: readonly number[];
  readonly data: ArrayLike<number>;
}

/** Where the picture lies in the model's input, and the mask grid laid over the picture. */
export interface ModelFrame {
  readonly inputWidth: number;
  readonly inputHeight: number;
  readonly contentLeft: number;
  readonly contentTop: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly maskColumns: number;
  readonly maskRows: number;
}

/** At most this many detections come out of one picture. */
export const maxDetections = 100;

/**
 * A picture of `width` × `height` scaled to fit the model's input and centred on it, with a
 * mask grid of the picture's size as the model sees it.
 */
export function letterboxFrame(
  width: number,
  height: number,
  inputWidth: number,
  inputHeight: number,
): ModelFrame {
  const scale = Math.min(inputWidth / width, inputHeight / height);
  const contentWidth = Math.max(1, Math.min(inputWidth, Math.round(width * scale)));
  const contentHeight = Math.max(1, Math.min(inputHeight, Math.round(height * scale)));
  return {
    inputWidth,
    inputHeight,
    contentLeft: Math.floor((inputWidth - contentWidth) / 2),
    contentTop: Math.floor((inputHeight - contentHeight) / 2),
    contentWidth,
    contentHeight,
    maskColumns: contentWidth,
    maskRows: contentHeight,
  };
}

/** The grey YOLO models are trained to see as padding. */
const padValue = 114 / 255;

/**
 * The model's input tensor (planar RGB, 0..1) for RGBA pixels of the picture already scaled to
 * the frame's content size.
 */
export function letterboxTensor(rgba: ArrayLike<number>, frame: ModelFrame): Float32Array {
  const { inputWidth: W, inputHeight: H, contentLeft, contentTop } = frame;
  const plane = W * H;
  const out = new Float32Array(3 * plane).fill(padValue);
  for (let y = 0; y < frame.contentHeight; y++) {
    for (let x = 0; x < frame.contentWidth; x++) {
      const src = (y * frame.contentWidth + x) * 4;
      const dst = (contentTop + y) * W + contentLeft + x;
      out[dst] = (rgba[src] ?? 0) / 255;
      out[plane + dst] = (rgba[src + 1] ?? 0) / 255;
      out[2 * plane + dst] = (rgba[src + 2] ?? 0) / 255;
    }
  }
  return out;
}

const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) > 0;

function elements(dims: readonly number[]): number {
  return dims.reduce((a, b) => a * b, 1);
}

/** Dims without a leading batch of one; undefined when the tensor's data does not fit them. */
function unbatched(tensor: RawTensor, rank: number): number[] | undefined {
  const dims = [...tensor.dims];
  if (dims.length === rank + 1 && dims[0] === 1) dims.shift();
  if (dims.length !== rank || !dims.every(isCount)) return undefined;
  if (tensor.data.length !== elements(dims)) return undefined;
  return dims;
}

interface Prototypes {
  readonly count: number;
  readonly rows: number;
  readonly columns: number;
  readonly data: ArrayLike<number>;
}

interface Candidates {
  readonly count: number;
  readonly features: number;
  /** Feature `f` of candidate `i`. */
  readonly at: (i: number, f: number) => number;
}

function readCandidates(tensor: RawTensor, masks: number): Candidates | undefined {
  const dims = unbatched(tensor, 2);
  if (!dims) return undefined;
  const [a, b] = dims as [number, number];
  const fits = (features: number) => features >= 4 + 1 + masks;
  // Exports put features first; a model has far more candidates than features.
  const featuresFirst = fits(a) && (!fits(b) || a <= b);
  if (!featuresFirst && !fits(b)) return undefined;
  const { data } = tensor;
  return featuresFirst
    ? { count: b, features: a, at: (i, f) => data[f * b + i] as number }
    : { count: a, features: b, at: (i, f) => data[i * b + f] as number };
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

interface Candidate extends CardDetection {
  readonly index: number;
}

/** Candidates above the threshold with a usable box, in fractions of the picture. */
function scoredCandidates(
  candidates: Candidates,
  masks: number,
  frame: ModelFrame,
  options: PredictOptions,
): Candidate[] {
  const classes = candidates.features - 4 - masks;
  const found: Candidate[] = [];
  for (let i = 0; i < candidates.count; i++) {
    let confidence = Number.NEGATIVE_INFINITY;
    for (let c = 0; c < classes; c++) confidence = Math.max(confidence, candidates.at(i, 4 + c));
    if (!Number.isFinite(confidence) || !(confidence >= options.confidence)) continue;
    const [cx, cy, w, h] = [0, 1, 2, 3].map((f) => candidates.at(i, f)) as [
      number,
      number,
      number,
      number,
    ];
    if (![cx, cy, w, h].every(Number.isFinite) || !(w > 0) || !(h > 0)) continue;
    const normalizedBox: NormalizedBox = {
      left: clamp01((cx - w / 2 - frame.contentLeft) / frame.contentWidth),
      top: clamp01((cy - h / 2 - frame.contentTop) / frame.contentHeight),
      right: clamp01((cx + w / 2 - frame.contentLeft) / frame.contentWidth),
      bottom: clamp01((cy + h / 2 - frame.contentTop) / frame.contentHeight),
    };
    // Wholly in the padding.
    if (!(normalizedBox.right > normalizedBox.left && normalizedBox.bottom > normalizedBox.top)) {
      continue;
    }
    found.push({ index: i, confidence: Math.min(1, confidence), normalizedBox });
  }
  return found;
}

/**
 * The mask of one detection over the whole picture: the prototypes weighted by the
 * coefficients, sampled bilinearly at each grid cell's centre, squashed to 0..1, and zero
 * outside the box. Undefined when a coefficient is no number.
 */
export function assembleMask(
  coefficients: readonly number[],
  prototypes: Prototypes,
  box: NormalizedBox,
  frame: ModelFrame,
): number[][] | undefined {
  if (coefficients.length !== prototypes.count || !coefficients.every(Number.isFinite)) {
    return undefined;
  }
  const { maskColumns: C, maskRows: R } = frame;
  const { rows: PR, columns: PC, data } = prototypes;
  const plane = PR * PC;
  const c0 = Math.max(0, Math.floor(box.left * C));
  const c1 = Math.min(C, Math.ceil(box.right * C));
  const r0 = Math.max(0, Math.floor(box.top * R));
  const r1 = Math.min(R, Math.ceil(box.bottom * R));
  // Prototype coordinates of a cell centre.
  const protoX = (c: number) =>
    ((frame.contentLeft + ((c + 0.5) * frame.contentWidth) / C) * PC) / frame.inputWidth - 0.5;
  const protoY = (r: number) =>
    ((frame.contentTop + ((r + 0.5) * frame.contentHeight) / R) * PR) / frame.inputHeight - 0.5;
  // Each prototype cell's weighted sum, worked out when first needed.
  const logits = new Float64Array(plane).fill(Number.NaN);
  const logit = (px: number, py: number) => {
    const at = Math.min(PR - 1, Math.max(0, py)) * PC + Math.min(PC - 1, Math.max(0, px));
    let value = logits[at] as number;
    if (Number.isNaN(value)) {
      value = 0;
      for (let k = 0; k < coefficients.length; k++) {
        value += (coefficients[k] as number) * (data[k * plane + at] as number);
      }
      // A prototype value that is no number counts as background.
      if (Number.isNaN(value)) value = Number.NEGATIVE_INFINITY;
      logits[at] = value;
    }
    return value;
  };
  const mask: number[][] = [];
  for (let r = 0; r < R; r++) {
    const row = new Array<number>(C).fill(0);
    if (r >= r0 && r < r1) {
      const fy = protoY(r);
      const y0 = Math.floor(fy);
      const wy = fy - y0;
      for (let c = c0; c < c1; c++) {
        const fx = protoX(c);
        const x0 = Math.floor(fx);
        const wx = fx - x0;
        const v =
          (1 - wy) * ((1 - wx) * logit(x0, y0) + wx * logit(x0 + 1, y0)) +
          wy * ((1 - wx) * logit(x0, y0 + 1) + wx * logit(x0 + 1, y0 + 1));
        const p = 1 / (1 + Math.exp(-v));
        row[c] = Number.isFinite(p) ? p : 0;
      }
    }
    mask.push(row);
  }
  return mask;
}

/**
 * The detections of one prediction, strongest first: above `confidence`, of overlapping ones
 * (by more than `iou`) only the strongest, each with its mask over the whole picture.
 */
export function decodeSegmentation(
  output: RawTensor,
  protoTensor: RawTensor,
  frame: ModelFrame,
  options: PredictOptions,
): CardDetection[] {
  const protoDims = unbatched(protoTensor, 3);
  if (!protoDims) return [];
  const [count, rows, columns] = protoDims as [number, number, number];
  const prototypes: Prototypes = { count, rows, columns, data: protoTensor.data };
  const candidates = readCandidates(output, count);
  if (!candidates) return [];
  const kept = suppressOverlaps(
    scoredCandidates(candidates, count, frame, options),
    options.iou,
  ).slice(0, maxDetections);
  const firstCoefficient = candidates.features - count;
  return kept.map(({ index, confidence, normalizedBox }) => {
    const coefficients = Array.from({ length: count }, (_, k) =>
      candidates.at(index, firstCoefficient + k),
    );
    const mask = assembleMask(coefficients, prototypes, normalizedBox, frame);
    return mask ? { confidence, normalizedBox, mask } : { confidence, normalizedBox };
  });
}
