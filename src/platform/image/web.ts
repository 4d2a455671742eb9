import { PortError } from '../errors';
import type { DecodedImage, ImagePort } from './types';

/**
 * Image operations over the browser's decoder and canvas (the same in the Android WebView):
 * `createImageBitmap` to decode, an `OffscreenCanvas` (or a canvas element) to resize and encode.
 */

interface WebDecoded extends DecodedImage {
  readonly source: CanvasImageSource;
}

async function decodeWithElement(file: Blob): Promise<WebDecoded> {
  const url = URL.createObjectURL(file);
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
    return {
      source: element,
      width: element.naturalWidth,
      height: element.naturalHeight,
      close: () => {},
    };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encode(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? resolve(blob) : reject(new PortError('encode-failed', 'JPEG encoding failed')),
      'image/jpeg',
      quality,
    ),
  );
}

export function createWebImagePort(): ImagePort {
  return {
    async decode(file) {
      try {
        if (typeof createImageBitmap === 'function') {
          const bitmap = await createImageBitmap(file);
          return {
            source: bitmap,
            width: bitmap.width,
            height: bitmap.height,
            close: () => bitmap.close(),
          } satisfies WebDecoded;
        }
        return await decodeWithElement(file);
      } catch (error) {
        throw new PortError('decode-failed', 'The file is not an image that can be decoded', {
          cause: error,
        });
      }
    },
    async encodeJpeg(image, width, height, quality) {
      const canvas = canvasOf(width, height);
      const context = canvas.getContext('2d') as
        | CanvasRenderingContext2D
        | OffscreenCanvasRenderingContext2D
        | null;
      if (!context) throw new PortError('encode-failed', 'No 2D canvas is available');
      context.imageSmoothingEnabled = true;
      // "low" is bilinear filtering in the browsers that tell the levels apart.
      context.imageSmoothingQuality = 'low';
      context.drawImage((image as WebDecoded).source, 0, 0, width, height);
      return encode(canvas, quality);
    },
  };
}
