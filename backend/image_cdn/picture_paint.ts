import { isCardBack } from '../catalogue/card_backs';
import type { CardRow } from '../catalogue/generate';
import { type Art, art, artOf, faceOf } from './pictures';

/**
 * The card pictures of `pictures.ts` drawn straight onto a 2D canvas, for a bitmap: an SVG
 * picture is a document of its own for the browser to parse, lay out and paint each time it
 * shows, while the same shapes drawn here once cost a fraction of that.
 */

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const font = 'Inter, system-ui, sans-serif';

function roundRect(ctx: Canvas2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function circle(ctx: Canvas2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

function paintArt(ctx: Canvas2D, { angle, from, to, shapes }: Art): void {
  ctx.save();
  roundRect(ctx, art.x, art.y, art.w, art.h, 12);
  ctx.clip();
  // The gradient is turned in the window's own units, as a bounding-box gradient is.
  ctx.save();
  ctx.translate(art.x, art.y);
  ctx.scale(art.w, art.h);
  // From (0, 0) to (1, 0), turned about the middle.
  const [cos, sin] = [Math.cos(radians(angle)), Math.sin(radians(angle))];
  const turned = (x: number, y: number) =>
    [0.5 + (x - 0.5) * cos - (y - 0.5) * sin, 0.5 + (x - 0.5) * sin + (y - 0.5) * cos] as const;
  const gradient = ctx.createLinearGradient(...turned(0, 0), ...turned(1, 0));
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 1, 1);
  ctx.restore();
  for (const shape of shapes) {
    ctx.fillStyle = shape.fill;
    switch (shape.kind) {
      case 'circle':
        circle(ctx, shape.cx, shape.cy, shape.r);
        ctx.fill();
        break;
      case 'ellipse':
        ctx.beginPath();
        ctx.ellipse(shape.cx, shape.cy, shape.rx, shape.ry, radians(shape.turn), 0, Math.PI * 2);
        ctx.fill();
        break;
      case 'rect':
        ctx.save();
        ctx.translate(shape.cx, shape.cy);
        ctx.rotate(radians(shape.turn));
        ctx.fillRect(shape.x - shape.cx, shape.y - shape.cy, shape.w, shape.h);
        ctx.restore();
        break;
      case 'polygon': {
        ctx.beginPath();
        shape.points.forEach(([x, y], i) => {
          if (i === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        });
        ctx.closePath();
        ctx.fill();
        break;
      }
      case 'ring':
        circle(ctx, shape.cx, shape.cy, shape.r);
        ctx.strokeStyle = shape.fill;
        ctx.lineWidth = shape.width;
        ctx.stroke();
        break;
    }
  }
  ctx.restore();
}

function paintBack(ctx: Canvas2D): void {
  ctx.fillStyle = 'hsl(214,30%,88%)';
  roundRect(ctx, 0, 0, 630, 880, 32);
  ctx.fill();
  ctx.fillStyle = 'hsl(226,62%,24%)';
  roundRect(ctx, 28, 28, 574, 824, 22);
  ctx.fill();
  ctx.fillStyle = 'hsl(200,70%,45%)';
  ctx.beginPath();
  ctx.moveTo(28, 520);
  ctx.lineTo(602, 300);
  ctx.lineTo(602, 420);
  ctx.lineTo(28, 640);
  ctx.closePath();
  ctx.fill();
  for (const [r, fill] of [
    [170, 'hsl(44,90%,58%)'],
    [105, 'hsl(226,62%,24%)'],
    [52, 'hsl(0,0%,96%)'],
  ] as const) {
    ctx.fillStyle = fill;
    circle(ctx, 315, 440, r);
    ctx.fill();
  }
  ctx.fillStyle = 'hsl(350,70%,50%)';
  roundRect(ctx, 90, 120, 150, 60, 30);
  ctx.fill();
  roundRect(ctx, 390, 700, 150, 60, 30);
  ctx.fill();
}

function text(ctx: Canvas2D, words: string, y: number, size: number, weight = 400): void {
  if (words === '') return;
  ctx.font = `${weight} ${size}px ${font}`;
  // Long names are narrowed to the card rather than cut at its edge.
  ctx.fillText(words, 315, y, 560);
}

function paintFace(ctx: Canvas2D, card: CardRow): void {
  const { hue, subtitle, footer } = faceOf(card);
  ctx.fillStyle = `hsl(${hue},45%,86%)`;
  roundRect(ctx, 0, 0, 630, 880, 32);
  ctx.fill();
  ctx.strokeStyle = `hsl(${hue},55%,38%)`;
  ctx.lineWidth = 8;
  roundRect(ctx, 22, 22, 586, 836, 22);
  ctx.stroke();
  const ink = `hsl(${hue},60%,22%)`;
  ctx.textAlign = 'center';
  ctx.fillStyle = ink;
  text(ctx, card.clean_name, 100, 42, 700);
  paintArt(ctx, artOf(card.id));
  ctx.strokeStyle = `hsl(${hue},55%,30%)`;
  ctx.lineWidth = 6;
  roundRect(ctx, art.x, art.y, art.w, art.h, 12);
  ctx.stroke();
  ctx.fillStyle = ink;
  text(ctx, subtitle, 650, 34);
  ctx.fillStyle = `hsl(${hue},50%,76%)`;
  roundRect(ctx, 70, 690, 490, 70, 14);
  ctx.fill();
  ctx.fillStyle = ink;
  text(ctx, footer, 805, 28);
}

/** Draws the card's picture over a canvas `width` × `height` pixels (63:88). */
export function paintCardPicture(ctx: Canvas2D, card: CardRow, width: number, height: number) {
  // Scaled to fit and centred, as the SVG's view box is.
  const scale = Math.min(width / 630, height / 880);
  ctx.save();
  ctx.translate((width - 630 * scale) / 2, (height - 880 * scale) / 2);
  ctx.scale(scale, scale);
  if (isCardBack(card.id)) paintBack(ctx);
  else paintFace(ctx, card);
  ctx.restore();
}
