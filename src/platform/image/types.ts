/** A decoded picture, ready to draw at another size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels. */
  close(): void;
}

/** Image operations. A file that is no decodable image fails with the code `decode-failed`. */
export interface ImagePort {
  /** Decodes a file of any common format, upright as its orientation tag says. */
  decode(file: Blob): Promise<DecodedImage>;
  /** Draws the image at `width` × `height` with linear interpolation and encodes it as JPEG. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
}
