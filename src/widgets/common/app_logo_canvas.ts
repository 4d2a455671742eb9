import { appLogoShapes } from './app_logo';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the app's mark into the square at (x, y) of `side` pixels. */
export function drawAppLogo(ctx: Canvas2D, x: number, y: number, side: number): void {
  const { card, frame, check, viewBox } = appLogoShapes;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(side / viewBox, side / viewBox);
  ctx.beginPath();
  ctx.roundRect(card.x, card.y, card.width, card.height, card.radius);
  ctx.fillStyle = card.fill;
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(frame.x, frame.y, frame.width, frame.height, frame.radius);
  ctx.strokeStyle = frame.stroke;
  ctx.lineWidth = frame.strokeWidth;
  ctx.stroke();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = check.strokeWidth;
  ctx.stroke(new Path2D(check.path));
  ctx.restore();
}
