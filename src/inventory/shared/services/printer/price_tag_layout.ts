/**
 * Where the texts and the QR code of a price tag go, worked out in dots with a text measurer so
 * that it runs (and is tested) without a canvas.
 */

import { firstGraphemes } from './graphemes';

export type FontWeight = 500 | 600 | 800;

/** A text laid out on one line at one size. */
export interface FittedText {
  readonly text: string;
  readonly weight: FontWeight;
  readonly size: number;
  readonly width: number;
  readonly height: number;
}

/** Width and line height of `text` on one line at `size` and `weight`. */
export type TextMeasurer = (
  text: string,
  weight: FontWeight,
  size: number,
) => { readonly width: number; readonly height: number };

export interface PlacedText extends FittedText {
  /** Top-left corner. */
  readonly x: number;
  readonly y: number;
}

export interface PriceTagLayout {
  readonly width: number;
  readonly height: number;
  readonly margin: number;
  readonly inset: number;
  readonly qr?: {
    readonly x: number;
    readonly y: number;
    readonly side: number;
    readonly data: string;
  };
  /** Left edge and width of the right-aligned text column; it ends at `columnRight`. */
  readonly columnLeft: number;
  readonly columnRight: number;
  readonly shop?: PlacedText;
  /** Top of the price band, and the band heights. */
  readonly bandTop: number;
  readonly priceBand: number;
  readonly nameBand: number;
  readonly price: PlacedText;
  readonly condition?: PlacedText;
  readonly name: PlacedText;
}

export interface PriceTagInput {
  readonly condition: string;
  readonly heightPx: number;
  readonly name: string;
  readonly priceText: string;
  readonly qrData: string | null | undefined;
  readonly shopName: string;
  readonly widthPx: number;
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

const MAX_NAME_GRAPHEMES = 30;

/** The first 30 user-perceived characters (an emoji with its modifiers counts once). */
export function cutName(name: string): string {
  return firstGraphemes(name, MAX_NAME_GRAPHEMES).text;
}

/**
 * Lays the text out at `start`, then 1 smaller each time it is too wide or too tall, stopping at
 * the first size of 7 or less even when it still does not fit.
 */
export function _fitted(
  measure: TextMeasurer,
  text: string,
  weight: FontWeight,
  start: number,
  maxWidth: number,
): FittedText {
  let size = start;
  for (;;) {
    const m = measure(text, weight, size);
    if ((m.width <= maxWidth && m.height <= start) || size <= 7) {
      return { text, weight, size, width: m.width, height: m.height };
    }
    size -= 1;
  }
}

export function layoutPriceTag(input: PriceTagInput, measure: TextMeasurer): PriceTagLayout {
  const W = input.widthPx;
  const H = input.heightPx;
  const margin = clamp(0.06 * H, 3, 12);
  const inset = clamp(0.14 * H, 8, 24);
  const shopName = input.shopName.trim();
  const condition = input.condition.trim();
  const qrData = (input.qrData ?? '').trim();
  const name = cutName(input.name);

  let x = margin;
  let qr: PriceTagLayout['qr'];
  if (qrData !== '') {
    const side = H - 2 * margin;
    qr = { x: margin, y: margin, side, data: qrData };
    x = margin + side + margin;
  }
  const R = W - inset;
  const A = R - x;

  let y = margin;
  let shop: PlacedText | undefined;
  if (shopName !== '') {
    const F = clamp(0.22 * H, 12, 40);
    const t = _fitted(measure, shopName, 500, F, A);
    shop = { ...t, x: R - t.width, y: margin };
    y = margin + F + 0.4 * margin;
  }

  const rest = H - y - margin;
  const P = 0.58 * rest;
  const N = 0.42 * rest;

  const p = _fitted(measure, input.priceText, 800, P, 0.6 * A);
  const price: PlacedText = { ...p, x: R - p.width, y: y + (P - p.height) / 2 };

  let cond: PlacedText | undefined;
  if (condition !== '') {
    const c = _fitted(measure, condition, 600, 0.62 * P, A - p.width - 2 * margin);
    cond = { ...c, x: R - p.width - margin - c.width, y: y + (P - c.height) / 2 };
  }

  const n = _fitted(measure, name, 600, 0.85 * N, A);
  const nameText: PlacedText = { ...n, x: R - n.width, y: y + P + (N - n.height) / 2 };

  return {
    width: W,
    height: H,
    margin,
    inset,
    ...(qr ? { qr } : {}),
    columnLeft: x,
    columnRight: R,
    ...(shop ? { shop } : {}),
    bandTop: y,
    priceBand: P,
    nameBand: N,
    price,
    ...(cond ? { condition: cond } : {}),
    name: nameText,
  };
}
