import type { Point, Rgba } from './card_fingerprint';
import { findCard } from './find_card';
import { jpegSize } from './jpeg_input';

/** A flat grey table with a white rectangle of `w` × `h` turned by `turn` degrees about (cx, cy). */
function picture(
  size: number,
  rect?: { cx: number; cy: number; w: number; h: number; turn: number },
): Rgba {
  const data = new Uint8ClampedArray(size * size * 4);
  const angle = ((rect?.turn ?? 0) * Math.PI) / 180;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let inside = false;
      if (rect) {
        const dx = x + 0.5 - rect.cx;
        const dy = y + 0.5 - rect.cy;
        const u = dx * Math.cos(angle) + dy * Math.sin(angle);
        const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
        inside = Math.abs(u) <= rect.w / 2 && Math.abs(v) <= rect.h / 2;
      }
      data.set(inside ? [235, 235, 230, 255] : [70, 60, 50, 255], (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}

const length = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);

describe('finding the card in a crop', () => {
  it.each([
    ['upright', 0],
    ['turned a little', 9],
    ['turned the other way', -23],
    ['sideways', 90],
    ['at 45 degrees', 45],
  ])('%s: four corners on the card, short side first', (_what, turn) => {
    const quad = findCard(picture(400, { cx: 200, cy: 210, w: 189, h: 264, turn }));
    expect(quad).not.toBeNull();
    if (!quad) return;
    const [a, b, c, d] = quad;
    const centre = { x: (a.x + b.x + c.x + d.x) / 4, y: (a.y + b.y + c.y + d.y) / 4 };
    expect(length(centre, { x: 200, y: 210 })).toBeLessThan(6);
    expect(length(a, b)).toBeCloseTo(189, -1);
    expect(length(b, c)).toBeCloseTo(264, -1);
    expect(length(c, d)).toBeCloseTo(189, -1);
  });

  it.each([
    ['an empty table', undefined],
    ['a square', { cx: 200, cy: 200, w: 220, h: 220, turn: 0 }],
    ['a long strip', { cx: 200, cy: 200, w: 80, h: 300, turn: 10 }],
    ['a speck', { cx: 100, cy: 100, w: 30, h: 42, turn: 0 }],
  ])('finds nothing card-shaped in %s', (_what, rect) => {
    expect(findCard(picture(400, rect))).toBeNull();
  });
});

describe('JPEG frame size', () => {
  const sof = (marker: number) => [0xff, marker, 0, 17, 8, 0x01, 0x2c, 0x02, 0x58, 3];
  it.each([
    ['a baseline frame', [0xff, 0xd8, ...sof(0xc0)], { width: 600, height: 300 }],
    [
      'a progressive frame after an APP0 segment',
      [0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, ...sof(0xc2)],
      { width: 600, height: 300 },
    ],
    [
      'fill bytes before a marker',
      [0xff, 0xd8, 0xff, 0xff, ...sof(0xc1)],
      { width: 600, height: 300 },
    ],
    ['no start marker', [0x89, 0x50, 0x4e, 0x47], null],
    ['a Huffman table only, then the end', [0xff, 0xd8, 0xff, 0xc4, 0, 2, 0xff, 0xd9], null],
    ['a frame of width 0', [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 10, 0, 0, 3], null],
    ['a segment running past the end', [0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0], null],
    ['cut inside the frame header', [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8], null],
  ])('%s', (_what, bytes, size) => {
    expect(jpegSize(Uint8Array.from(bytes))).toEqual(size);
  });
});
