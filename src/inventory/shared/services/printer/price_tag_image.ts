import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/800.css';
import type { PhomemoImage } from '../../../../../packages/phomemo';
import {
  type FontWeight,
  layoutPriceTag,
  type PlacedText,
  type PriceTagInput,
  type TextMeasurer,
} from './price_tag_layout';

const FAMILY = 'Inter';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function newCanvas(width: number, height: number): { ctx: Context2D } | undefined {
  // A page canvas first: it draws with the fonts the page has loaded.
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) return { ctx };
  }
  if (typeof OffscreenCanvas === 'undefined') return undefined;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  return ctx ? { ctx } : undefined;
}

let fontsReady: Promise<void> | undefined;

/** The bundled font in the three weights, loaded once before anything is measured. */
function loadFonts(): Promise<void> {
  fontsReady ??= (async () => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts) return;
    await Promise.all(([500, 600, 800] as const).map((w) => fonts.load(`${w} 24px ${FAMILY}`)));
  })().catch(() => {
    // Without the font the system's sans-serif is measured and drawn instead.
  });
  return fontsReady;
}

const font = (weight: FontWeight, size: number) => `${weight} ${size}px ${FAMILY}, sans-serif`;

function canvasMeasurer(ctx: Context2D): TextMeasurer {
  return (text, weight, size) => {
    ctx.font = font(weight, size);
    const m = ctx.measureText(text);
    return { width: m.width, height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent };
  };
}

function drawText(ctx: Context2D, t: PlacedText): void {
  ctx.font = font(t.weight, t.size);
  const ascent = ctx.measureText(t.text).fontBoundingBoxAscent;
  ctx.fillText(t.text, t.x, t.y + ascent);
}

async function drawQr(ctx: Context2D, data: string, x: number, y: number, side: number) {
  const { create } = await import('qrcode');
  const { modules } = create(data, { errorCorrectionLevel: 'L' });
  const unit = side / modules.size;
  ctx.save();
  try {
    ctx.translate(x, y);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        // Shared edges on whole dots, so neighbouring modules leave no gaps.
        const x0 = Math.floor(col * unit);
        const y0 = Math.floor(row * unit);
        ctx.fillRect(x0, y0, Math.floor((col + 1) * unit) - x0, Math.floor((row + 1) * unit) - y0);
      }
    }
  } finally {
    ctx.restore();
  }
}

/**
 * Draws a price tag in black on white at the printer's 8 dots per millimetre and reads the
 * pixels back: `widthPx` along the feed, `heightPx` across the head. None when no canvas is
 * available here.
 */
export async function renderPriceTagImage(input: PriceTagInput): Promise<PhomemoImage | undefined> {
  const W = Math.round(input.widthPx);
  const H = Math.round(input.heightPx);
  const canvas = newCanvas(W, H);
  if (!canvas) return undefined;
  await loadFonts();
  const { ctx } = canvas;
  const layout = layoutPriceTag(input, canvasMeasurer(ctx));
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#000000';
  if (layout.qr) await drawQr(ctx, layout.qr.data, layout.qr.x, layout.qr.y, layout.qr.side);
  for (const t of [layout.shop, layout.price, layout.condition, layout.name]) {
    if (t) drawText(ctx, t);
  }
  const { data } = ctx.getImageData(0, 0, W, H);
  return { width: W, height: H, data };
}
