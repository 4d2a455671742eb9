import type { GalleryPort } from '../platform/gallery/types';
import type { HttpPort } from '../platform/http/types';
import type { FileStoragePort } from '../platform/storage/types';

/** The largest picture saved from an outside address. */
export const maxSavedImageBytes = 10 * 1024 * 1024;

/**
 * Saves pictures that reports point at to the photo gallery. The addresses come from users, so
 * only https addresses on the app's own file storage or image service are fetched, and only an
 * image of at most 10 MB is saved; anything else fails like a failed download.
 */
export class ImageSaveService {
  private readonly storageOrigin: string;
  private readonly imageOrigin: string;

  constructor(
    private readonly ports: {
      readonly http: HttpPort;
      readonly storage: FileStoragePort;
      readonly gallery: GalleryPort;
    },
    imageCdn: string,
  ) {
    this.storageOrigin = new URL(ports.storage.objectUrl('probe')).origin;
    this.imageOrigin = new URL(imageCdn).origin;
  }

  /** Which fetch may read `address`, or none when it is not one of ours. */
  sourceOf(address: string): 'storage' | 'images' | undefined {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
    if (url.origin === this.storageOrigin) return 'storage';
    if (url.origin === this.imageOrigin) return 'images';
    return undefined;
  }

  /** True when the gallery took it, false when it refused; throws when it cannot be fetched. */
  async save(address: string, name: string): Promise<boolean> {
    const source = this.sourceOf(address);
    if (source === undefined) throw new Error('Not an address of this app');
    const reply =
      source === 'storage'
        ? await this.ports.storage.download(address)
        : await this.ports.http
            .request({ method: 'GET', url: address, timeoutMs: 30_000 })
            .then((r) => ({
              status: r.status,
              contentType: r.headers['content-type'] ?? '',
              bytes: r.bodyBytes,
            }));
    if (reply === undefined) throw new Error('HTTP 404');
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    const type = reply.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
    if (!type.startsWith('image/')) throw new Error(`Not an image: ${type || 'no type'}`);
    if (reply.bytes.byteLength > maxSavedImageBytes) throw new Error('The image is too large');
    const blob = new Blob([reply.bytes as Uint8Array<ArrayBuffer>], { type });
    const result = await this.ports.gallery.saveImage(blob, { name, quality: 100 });
    const flag: unknown = result.isSuccess;
    return flag === true || flag === 'true';
  }
}
