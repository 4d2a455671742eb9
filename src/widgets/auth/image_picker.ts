import { platform } from '../../platform';
import type { ImagePort } from '../../platform/image/types';
import { provider } from '../../state';

export type ImageSource = 'gallery' | 'camera';

/** Picks one image; resolves undefined when the user cancels. */
export interface ImagePicker {
  /** `quality` (0 to 1) is the JPEG quality of a scaled-down picture. */
  pickImage(source: ImageSource, maxSide: number, quality?: number): Promise<Blob | undefined>;
}

const JPEG_QUALITY = 0.92;

/** The size that fits in a `maxSide` square, the ratio kept; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / width, maxSide / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Scales a picked file down to fit in a `maxSide` square; a small enough one is kept as it is. */
export async function scaleDown(
  file: Blob,
  maxSide: number,
  images: ImagePort,
  quality: number = JPEG_QUALITY,
): Promise<Blob> {
  const decoded = await images.decode(file);
  try {
    if (decoded.width <= maxSide && decoded.height <= maxSide) return file;
    const size = fitWithin(decoded.width, decoded.height, maxSide);
    return await images.encodeJpeg(decoded, size.width, size.height, quality);
  } finally {
    decoded.close();
  }
}

/** The browser's file chooser; on a phone "camera" asks for the camera directly. */
function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

export const browserImagePicker: ImagePicker = {
  async pickImage(source, maxSide, quality) {
    const file = await chooseFile(source);
    if (!file) return undefined;
    return scaleDown(file, maxSide, platform.image, quality);
  },
};

/** The image picker screens use; tests put a scripted one in its place. */
export const imagePickerProvider = provider<ImagePicker>(
  'imagePickerProvider',
  () => browserImagePicker,
  { keepAlive: true },
);
