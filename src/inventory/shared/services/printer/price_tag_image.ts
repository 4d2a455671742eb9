import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/800.css';
import type QRCode from 'qrcode';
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

const canvases = new Map<string, Context2D>();

/** One canvas per tag size, kept for the next label: printing a run draws many of one size. */
function canvasFor(width: number, height: number, use = 'tag'): Context2D | undefined {
  const key = `${use}:${width}x${height}`;
  const kept = canvases.get(key);
  if (kept) return kept;
  let ctx: Context2D | null = null;
  // A page canvas first: it draws with the fonts the page has loaded.
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    ctx = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!ctx && typeof OffscreenCanvas !== 'undefined') {
    ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  }
  if (ctx) canvases.set(key, ctx);
  return ctx ?? undefined;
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

const REFERENCE_SIZE = 100;
const metrics = new Map<string, { width: number; height: number; ascent: number }>();

/** A text's metrics at the reference size; other sizes scale them (glyphs scale with the size). */
function referenceMetrics(ctx: Context2D, text: string, weight: FontWeight) {
  const key = `${weight}|${text}`;
  let m = metrics.get(key);
  if (!m) {
    ctx.font = font(weight, REFERENCE_SIZE);
    const t = ctx.measureText(text);
    m = {
      width: t.width,
      height: t.fontBoundingBoxAscent + t.fontBoundingBoxDescent,
      ascent: t.fontBoundingBoxAscent,
    };
    if (metrics.size > 500) metrics.clear();
    metrics.set(key, m);
  }
  return m;
}

function canvasMeasurer(ctx: Context2D): TextMeasurer {
  return (text, weight, size) => {
    const m = referenceMetrics(ctx, text, weight);
    const k = size / REFERENCE_SIZE;
    return { width: m.width * k, height: m.height * k };
  };
}

function drawText(ctx: Context2D, t: PlacedText): void {
  ctx.font = font(t.weight, t.size);
  const ascent = (referenceMetrics(ctx, t.text, t.weight).ascent * t.size) / REFERENCE_SIZE;
  ctx.fillText(t.text, t.x, t.y + ascent);
}

let lastQr: { data: string; modules: QRCode.BitMatrix } | undefined;

/** The symbol of a link; copies of one tag ask for the same link in a row. */
async function qrModules(data: string): Promise<QRCode.BitMatrix> {
  if (lastQr?.data === data) return lastQr.modules;
  const { create } = await import('qrcode');
  // A fixed mask: trying all eight costs most of a label's drawing time, and any mask scans.
  const { modules } = create(data, { errorCorrectionLevel: 'L', maskPattern: 2 });
  lastQr = { data, modules };
  return modules;
}

/** The symbol at one pixel a module: dark modules black, the rest left clear. */
function symbolImage(modules: QRCode.BitMatrix): ImageData {
  const n = modules.size;
  const pixels = new ImageData(n, n);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (modules.get(row, col)) pixels.data[(row * n + col) * 4 + 3] = 255;
    }
  }
  return pixels;
}

/** Paints the symbol into a square of `side` at (x, y), scaled by whole modules without gaps. */
async function drawQr(ctx: Context2D, data: string, x: number, y: number, side: number) {
  const symbol = symbolImage(await qrModules(data));
  const small = canvasFor(symbol.width, symbol.height, 'qr');
  if (!small) throw new Error('No canvas for the QR code');
  small.clearRect(0, 0, symbol.width, symbol.height);
  small.putImageData(symbol, 0, 0);
  ctx.save();
  try {
    // Nearest-neighbour: each module stays a solid square of black.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(small.canvas, x, y, side, side);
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
  const ctx = canvasFor(W, H);
  if (!ctx) return undefined;
  await loadFonts();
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
