export interface SaveImageOptions {
  /** The file name without its extension. */
  readonly name: string;
  /** JPEG quality where the saver re-encodes; PNG bytes are kept as they are. */
  readonly quality?: number;
}

export interface SaveImageResult {
  readonly isSuccess: boolean;
}

/** The device's photo gallery; in a browser, a download of the picture. */
export interface GalleryPort {
  /** Saves PNG bytes; a refusal is `isSuccess` false, a failure of the saver rejects. */
  saveImage(png: Blob, options: SaveImageOptions): Promise<SaveImageResult>;
}
