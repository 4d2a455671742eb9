import interRegular from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import interBold from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import type { BitmapJob } from '../../../backend/image_cdn/image_cdn';
import { paintCardPicture } from '../../../backend/image_cdn/picture_paint';

let fontsLoaded: Promise<void> | undefined;

/** A worker sees none of the page's fonts: the app's face is loaded once for the words drawn. */
function loadFonts(): Promise<void> {
  const fonts = (globalThis as { fonts?: FontFaceSet }).fonts;
  if (typeof document !== 'undefined' || typeof FontFace !== 'function' || !fonts) {
    return Promise.resolve();
  }
  fontsLoaded ??= Promise.all(
    [
      [interRegular, '400'],
      [interBold, '700'],
    ].map(async ([url, weight]) => {
      fonts.add(await new FontFace('Inter', `url(${url})`, { weight }).load());
    }),
  ).then(
    () => {},
    // Without them the words are drawn in the system's face.
    () => {},
  );
  return fontsLoaded;
}

/** Draws a card picture on an offscreen canvas and encodes it; run in a worker where one runs. */
export const cardBitmapOps = {
  async cardBitmap({ card, width, height, type }: BitmapJob) {
    await loadFonts();
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    paintCardPicture(ctx, card, width, height);
    const blob = await canvas.convertToBlob({ type, quality: 0.9 });
    return { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
  },
};

export type CardBitmapOps = typeof cardBitmapOps;
