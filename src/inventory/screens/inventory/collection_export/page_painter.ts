import QRCode from 'qrcode';
import type { PriceLookup } from '../../../../models/extensions/inventory_item_list_query';
import { branding } from '../../../../settings/branding';
import { interFontFamily } from '../../../../theme/text_style';
import { drawAppLogo } from '../../../../widgets/common/app_logo_canvas';
import type { InventoryItem } from '../../../shared/models/inventory_item';
import { formatMoneyTotal } from '../../../shared/utils/deal_helpers';
import type { ExportImage } from './export_images';
import {
  type CollectionExportLayout,
  conditionLabelColor,
  displayUrl,
  formatPrice,
  itemCountText,
  overflowText,
  type PageContent,
  pageHeight,
  pageText,
  pageWidth,
} from './export_pages';
import { fitLine, type Measure, wrapLines } from './text_fit';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface PageInput {
  readonly content: PageContent;
  readonly pageIndex: number;
  readonly pageCount: number;
  readonly layout: CollectionExportLayout;
  readonly shareUrl: string;
  readonly ownerName: string;
  readonly collectionName: string;
  readonly totalCount: number;
  readonly totalValue: number;
  readonly images: ReadonlyMap<string, ExportImage>;
  readonly priceLookup: PriceLookup;
}

const ink = '#111827';
const muted = '#6B7280';
const teal = '#1C8082';
const rule = '#E5E7EB';
const imageGround = '#F3F4F6';

const side = 64;
const top = 72;
const bottom = 72;
const contentWidth = pageWidth - 2 * side;

/** The Inter weights the pages use, loaded before the first page is drawn. */
export const pageFontWeights = [500, 600, 700, 800] as const;

export async function loadPageFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts) {
  if (!fonts) return;
  await Promise.all(pageFontWeights.map((w) => fonts.load(`${w} 40px ${interFontFamily}`)));
}

interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color: string;
  readonly spacing?: number;
  /** Line height as a multiple of the size; the font's own is about 1.2. */
  readonly height?: number;
}

function setFont(ctx: Canvas2D, style: TextStyle): void {
  ctx.font = `${style.weight} ${style.size}px ${interFontFamily}`;
  ctx.letterSpacing = `${style.spacing ?? 0}px`;
  ctx.fillStyle = style.color;
}

function lineHeight(style: TextStyle): number {
  return style.size * (style.height ?? 1.2);
}

const measureWith =
  (ctx: Canvas2D): Measure =>
  (text) =>
    ctx.measureText(text).width;

/** Draws lines from `y` down (left, centred or right of `x`); gives the height taken. */
function drawLines(
  ctx: Canvas2D,
  lines: readonly string[],
  x: number,
  y: number,
  style: TextStyle,
  align: CanvasTextAlign = 'left',
): number {
  setFont(ctx, style);
  ctx.textAlign = align;
  ctx.textBaseline = 'middle';
  const h = lineHeight(style);
  lines.forEach((line, i) => {
    ctx.fillText(line, x, y + i * h + h / 2);
  });
  return lines.length * h;
}

/** One line cut with an ellipsis to `width`; gives the height taken. */
function drawLine(
  ctx: Canvas2D,
  text: string,
  x: number,
  y: number,
  width: number,
  style: TextStyle,
  align: CanvasTextAlign = 'left',
): number {
  setFont(ctx, style);
  return drawLines(ctx, [fitLine(text, width, measureWith(ctx))], x, y, style, align);
}

function drawWrapped(
  ctx: Canvas2D,
  text: string,
  x: number,
  y: number,
  width: number,
  maxLines: number,
  style: TextStyle,
  align: CanvasTextAlign = 'left',
): number {
  setFont(ctx, style);
  return drawLines(ctx, wrapLines(text, width, maxLines, measureWith(ctx)), x, y, style, align);
}

function roundRect(ctx: Canvas2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

// ---- brand and QR ----

type BrandSize = 'regular' | 'large';

function brandTextSize(size: BrandSize): number {
  return size === 'regular' ? 28 : 44;
}

/** The icon and the product name; gives the row's height. */
function drawBrandWordmark(ctx: Canvas2D, x: number, y: number, size: BrandSize): number {
  const s = brandTextSize(size);
  const icon = s + 8;
  ctx.save();
  roundRect(ctx, x, y, icon, icon, 10);
  ctx.clip();
  drawAppLogo(ctx, x, y, icon);
  ctx.restore();
  const style = { size: s, weight: 700, color: ink, spacing: -0.5, height: 1 };
  drawLines(ctx, [branding.productName], x + icon + s / 3, y + (icon - s) / 2, style);
  return icon;
}

function brandWordmarkWidth(ctx: Canvas2D, size: BrandSize): number {
  const s = brandTextSize(size);
  setFont(ctx, { size: s, weight: 700, color: ink, spacing: -0.5 });
  return s + 8 + s / 3 + ctx.measureText(branding.productName).width;
}

const qrPadding = 12;

/** The side of a QR tile holding a code of `size`. */
export function qrTileSide(size: number): number {
  return size + 2 * qrPadding + 2;
}

/** A white bordered tile with the code's square modules drawn `size` × `size`. */
function drawQrTile(ctx: Canvas2D, data: string, x: number, y: number, size: number): void {
  const side = qrTileSide(size);
  roundRect(ctx, x + 0.5, y + 0.5, side - 1, side - 1, 14);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.strokeStyle = rule;
  ctx.lineWidth = 1;
  ctx.stroke();
  const modules = QRCode.create(data).modules;
  const n = modules.size;
  const ox = x + 1 + qrPadding;
  const oy = y + 1 + qrPadding;
  // Module edges on whole pixels, so no seams show between neighbours.
  const edge = (i: number) => Math.round((i * size) / n);
  ctx.fillStyle = ink;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!modules.data[r * n + c]) continue;
      ctx.fillRect(ox + edge(c), oy + edge(r), edge(c + 1) - edge(c), edge(r + 1) - edge(r));
    }
  }
}

// ---- headers ----

function drawCoverHeader(ctx: Canvas2D, input: PageInput): number {
  const qrSize = 340;
  const rightWidth = qrTileSide(qrSize);
  const leftWidth = contentWidth - 28 - rightWidth;
  let y = top;
  y += drawBrandWordmark(ctx, side, y, 'large');
  y += 36;
  y += drawLine(ctx, input.ownerName, side, y, leftWidth, { size: 40, weight: 500, color: muted });
  y += 12;
  y += drawWrapped(ctx, input.collectionName, side, y, leftWidth, 2, {
    size: 76,
    weight: 700,
    color: ink,
    spacing: -0.8,
    height: 1.05,
  });
  y += 28;
  y += drawLine(ctx, itemCountText(input.totalCount), side, y, leftWidth, {
    size: 30,
    weight: 500,
    color: muted,
  });
  y += 8;
  y += drawLine(ctx, formatMoneyTotal(input.totalValue), side, y, leftWidth, {
    size: 64,
    weight: 800,
    color: teal,
    spacing: -0.6,
  });
  y += 4;
  y += drawLine(ctx, 'market value', side, y, leftWidth, { size: 22, weight: 500, color: muted });

  const right = pageWidth - side;
  let ry = top;
  drawQrTile(ctx, input.shareUrl, right - rightWidth, ry, qrSize);
  ry += rightWidth + 14;
  ry += drawLine(
    ctx,
    'Scan to open in Vellora',
    right,
    ry,
    qrSize,
    {
      size: 24,
      weight: 500,
      color: '#374151',
    },
    'right',
  );
  ry += 6;
  // Scaled down rather than cut, so the whole address stays readable.
  const url = displayUrl(input.shareUrl);
  const urlStyle = { size: 18, weight: 600, color: teal, spacing: -0.2 };
  setFont(ctx, urlStyle);
  const natural = ctx.measureText(url).width;
  const scale = natural > qrSize ? qrSize / natural : 1;
  ctx.save();
  ctx.translate(right, ry + (lineHeight(urlStyle) * (1 - scale)) / 2);
  ctx.scale(scale, scale);
  drawLines(ctx, [url], 0, 0, urlStyle, 'right');
  ctx.restore();
  ry += lineHeight(urlStyle);
  return Math.max(y, ry) - top;
}

function drawMiniHeader(ctx: Canvas2D, input: PageInput): number {
  const nameStyle = { size: 28, weight: 700, color: ink, spacing: -0.3 };
  const pageStyle = { size: 18, weight: 500, color: muted };
  const columnHeight = lineHeight(nameStyle) + 2 + lineHeight(pageStyle);
  const height = Math.max(columnHeight, 36, brandTextSize('regular') + 8);
  const mid = top + height / 2;
  drawBrandWordmark(ctx, side, mid - (brandTextSize('regular') + 8) / 2, 'regular');
  let x = side + brandWordmarkWidth(ctx, 'regular') + 18;
  ctx.fillStyle = rule;
  ctx.fillRect(x, mid - 18, 1, 36);
  x += 1 + 18;
  const width = pageWidth - side - x;
  let y = mid - columnHeight / 2;
  y += drawLine(ctx, input.collectionName, x, y, width, nameStyle);
  drawLine(ctx, pageText(input.pageIndex, input.pageCount), x, y + 2, width, pageStyle);
  return height;
}

// ---- tiles ----

function tilePriceText(item: InventoryItem, priceLookup: PriceLookup): string {
  const price =
    item.customMarketPrice ??
    priceLookup(item.productId)?.resolvePrice({
      condition: item.condition,
      grade: item.grade,
      gradingCompany: item.gradingCompany,
    })?.amount;
  return price === undefined ? 'N/A' : `$${formatPrice(price)}`;
}

function drawImageOrPlaceholder(
  ctx: Canvas2D,
  item: InventoryItem,
  image: ExportImage | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  ctx.fillStyle = imageGround;
  ctx.fillRect(x, y, w, h);
  if (image) {
    const choose = item.isSealed ? Math.min : Math.max;
    const scale = choose(w / image.width, h / image.height);
    const dw = image.width * scale;
    const dh = image.height * scale;
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    ctx.drawImage(image.source, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
    ctx.restore();
    return;
  }
  const style = { size: 18, weight: 600, color: muted };
  setFont(ctx, style);
  const lines = wrapLines(item.product?.name ?? 'Unknown', w - 24, 4, measureWith(ctx));
  const textHeight = lines.length * lineHeight(style);
  drawLines(ctx, lines, x + w / 2, y + (h - textHeight) / 2, style, 'center');
}

/** "×3" on a dark pill; gives its width and height. */
function quantityBadge(
  ctx: Canvas2D,
  quantity: number,
  large: boolean,
): { width: number; height: number; draw: (x: number, y: number) => void } {
  const style = { size: large ? 30 : 22, weight: 800, color: '#FFFFFF' };
  const padX = large ? 14 : 12;
  const padY = large ? 8 : 6;
  const text = `×${quantity}`;
  setFont(ctx, style);
  const width = ctx.measureText(text).width + 2 * padX;
  const height = lineHeight(style) + 2 * padY;
  return {
    width,
    height,
    draw: (x, y) => {
      roundRect(ctx, x, y, width, height, 8);
      ctx.fillStyle = 'rgba(0, 0, 0, 0.78)';
      ctx.fill();
      drawLines(ctx, [text], x + padX, y + padY, style);
    },
  };
}

function drawBinderTile(
  ctx: Canvas2D,
  item: InventoryItem,
  image: ExportImage | undefined,
  priceLookup: PriceLookup,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  ctx.save();
  roundRect(ctx, x, y, w, h, 12);
  ctx.clip();
  drawImageOrPlaceholder(ctx, item, image, x, y, w, h);

  const labelStyle = { size: 22, weight: 800, color: conditionLabelColor(item), height: 1 };
  const price = tilePriceText(item, priceLookup);
  const priceStyle = {
    size: 24,
    weight: 800,
    color: price === 'N/A' ? 'rgba(255, 255, 255, 0.6)' : '#FFFFFF',
  };
  const badge = item.quantity > 1 ? quantityBadge(ctx, item.quantity, true) : undefined;
  const rowHeight = Math.max(lineHeight(labelStyle), lineHeight(priceStyle));
  const bandHeight = 28 + (badge ? badge.height + 8 : 0) + rowHeight + 14;
  const bandTop = y + h - bandHeight;
  const gradient = ctx.createLinearGradient(0, bandTop, 0, y + h);
  gradient.addColorStop(0, 'rgba(0, 0, 0, 0)');
  gradient.addColorStop(0.4, 'rgba(0, 0, 0, 0.667)');
  gradient.addColorStop(1, 'rgba(0, 0, 0, 0.902)');
  ctx.fillStyle = gradient;
  ctx.fillRect(x, bandTop, w, bandHeight);

  let cy = bandTop + 28;
  if (badge) {
    badge.draw(x + w - 14 - badge.width, cy);
    cy += badge.height + 8;
  }
  let priceLeft = x + 14;
  if (!item.isSealed) {
    setFont(ctx, labelStyle);
    const label = fitLine(item.displayCondition, w - 28, measureWith(ctx));
    drawLines(ctx, [label], priceLeft, cy + (rowHeight - lineHeight(labelStyle)) / 2, labelStyle);
    priceLeft += ctx.measureText(label).width + 10;
  }
  drawLine(
    ctx,
    price,
    x + w - 14,
    cy + (rowHeight - lineHeight(priceStyle)) / 2,
    x + w - 14 - priceLeft,
    priceStyle,
    'right',
  );
  ctx.restore();
}

function drawGridTile(
  ctx: Canvas2D,
  item: InventoryItem,
  image: ExportImage | undefined,
  priceLookup: PriceLookup,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  roundRect(ctx, x + 0.5, y + 0.5, w - 1, h - 1, 16);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.strokeStyle = rule;
  ctx.lineWidth = 1;
  ctx.stroke();

  const pad = 12;
  const inner = w - 2 * pad;
  const imageHeight = (inner * 88) / 63;
  ctx.save();
  roundRect(ctx, x + pad, y + pad, inner, imageHeight, 10);
  ctx.clip();
  drawImageOrPlaceholder(ctx, item, image, x + pad, y + pad, inner, imageHeight);
  ctx.restore();
  if (item.quantity > 1) quantityBadge(ctx, item.quantity, false).draw(x + pad + 8, y + pad + 8);

  let cy = y + pad + imageHeight + 10;
  const title = item.product?.displayNameWithNumber ?? item.product?.name ?? 'Unknown card';
  cy += drawWrapped(ctx, title || 'Unknown card', x + pad, cy, inner, 2, {
    size: 22,
    weight: 700,
    color: ink,
    height: 1.15,
  });
  const setName = item.product?.setName ?? '';
  if (setName !== '') {
    drawLine(ctx, setName, x + pad, cy + 2, inner, { size: 18, weight: 500, color: muted });
  }

  const price = tilePriceText(item, priceLookup);
  const priceStyle = { size: 22, weight: 800, color: price === 'N/A' ? '#9CA3AF' : ink };
  const labelStyle = { size: 18, weight: 800, color: conditionLabelColor(item) };
  const rowHeight = lineHeight(priceStyle);
  const rowTop = y + h - pad - rowHeight;
  let priceRoom = inner;
  if (!item.isSealed) {
    setFont(ctx, labelStyle);
    const label = fitLine(item.displayCondition, inner / 2, measureWith(ctx));
    drawLines(ctx, [label], x + pad, rowTop + (rowHeight - lineHeight(labelStyle)) / 2, labelStyle);
    priceRoom -= ctx.measureText(label).width + 8;
  }
  drawLine(ctx, price, x + w - pad, rowTop, priceRoom, priceStyle, 'right');
}

/** The card cells of a page whose grid starts at `gridTop`, in reading order. */
export function cardCells(layout: CollectionExportLayout, gridTop: number, count: number) {
  const { columns, cardAspectRatio } = layout;
  const width = (contentWidth - 22 * (columns - 1)) / columns;
  const height = width / cardAspectRatio;
  return Array.from({ length: count }, (_, i) => ({
    x: side + (i % columns) * (width + 22),
    y: gridTop + Math.floor(i / columns) * (height + 26),
    width,
    height,
  }));
}

/** Draws the tiles, pausing after each row. */
function* drawCardGrid(ctx: Canvas2D, input: PageInput, gridTop: number): Generator<void> {
  const tile = input.layout.name === 'binder' ? drawBinderTile : drawGridTile;
  const items = input.content.items;
  const cells = cardCells(input.layout, gridTop, items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as InventoryItem;
    const cell = cells[i] as ReturnType<typeof cardCells>[number];
    const image = input.images.get(item.productId);
    tile(ctx, item, image, input.priceLookup, cell.x, cell.y, cell.width, cell.height);
    if ((i + 1) % input.layout.columns === 0) yield;
  }
}

// ---- footers ----

function drawStandardFooter(ctx: Canvas2D, input: PageInput, height: number): void {
  const qr = qrTileSide(200);
  const footerTop = height - bottom - qr;
  const width = contentWidth - 18 - qr;
  const title = { size: 26, weight: 700, color: ink };
  const line = { size: 18, weight: 500, color: muted };
  const link = { size: 18, weight: 600, color: teal };
  const columnHeight = lineHeight(title) + 4 + lineHeight(line) + 8 + lineHeight(link);
  let y = footerTop + (qr - columnHeight) / 2;
  y += drawLine(ctx, 'Scan to open in Vellora', side, y, width, title) + 4;
  y += drawLine(ctx, 'See every card, prices, and the full collection.', side, y, width, line) + 8;
  drawLine(ctx, displayUrl(input.shareUrl), side, y, width, link);
  drawQrTile(ctx, input.shareUrl, pageWidth - side - qr, footerTop, 200);
}

function drawOverflowFooter(ctx: Canvas2D, input: PageInput, height: number): void {
  const qr = qrTileSide(200);
  const boxHeight = qr + 48;
  const boxTop = height - bottom - boxHeight;
  roundRect(ctx, side, boxTop, contentWidth, boxHeight, 22);
  ctx.fillStyle = teal;
  ctx.fill();
  const left = side + 28;
  const right = pageWidth - side - 24;
  const width = right - qr - 18 - left;
  const big = { size: 40, weight: 800, color: '#FFFFFF' };
  const line = { size: 22, weight: 500, color: 'rgba(255, 255, 255, 0.8)' };
  const link = { size: 18, weight: 600, color: '#FFFFFF' };
  const columnHeight = lineHeight(big) + 6 + lineHeight(line) + 6 + lineHeight(link);
  let y = boxTop + 24 + (qr - columnHeight) / 2;
  y += drawLine(ctx, overflowText(input.content.overflowCount), left, y, width, big) + 6;
  y += drawLine(ctx, 'Scan to see them all in Vellora', left, y, width, line) + 6;
  drawLine(ctx, displayUrl(input.shareUrl), left, y, width, link);
  drawQrTile(ctx, input.shareUrl, right - qr, boxTop + 24, 200);
}

/**
 * Draws one page from the origin in steps (header, each row of tiles, footer), so a caller can
 * let the event loop run between them; the canvas must be 1080 × `pageHeight` of the page.
 */
export function* paintPageSteps(ctx: Canvas2D, input: PageInput): Generator<void> {
  const height = pageHeight(input.content.kind, input.layout);
  ctx.save();
  try {
    ctx.direction = 'ltr';
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, pageWidth, height);
    const cover = input.content.kind === 'cover';
    const headerHeight = cover ? drawCoverHeader(ctx, input) : drawMiniHeader(ctx, input);
    yield;
    yield* drawCardGrid(ctx, input, top + headerHeight + 36);
    if (cover) {
      drawBrandWordmark(ctx, side, height - bottom - (brandTextSize('regular') + 8), 'regular');
    } else if (input.content.kind === 'last' && input.content.overflowCount > 0) {
      drawOverflowFooter(ctx, input, height);
    } else {
      drawStandardFooter(ctx, input, height);
    }
  } finally {
    ctx.restore();
  }
}

/** Draws one page at once. */
export function paintPage(ctx: Canvas2D, input: PageInput): void {
  for (const _ of paintPageSteps(ctx, input)) {
    // Every step drawn without a pause.
  }
}
