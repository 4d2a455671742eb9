import type { Rgba } from './card_fingerprint';

/**
 * The crops identification accepts: JPEG data URLs under 2 MB, of a sane pixel count, decoded
 * by the browser where it can (off the main thread, already scaled down) and by a pure decoder
 * elsewhere.
 */

export class BadImage extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadImage';
  }
}

export const maxDataUrlLength = 2 * 1024 * 1024;
/** A phone's full frame fits; a 50-megapixel photo does not. */
export const maxPixels = 24_000_000;
/** Identification reads the card small; decoding larger only costs time. */
export const decodedSide = 480;

const prefix = /^data:image\/jpe?g;base64,/i;

export function jpegFromDataUrl(text: string): Uint8Array {
  if (text.length >= maxDataUrlLength) throw new BadImage('Image is too large (2 MB at most)');
  const match = prefix.exec(text);
  if (!match) throw new BadImage('Image must be a JPEG data URL');
  const base64 = text.slice(match[0].length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1) {
    throw new BadImage('Image is not valid base64');
  }
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new BadImage('Image is not valid base64');
  }
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  const size = jpegSize(bytes);
  if (!size) throw new BadImage('Image is not a JPEG');
  if (size.width * size.height > maxPixels) throw new BadImage('Image has too many pixels');
  return bytes;
}

/** The frame size from a JPEG's start-of-frame marker; null when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (at + 9 > bytes.length) return null;
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

const browserCanDecode = () =>
  typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';

async function decodeInBrowser(bytes: Uint8Array, side: number): Promise<Rgba> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  let probe: ImageBitmap;
  try {
    probe = await createImageBitmap(blob);
  } catch {
    throw new BadImage('Image could not be decoded');
  }
  const scale = Math.min(1, side / Math.max(probe.width, probe.height));
  const width = Math.max(1, Math.round(probe.width * scale));
  const height = Math.max(1, Math.round(probe.height * scale));
  probe.close();
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  });
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new BadImage('Image could not be decoded');
    context.drawImage(bitmap, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

async function decodeWithLibrary(bytes: Uint8Array): Promise<Rgba> {
  const { decodeJpeg } = await import('image-js');
  try {
    const image = decodeJpeg(bytes);
    const rgba = image.colorModel === 'RGBA' ? image : image.convertColor('RGBA');
    return { width: rgba.width, height: rgba.height, data: rgba.getRawImage().data as Uint8Array };
  } catch {
    throw new BadImage('Image could not be decoded');
  }
}

/** RGBA pixels of a JPEG; in the browser already scaled to at most `side` pixels. */
export async function decodeJpegPixels(bytes: Uint8Array, side = decodedSide): Promise<Rgba> {
  return browserCanDecode() ? decodeInBrowser(bytes, side) : decodeWithLibrary(bytes);
}
