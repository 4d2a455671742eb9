import type { HttpPort } from '../../../../platform/http/types';
import type { InventoryItem } from '../../../shared/models/inventory_item';
import { ProductImageSize, productImageUrl } from '../../../shared/models/product';

/** Downloads running at once, and how long one may take. */
export const prefetchWorkers = 12;
export const prefetchTimeoutMs = 8000;

/** A downloaded picture: its bytes and the type the server named. */
export interface ImageBytes {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** A decoded picture ready to draw; `release` frees its pixels. */
export interface ExportImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

export type ImageDecoder = (image: ImageBytes) => Promise<ExportImage>;

/**
 * The pictures of the items at the CDN's small width, 12 downloads at a time over one queue.
 * Only a 200 reply is kept; a failure, another status or a time-out leaves the card without one.
 */
export async function prefetchImageBytes(
  items: readonly InventoryItem[],
  isCancelled: () => boolean,
  onProgress: (text: string) => void,
  http: HttpPort,
): Promise<Map<string, ImageBytes>> {
  const ids = [...new Set(items.map((item) => item.productId).filter((id) => id !== ''))];
  const result = new Map<string, ImageBytes>();
  if (ids.length === 0) return result;
  const queue = [...ids];
  let finished = 0;
  const worker = async () => {
    while (queue.length > 0) {
      if (isCancelled()) return;
      const id = queue.pop() as string;
      try {
        const reply = await http.request({
          method: 'GET',
          url: productImageUrl(id, { size: ProductImageSize.small }),
          timeoutMs: prefetchTimeoutMs,
        });
        if (reply.status === 200) {
          result.set(id, { bytes: reply.bodyBytes, type: reply.headers['content-type'] ?? '' });
        }
      } catch {
        // A missing picture becomes a placeholder tile.
      }
      finished += 1;
      onProgress(`${finished} of ${ids.length} cards loaded`);
    }
  };
  await Promise.all(Array.from({ length: prefetchWorkers }, worker));
  return result;
}

/** Decodes the pictures of one page's items; one that will not decode is left out. */
export async function decodeBytesForPage(
  items: readonly InventoryItem[],
  bytesById: ReadonlyMap<string, ImageBytes>,
  decode: ImageDecoder,
): Promise<Map<string, ExportImage>> {
  const result = new Map<string, ExportImage>();
  try {
    for (const item of items) {
      const bytes = bytesById.get(item.productId);
      if (bytes === undefined || result.has(item.productId)) continue;
      try {
        result.set(item.productId, await decode(bytes));
      } catch {
        // Not an image, or cut short: the tile shows its placeholder.
      }
    }
  } catch (error) {
    releaseImages(result);
    throw error;
  }
  return result;
}

export function releaseImages(images: Map<string, ExportImage>): void {
  for (const image of images.values()) image.release();
  images.clear();
}

function looksLikeSvg(image: ImageBytes): boolean {
  if (image.type.includes('svg')) return true;
  const head = new TextDecoder().decode(image.bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/**
 * Decodes with the browser's codecs. SVG goes through an image element, since
 * `createImageBitmap` refuses it from a Blob.
 */
export const decodeWithBrowser: ImageDecoder = async (image) => {
  const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], {
    type: image.type || 'application/octet-stream',
  });
  if (!looksLikeSvg(image)) {
    const bitmap = await createImageBitmap(blob);
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(new Blob([blob], { type: 'image/svg+xml' }));
  const element = new Image();
  try {
    element.src = url;
    await element.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  try {
    if (element.naturalWidth === 0 || element.naturalHeight === 0) {
      throw new Error('The picture has no size');
    }
    // Rasterised here, one picture a task, rather than all at once when the page is drawn.
    const bitmap = await createImageBitmap(element);
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
  } finally {
    URL.revokeObjectURL(url);
    element.removeAttribute('src');
  }
};
