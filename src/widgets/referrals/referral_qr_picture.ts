import { drawAppLogo } from '../common/app_logo_canvas';
import { encodeQr, type QrMatrix } from '../common/qr_image';

/** The picture's measures in logical pixels. */
export const referralQr = {
  codeSide: 248,
  margin: 20,
  logoSide: 72,
  /** Image pixels per logical pixel when saved. */
  captureRatio: 3,
  radius: 16,
} as const;

export const referralQrSide = referralQr.codeSide + 2 * referralQr.margin;

/** The link's modules at the highest error correction, so the logo over the centre still scans. */
export function encodeReferralQr(link: string): Promise<QrMatrix> {
  return encodeQr(link, 'H');
}

/**
 * Draws the whole picture (white rounded box, square black modules, the logo on a white square)
 * at `ratio` pixels per logical pixel, resizing the canvas to match.
 */
export function drawReferralQr(canvas: HTMLCanvasElement, modules: QrMatrix, ratio: number) {
  const pixels = Math.round(referralQrSide * ratio);
  canvas.width = pixels;
  canvas.height = pixels;
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  const px = (n: number) => n * ratio;
  ctx.clearRect(0, 0, pixels, pixels);
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(0, 0, pixels, pixels, px(referralQr.radius));
  ctx.fill();
  const origin = px(referralQr.margin);
  const module = px(referralQr.codeSide) / modules.size;
  ctx.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.isDark(row, col)) continue;
      // Whole pixels, so neighbouring modules leave no hairline gaps.
      const x = Math.floor(origin + col * module);
      const y = Math.floor(origin + row * module);
      const x2 = Math.ceil(origin + (col + 1) * module);
      const y2 = Math.ceil(origin + (row + 1) * module);
      ctx.fillRect(x, y, x2 - x, y2 - y);
    }
  }
  const logo = px(referralQr.logoSide);
  const at = (pixels - logo) / 2;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(at, at, logo, logo);
  drawAppLogo(ctx, at, at, logo);
  return true;
}

/** The saver's answer counts as success only as a map whose `isSuccess` is true or "true". */
export function isSavedAnswer(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const flag = (answer as { isSuccess?: unknown }).isSuccess;
  return flag === true || flag === 'true';
}
