/** The dark modules of a QR symbol, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** Encodes the text; the encoder is fetched on first use, outside the first bundle. */
export async function encodeQr(text: string, level: 'L' | 'H' = 'L'): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: level });
  return { size: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
}

/** The white space around the symbol, as a share of the side (scanners need a quiet zone). */
export const qrQuietShare = 0.05;

/**
 * Draws the symbol on a white square of `side` logical pixels at `scale` device pixels each,
 * resizing the canvas to match.
 */
export function drawQr(canvas: HTMLCanvasElement, matrix: QrMatrix, side: number, scale: number) {
  const pixels = Math.round(side * scale);
  canvas.width = pixels;
  canvas.height = pixels;
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, pixels, pixels);
  const quiet = pixels * qrQuietShare;
  const module = (pixels - 2 * quiet) / matrix.size;
  ctx.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue;
      // Whole device pixels, so neighbouring modules leave no hairline gaps.
      const x = Math.floor(quiet + col * module);
      const y = Math.floor(quiet + row * module);
      ctx.fillRect(
        x,
        y,
        Math.ceil(quiet + (col + 1) * module) - x,
        Math.ceil(quiet + (row + 1) * module) - y,
      );
    }
  }
  return true;
}

/** The canvas as PNG bytes; null when the browser gives none. */
export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
}
