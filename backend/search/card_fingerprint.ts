import { homography } from '../../src/platform/card_detector/card_warp';
import { artWindow } from '../image_cdn/pictures';

/**
 * What identification compares: a 64-bit perceptual hash of a card's art (low frequencies of
 * its luminance) and a colour signature (a 4 × 4 grid of colours relative to the art's mean,
 * so an even change of light or tint leaves it nearly alone). Pure pixel work on RGBA, so the
 * index build in Node and the queries in the browser compute the same thing.
 */

export interface Rgba {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, row by row. */
  readonly data: Uint8ClampedArray | Uint8Array;
}

export interface Fingerprint {
  /** 16 hexadecimal digits. */
  readonly hash: string;
  /** 48 numbers 0..255: per cell of a 4 × 4 grid, red, green and blue over the art's mean, times 64. */
  readonly colour: readonly number[];
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A card's corners: top-left, top-right, bottom-right, bottom-left (short sides at top and bottom). */
export type Quad = readonly [Point, Point, Point, Point];

/** Straightened cards are this size (63:88). */
export const cardWidth = 126;
export const cardHeight = 176;

const hashSide = 32;
const grid = 4;

/** Bilinear sample of one channel pair at (x, y), clamped to the picture. */
function sampleInto(image: Rgba, x: number, y: number, out: Uint8ClampedArray, at: number): void {
  const { width, height, data } = image;
  const fx = Math.min(Math.max(x - 0.5, 0), width - 1);
  const fy = Math.min(Math.max(y - 0.5, 0), height - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, width - 1);
  const y1 = Math.min(y0 + 1, height - 1);
  const tx = fx - x0;
  const ty = fy - y0;
  for (let c = 0; c < 4; c++) {
    const top =
      (data[(y0 * width + x0) * 4 + c] ?? 0) * (1 - tx) +
      (data[(y0 * width + x1) * 4 + c] ?? 0) * tx;
    const bottom =
      (data[(y1 * width + x0) * 4 + c] ?? 0) * (1 - tx) +
      (data[(y1 * width + x1) * 4 + c] ?? 0) * tx;
    out[at + c] = top * (1 - ty) + bottom * ty;
  }
}

/** The card under `quad` as an upright 63:88 picture; with no quad, the whole image stretched. */
export function straighten(image: Rgba, quad?: Quad): Rgba {
  const corners: Quad = quad ?? [
    { x: 0, y: 0 },
    { x: image.width, y: 0 },
    { x: image.width, y: image.height },
    { x: 0, y: image.height },
  ];
  const map = homography(corners);
  const data = new Uint8ClampedArray(cardWidth * cardHeight * 4);
  for (let y = 0; y < cardHeight; y++) {
    for (let x = 0; x < cardWidth; x++) {
      const p = map((x + 0.5) / cardWidth, (y + 0.5) / cardHeight);
      sampleInto(image, p.x, p.y, data, (y * cardWidth + x) * 4);
    }
  }
  return { width: cardWidth, height: cardHeight, data };
}

/** The picture turned half a circle. */
export function turnedHalf(image: Rgba): Rgba {
  const data = new Uint8ClampedArray(image.data.length);
  const pixels = image.width * image.height;
  for (let i = 0; i < pixels; i++) {
    const from = (pixels - 1 - i) * 4;
    for (let c = 0; c < 4; c++) data[i * 4 + c] = image.data[from + c] ?? 0;
  }
  return { width: image.width, height: image.height, data };
}

/** Area means of the art window over an n × n grid: [r, g, b, luminance] per cell. */
function artCells(card: Rgba, n: number): Float64Array {
  const left = artWindow.left * card.width;
  const top = artWindow.top * card.height;
  const w = (artWindow.right - artWindow.left) * card.width;
  const h = (artWindow.bottom - artWindow.top) * card.height;
  const sums = new Float64Array(n * n * 4);
  const counts = new Float64Array(n * n);
  // Supersample so that every cell averages several points even on small cards.
  const steps = Math.max(n * 2, Math.ceil(Math.max(w, h)));
  for (let j = 0; j < steps; j++) {
    const cy = Math.min(n - 1, Math.floor((j * n) / steps));
    const y = top + ((j + 0.5) * h) / steps;
    for (let i = 0; i < steps; i++) {
      const cx = Math.min(n - 1, Math.floor((i * n) / steps));
      const x = left + ((i + 0.5) * w) / steps;
      const px = Math.min(card.width - 1, Math.max(0, Math.floor(x)));
      const py = Math.min(card.height - 1, Math.max(0, Math.floor(y)));
      const at = (py * card.width + px) * 4;
      const r = card.data[at] ?? 0;
      const g = card.data[at + 1] ?? 0;
      const b = card.data[at + 2] ?? 0;
      const cell = cy * n + cx;
      sums[cell * 4] = (sums[cell * 4] ?? 0) + r;
      sums[cell * 4 + 1] = (sums[cell * 4 + 1] ?? 0) + g;
      sums[cell * 4 + 2] = (sums[cell * 4 + 2] ?? 0) + b;
      sums[cell * 4 + 3] = (sums[cell * 4 + 3] ?? 0) + 0.299 * r + 0.587 * g + 0.114 * b;
      counts[cell] = (counts[cell] ?? 0) + 1;
    }
  }
  for (let cell = 0; cell < n * n; cell++) {
    for (let c = 0; c < 4; c++)
      sums[cell * 4 + c] = (sums[cell * 4 + c] ?? 0) / (counts[cell] || 1);
  }
  return sums;
}

const cosines = (() => {
  const table = new Float64Array(8 * hashSide);
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < hashSide; x++) {
      table[u * hashSide + x] = Math.cos(((2 * x + 1) * u * Math.PI) / (2 * hashSide));
    }
  }
  return table;
})();

function perceptualHash(card: Rgba): string {
  const cells = artCells(card, hashSide);
  const lum = new Float64Array(hashSide * hashSide);
  for (let i = 0; i < lum.length; i++) lum[i] = cells[i * 4 + 3] ?? 0;
  // Rows first, then columns: the 8 × 8 lowest frequencies of a 32 × 32 DCT.
  const rows = new Float64Array(hashSide * 8);
  for (let y = 0; y < hashSide; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < hashSide; x++)
        sum += (lum[y * hashSide + x] ?? 0) * (cosines[u * hashSide + x] ?? 0);
      rows[y * 8 + u] = sum;
    }
  }
  const coefficients: number[] = [];
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < hashSide; y++)
        sum += (rows[y * 8 + u] ?? 0) * (cosines[v * hashSide + y] ?? 0);
      coefficients.push(sum);
    }
  }
  // The mean (the first coefficient) says only how bright the picture is: leave it out.
  const ac = coefficients.slice(1);
  const median = [...ac].sort((a, b) => a - b)[Math.floor(ac.length / 2)] ?? 0;
  let hex = '';
  for (let nibble = 0; nibble < 16; nibble++) {
    let value = 0;
    for (let bit = 0; bit < 4; bit++) {
      const k = nibble * 4 + bit;
      // The 64th bit repeats the sign of the lowest horizontal frequency.
      const c = k < ac.length ? (ac[k] ?? 0) : (ac[0] ?? 0);
      value = (value << 1) | (c > median ? 1 : 0);
    }
    hex += value.toString(16);
  }
  return hex;
}

function colourSignature(card: Rgba): number[] {
  const cells = artCells(card, grid);
  const mean = [0, 0, 0];
  for (let cell = 0; cell < grid * grid; cell++) {
    for (let c = 0; c < 3; c++)
      mean[c] = (mean[c] ?? 0) + (cells[cell * 4 + c] ?? 0) / (grid * grid);
  }
  const signature: number[] = [];
  for (let cell = 0; cell < grid * grid; cell++) {
    for (let c = 0; c < 3; c++) {
      const ratio = ((cells[cell * 4 + c] ?? 0) + 8) / ((mean[c] ?? 0) + 8);
      signature.push(Math.min(255, Math.round(ratio * 64)));
    }
  }
  return signature;
}

/** The fingerprint of a straightened card (any size, 63:88). */
export function fingerprintOf(card: Rgba): Fingerprint {
  return { hash: perceptualHash(card), colour: colourSignature(card) };
}

const popcount = (n: number) => {
  let v = n - ((n >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
};

/** Differing bits of two 16-digit hashes. */
export function hammingDistance(a: string, b: string): number {
  let bits = 0;
  for (let i = 0; i < 16; i += 8) {
    bits += popcount(
      (Number.parseInt(a.slice(i, i + 8), 16) ^ Number.parseInt(b.slice(i, i + 8), 16)) >>> 0,
    );
  }
  return bits;
}

/** Mean difference of two colour signatures in log ratio: 0 for the same colours. */
export function colourDistance(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    sum += Math.abs(Math.log(((a[i] ?? 0) + 1) / ((b[i] ?? 0) + 1)));
  }
  return a.length === 0 ? 0 : sum / a.length;
}
