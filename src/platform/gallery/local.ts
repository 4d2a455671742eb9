import type { GalleryPort, SaveImageOptions, SaveImageResult } from './types';
import { createDownloadGallery } from './web_download';

/** Downloads each picture and keeps a record of it for the tests. */
export class LocalGallery implements GalleryPort {
  readonly saved: Array<{ readonly name: string; readonly bytes: number; readonly type: string }> =
    [];
  /** The next save is refused, as a device without the permission would. */
  refuseNext = false;
  private readonly download: GalleryPort;

  constructor(doc?: Document) {
    this.download = createDownloadGallery(doc);
  }

  async saveImage(png: Blob, options: SaveImageOptions): Promise<SaveImageResult> {
    if (this.refuseNext) {
      this.refuseNext = false;
      return { isSuccess: false };
    }
    const result = await this.download.saveImage(png, options);
    if (result.isSuccess) this.saved.push({ name: options.name, bytes: png.size, type: png.type });
    return result;
  }
}
