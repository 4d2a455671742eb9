import {
  labelRotation,
  labelSizing,
  labelText,
  seamStyle,
  segmentColour,
  segmentMidAngle,
  segmentStartAngle,
  sweepOf,
} from './wheel_geometry';

/** What the painters draw on: the canvas 2D calls they use. */
export type WheelCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'fillText'
  | 'clearRect'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  filter: string;
};

/** The wheel at rest: one slice per name, labelled; the screen turns the painted wheel itself. */
export class SpinWheelPainter {
  constructor(readonly names: readonly string[]) {}

  /** Only another list of names asks for a new painting. */
  shouldRepaint(old: SpinWheelPainter): boolean {
    const a = this.names;
    const b = old.names;
    return a.length !== b.length || a.some((name, i) => name !== b[i]);
  }

  paint(canvas: WheelCanvas, width: number, height: number): void {
    canvas.clearRect(0, 0, width, height);
    const n = this.names.length;
    if (n === 0) return;
    const cx = width / 2;
    const cy = height / 2;
    const radius = Math.min(width, height) / 2;
    const s = sweepOf(n);
    const seam = seamStyle(n);
    this.names.forEach((name, i) => {
      const start = segmentStartAngle(i, n);
      canvas.beginPath();
      canvas.moveTo(cx, cy);
      canvas.arc(cx, cy, radius, start, start + s);
      canvas.closePath();
      canvas.fillStyle = segmentColour(i);
      canvas.fill();
      canvas.lineWidth = seam.width;
      canvas.strokeStyle = `rgba(255, 255, 255, ${seam.opacity})`;
      canvas.stroke();
      this.drawSegmentText(canvas, cx, cy, name, n, radius, i);
    });
  }

  private drawSegmentText(
    canvas: WheelCanvas,
    cx: number,
    cy: number,
    name: string,
    n: number,
    radius: number,
    i: number,
  ): void {
    const { fontSize, radialFraction } = labelSizing(n);
    const mid = segmentMidAngle(i, n);
    canvas.save();
    canvas.translate(
      cx + radius * radialFraction * Math.cos(mid),
      cy + radius * radialFraction * Math.sin(mid),
    );
    canvas.rotate(labelRotation(mid));
    canvas.font = `600 ${fontSize}px system-ui, sans-serif`;
    canvas.textAlign = 'center';
    canvas.textBaseline = 'middle';
    canvas.fillStyle = '#FFFFFF';
    canvas.shadowColor = 'rgba(0, 0, 0, 0.7)';
    canvas.shadowBlur = 2;
    canvas.shadowOffsetX = 0;
    canvas.shadowOffsetY = 0;
    canvas.fillText(labelText(name, n), 0, 0);
    canvas.restore();
  }
}
