import { describe, expect, it } from 'vitest';
import { drawOutcome } from '../../models/spin_wheel_draw';
import { SpinWheelPainter, type WheelCanvas } from './spin_wheel_painter';
import {
  fullTurn,
  labelRotation,
  labelSizing,
  labelText,
  mod,
  seamStyle,
  segmentColour,
  segmentUnderPointer,
  spinTarget,
} from './wheel_geometry';

interface Slice {
  readonly start: number;
  readonly end: number;
  readonly colour: unknown;
}

/** A canvas that keeps the slices the painter fills, as the wheel's own angles. */
function recordingCanvas() {
  const slices: Slice[] = [];
  const labels: { text: string; rotation: number; x: number; y: number }[] = [];
  let arc: { start: number; end: number } | undefined;
  let rotation = 0;
  let at = { x: 0, y: 0 };
  const canvas = {
    beginPath() {},
    moveTo() {},
    lineTo() {},
    arc(_x: number, _y: number, _r: number, start: number, end: number) {
      arc = { start, end };
    },
    closePath() {},
    fill() {
      if (arc) slices.push({ ...arc, colour: canvas.fillStyle });
    },
    stroke() {},
    save() {},
    restore() {
      rotation = 0;
    },
    translate(x: number, y: number) {
      at = { x, y };
    },
    rotate(a: number) {
      rotation = a;
    },
    fillText(text: string) {
      labels.push({ text, rotation, ...at });
    },
    clearRect() {},
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 0,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    shadowColor: '',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    filter: '',
  };
  return { canvas: canvas as unknown as WheelCanvas, slices, labels };
}

/** Which painted slice sits under the top pointer once the wheel is turned clockwise by θ. */
function paintedSliceAtTop(n: number, theta: number): number {
  const { canvas, slices } = recordingCanvas();
  new SpinWheelPainter(Array.from({ length: n }, (_, i) => `P${i}`)).paint(canvas, 300, 300);
  const top = mod(-Math.PI / 2 - theta, fullTurn);
  return slices.findIndex((s) => {
    const from = mod(s.start, fullTurn);
    const span = s.end - s.start;
    return mod(top - from, fullTurn) < span;
  });
}

/** A fixed spread of angles, away from the seams where the tip rests on a line. */
const angles = Array.from({ length: 97 }, (_, i) => ((i + 0.37) / 97) * fullTurn);

describe('landing', () => {
  it.each([1, 2, 3, 4, 7, 25, 40])('the drawn winner rests under the pointer (n = %i)', (n) => {
    for (const finalAngle of angles) {
      const rotations = 5 + (Math.round(finalAngle * 10) % 6);
      const resting = spinTarget(0, rotations, finalAngle);
      expect(paintedSliceAtTop(n, resting)).toBe(drawOutcome(finalAngle, n).winner);
    }
  });

  it.each([3, 7, 40])('a spin after a replay still lands on the drawn winner (n = %i)', (n) => {
    for (const [i, finalAngle] of angles.entries()) {
      // The wheel stands wherever an earlier replay of another draw left it.
      const replayed = spinTarget(0, 7, angles[(i * 31) % angles.length] as number);
      const resting = spinTarget(replayed, 6, finalAngle);
      expect(paintedSliceAtTop(n, resting)).toBe(drawOutcome(finalAngle, n).winner);
      expect(segmentUnderPointer(resting, n)).toBe(drawOutcome(finalAngle, n).winner);
    }
  });

  it('a spin turns at least its whole turns, forwards', () => {
    for (const current of [0, 1, 5.5, 40]) {
      const target = spinTarget(current, 5, 0.3);
      expect(target - current).toBeGreaterThanOrEqual(5 * fullTurn);
      expect(target - current).toBeLessThan(6 * fullTurn);
    }
  });

  it('four participants, an angle just above 0: participant 3', () => {
    expect(drawOutcome(1e-9, 4).winner).toBe(3);
    expect(paintedSliceAtTop(4, spinTarget(0, 5, 1e-9))).toBe(3);
  });
});

describe('painting', () => {
  it('one name is a full disc in the first colour, labelled straight below the centre', () => {
    const { canvas, slices, labels } = recordingCanvas();
    new SpinWheelPainter(['Solo']).paint(canvas, 200, 200);
    expect(slices).toEqual([{ start: -Math.PI / 2, end: (3 * Math.PI) / 2, colour: '#FF1744' }]);
    expect(labels[0]?.rotation).toBeCloseTo(Math.PI / 2);
    expect(labels[0]?.x).toBeCloseTo(100);
    expect(labels[0]?.y).toBeCloseTo(100 + 100 * 0.65);
  });

  it('two names: the first is the right half, the left label is turned upright', () => {
    const { canvas, slices, labels } = recordingCanvas();
    new SpinWheelPainter(['Right', 'Left']).paint(canvas, 200, 200);
    expect(slices[0]?.start).toBeCloseTo(-Math.PI / 2);
    expect(slices[1]?.start).toBeCloseTo(Math.PI / 2);
    expect(labels[1]?.rotation).toBeCloseTo(2 * Math.PI);
  });

  it('the palette wraps at 25 and the seams turn thin from 25 on', () => {
    expect(segmentColour(25)).toBe(segmentColour(0));
    expect(seamStyle(24)).toEqual({ width: 2, opacity: 1 });
    expect(seamStyle(25)).toEqual({ width: 1, opacity: 0.5 });
  });

  it('a new painter over the same names asks for no repaint', () => {
    const a = new SpinWheelPainter(['A', 'B']);
    expect(new SpinWheelPainter(['A', 'B']).shouldRepaint(a)).toBe(false);
    expect(new SpinWheelPainter(['A', 'C']).shouldRepaint(a)).toBe(true);
    expect(new SpinWheelPainter(['A']).shouldRepaint(a)).toBe(true);
  });
});

describe('labels', () => {
  it.each([
    [12, 11, 12],
    [13, 9, 10],
    [24, 9, 10],
    [25, 7, 8],
    [36, 7, 8],
    [37, 6, 6],
  ])('%i participants: font %i, at most %i characters', (n, fontSize, maxChars) => {
    expect(labelSizing(n)).toMatchObject({ fontSize, maxChars });
    expect(labelText('x'.repeat(maxChars), n)).toBe('x'.repeat(maxChars));
    expect(labelText('x'.repeat(maxChars + 1), n)).toBe(`${'x'.repeat(maxChars - 1)}…`);
  });

  it.each([
    ['an emoji at the cut', `${'a'.repeat(10)}😀😀😀`, `${'a'.repeat(10)}😀…`],
    ['a family emoji', '👨‍👩‍👧‍👦'.repeat(13), `${'👨‍👩‍👧‍👦'.repeat(11)}…`],
    ['right-to-left text', 'שלום עולם ושלום', 'שלום עולם ו…'],
    ['a 1,000-character name', 'n'.repeat(1000), `${'n'.repeat(11)}…`],
  ])('%s is cut by whole characters', (_, name, shown) => {
    expect(labelText(name, 3)).toBe(shown);
  });

  it.each([
    [Math.PI / 2, Math.PI / 2],
    [(3 * Math.PI) / 2, (3 * Math.PI) / 2],
    [Math.PI, 2 * Math.PI],
    [0, 0],
  ])('a label with its middle at %f is turned by %f', (mid, rotation) => {
    expect(labelRotation(mid)).toBeCloseTo(rotation);
  });
});
