import { decode, encodeJpeg, Image } from 'image-js';
import { PortError } from '../errors';
import { bytesOf } from '../storage/types';

/**
 * Pixel work shared by the scanner's workers. Where the browser's decoder and an off-screen
 * canvas exist (a window or a worker) they do the decoding and encoding, which is many times
 * faster than JavaScript codecs and knows every format the device shows; elsewhere (Node, the
 * unit tests) `image-js` does it. Either way the pixels come back as an `image-js` RGBA image.
 */

export type Bytes = Uint8Array<ArrayBuffer>;

/** Whether `value` is a decoded frame (where frames exist at all). */
export function isBitmap(value: unknown): value is ImageBitmap {
  return typeof ImageBitmap !== 'undefined' && value instanceof ImageBitmap;
}

/** Whether this context has the native path (a decoder and an off-screen canvas). */
export function hasNativeCanvas(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/** Size to draw a picture of `width` × `height` at; the picture's own size by default. */
export type SizeFor = (width: number, height: number) => { width: number; height: number };

function toRgba(image: Image): Image {
  if (image.colorModel === 'RGBA' && image.bitDepth === 8) return image;
  const eight = image.bitDepth === 8 ? image : image.convertBitDepth(8);
  return eight.colorModel === 'RGBA' ? eight : eight.convertColor('RGBA');
}

async function decodeNative(bytes: Bytes | Blob, sizeFor?: SizeFor): Promise<Image> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes]);
  const bitmap = await createImageBitmap(blob);
  try {
    const size = sizeFor ? sizeFor(bitmap.width, bitmap.height) : bitmap;
    return imageFromBitmap(bitmap, size.width, size.height);
  } finally {
    bitmap.close();
  }
}

/** Draws a bitmap (a camera frame, a decoded file) at the given size and reads its pixels. */
export function imageFromBitmap(bitmap: ImageBitmap, width: number, height: number): Image {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new PortError('decode-failed', 'No 2D canvas is available');
  context.imageSmoothingEnabled = true;
  // Shrinking a photo several times over with plain bilinear sampling keeps every speck of its
  // grain at full strength; the filtered path averages them away.
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  const data = context.getImageData(0, 0, width, height).data;
  return new Image(width, height, {
    colorModel: 'RGBA',
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  });
}

/**
 * Decodes an encoded picture (or reads a frame) to RGBA pixels, drawn at `sizeFor`'s size when
 * given. Anything that is no decodable picture fails with the code `decode-failed`.
 */
export async function decodeRaster(
  bytes: Bytes | Blob | ImageBitmap,
  sizeFor?: SizeFor,
): Promise<Image> {
  try {
    if (isBitmap(bytes)) {
      if (typeof OffscreenCanvas !== 'function') {
        throw new PortError('decode-failed', 'No canvas to read the frame with');
      }
      const size = sizeFor ? sizeFor(bytes.width, bytes.height) : bytes;
      return imageFromBitmap(bytes, size.width, size.height);
    }
    if (hasNativeCanvas()) return await decodeNative(bytes, sizeFor);
    const data = bytes instanceof Blob ? await bytesOf(bytes) : bytes;
    const image = toRgba(decode(data));
    if (!sizeFor) return image;
    const size = sizeFor(image.width, image.height);
    if (size.width === image.width && size.height === image.height) return image;
    return image.resize({ width: size.width, height: size.height, interpolationType: 'bilinear' });
  } catch (error) {
    if (error instanceof PortError) throw error;
    throw new PortError('decode-failed', 'The picture cannot be decoded', { cause: error });
  }
}

/** Encodes RGBA (or RGB, grey) pixels as JPEG; `quality` from 0 to 100. */
export async function encodeRasterJpeg(image: Image, quality: number): Promise<Bytes> {
  if (hasNativeCanvas()) {
    const rgba = toRgba(image);
    const canvas = new OffscreenCanvas(rgba.width, rgba.height);
    const context = canvas.getContext('2d');
    if (!context) throw new PortError('encode-failed', 'No 2D canvas is available');
    const raw = rgba.getRawImage().data;
    const clamped = new Uint8ClampedArray(
      raw.buffer as ArrayBuffer,
      raw.byteOffset,
      raw.byteLength,
    );
    context.putImageData(new ImageData(clamped, rgba.width, rgba.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }
  const rgb = image.colorModel === 'RGBA' ? image.convertColor('RGB') : image;
  return encodeJpeg(rgb, { quality }) as Bytes;
}

/** Whether the bytes start like a JPEG file. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** A decoded frame or file for the canvas path; the caller closes it. */
export async function openBitmap(input: Bytes | Blob | ImageBitmap): Promise<ImageBitmap> {
  if (isBitmap(input)) return input;
  try {
    return await createImageBitmap(input instanceof Blob ? input : new Blob([input]));
  } catch (error) {
    throw new PortError('decode-failed', 'The picture cannot be decoded', { cause: error });
  }
}

export interface DrawSource {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Cuts `source` out of the bitmap, draws it at `width` × `height` (after a clockwise quarter
 * turn when `rotation` is 90, so the size is the turned one) and encodes it as JPEG.
 */
export async function drawJpeg(
  bitmap: ImageBitmap,
  source: DrawSource,
  size: { width: number; height: number },
  quality: number,
  rotation: 0 | 90 = 0,
): Promise<Bytes> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new PortError('encode-failed', 'No 2D canvas is available');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  if (rotation === 90) {
    context.translate(size.width, 0);
    context.rotate(Math.PI / 2);
  }
  const drawn =
    rotation === 90 ? { w: size.height, h: size.width } : { w: size.width, h: size.height };
  context.drawImage(
    bitmap,
    source.x,
    source.y,
    source.width,
    source.height,
    0,
    0,
    drawn.w,
    drawn.h,
  );
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}
