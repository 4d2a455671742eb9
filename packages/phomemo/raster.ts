/** An 8-bit RGBA bitmap, rows top to bottom, as a canvas gives it. */
export interface PhomemoImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** The label in millimetres: `height` across the print head, `width` along the feed. */
export interface PhomemoLabelSize {
  readonly width: number;
  readonly height: number;
}

const DOTS_PER_MM = 8;

function luminance(r: number, g: number, b: number): number {
  // Added left to right in doubles: the edge between dot and blank depends on it.
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

function clampByte(value: number): number {
  return Math.trunc(Math.min(255, Math.max(0, value)));
}

/** A quarter turn clockwise: the source's left edge becomes the top edge. */
export function rotateClockwise(image: PhomemoImage): PhomemoImage {
  const { width: w, height: h, data } = image;
  const out = new Uint8ClampedArray(w * h * 4);
  // Result is h wide and w high; result (x, y) is source (y, h − 1 − x).
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < h; x++) {
      const from = ((h - 1 - x) * w + y) * 4;
      const to = (y * h + x) * 4;
      out[to] = data[from] ?? 0;
      out[to + 1] = data[from + 1] ?? 0;
      out[to + 2] = data[from + 2] ?? 0;
      out[to + 3] = data[from + 3] ?? 0;
    }
  }
  return { width: h, height: w, data: out };
}

/** Nearest-neighbour scaling to `width`, the height in proportion; the same width is kept as is. */
export function resizeToWidth(image: PhomemoImage, width: number): PhomemoImage {
  if (image.width === width || image.width === 0) return image;
  const height = Math.round(width * (image.height / image.width));
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
      const from = (sy * image.width + sx) * 4;
      const to = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) out[to + c] = image.data[from + c] ?? 0;
    }
  }
  return { width, height, data: out };
}

/** The grey a pixel is stored as: its luminance, limited to 0..255 and truncated. */
function greyOf(r: number, g: number, b: number): number {
  return clampByte(luminance(r, g, b));
}

/** The 8-bit value of a stored grey: the luminance of its inverse, rounded down. */
function inkOfGrey(grey: number): number {
  const inverted = 255 - grey;
  return Math.floor(luminance(inverted, inverted, inverted));
}

/** Whether each stored grey prints a dot, worked out once. */
const DOT_FOR_GREY: readonly boolean[] = Array.from({ length: 256 }, (_, g) => inkOfGrey(g) > 127);

/** One 8-bit value per pixel, row by row: the luminance of the inverted grey image. */
export function inkValues(image: PhomemoImage): Uint8Array {
  const count = image.width * image.height;
  const out = new Uint8Array(count);
  const d = image.data;
  for (let i = 0; i < count; i++) {
    out[i] = inkOfGrey(greyOf(d[i * 4] ?? 0, d[i * 4 + 1] ?? 0, d[i * 4 + 2] ?? 0));
  }
  return out;
}

/**
 * Turn, grey and pack in one pass for a bitmap already as high as the head is wide: each raster
 * line is one source column read bottom to top.
 */
function packTurned(image: PhomemoImage): Uint8Array {
  const { width: w, height: h } = image;
  const data = image.data as Uint8Array;
  const bytesPerLine = h >> 3;
  const out = new Uint8Array(w * bytesPerLine);
  for (let line = 0; line < w; line++) {
    for (let x = 0; x < h; x++) {
      const from = ((h - 1 - x) * w + line) * 4;
      const r = data[from] as number;
      const g = data[from + 1] as number;
      const b = data[from + 2] as number;
      // White is most of a tag and never prints.
      if (r === 255 && g === 255 && b === 255) continue;
      if (!DOT_FOR_GREY[greyOf(r, g, b)]) continue;
      const at = line * bytesPerLine + (x >> 3);
      out[at] = (out[at] as number) | (0x80 >> (x & 7));
    }
  }
  return out;
}

/** Eight values a byte, the first in bit 7; a value above 127 is a dot. */
export function packBitsIntoBytes(values: ArrayLike<number>): number[] {
  const bytes: number[] = new Array(Math.ceil(values.length / 8));
  for (let i = 0; i < bytes.length; i++) {
    let byte = 0;
    for (let bit = 0; bit < 8; bit++) {
      if ((values[i * 8 + bit] ?? 0) > 127) byte |= 0x80 >> bit;
    }
    bytes[i] = byte;
  }
  return bytes;
}

/** The packed raster lines of one label bitmap for a head `size.height` millimetres across. */
export function preprocessImage(
  image: PhomemoImage,
  rotate: boolean,
  size: PhomemoLabelSize,
): Uint8Array | number[] {
  const width = Math.trunc(size.height * DOTS_PER_MM);
  if (rotate && image.height === width && width % 8 === 0) return packTurned(image);
  const turned = rotate ? rotateClockwise(image) : image;
  return packBitsIntoBytes(inkValues(resizeToWidth(turned, width)));
}
