/*
 * Checks card finding at two levels: whole rendered scenes go through findCardQuads, while the
 * geometry, light, run and warp helpers get small inputs whose right answers can be worked out by
 * hand. For a scene, one spec feeds both sides: pictureOf renders it for the finder and trueBoxes
 * projects its cards into the expected boxes, and the two are compared by box overlap. The
 * hand-made inputs are pixel arrays or index lists built inside the tests, so a failure there
 * points at one helper rather than the whole search.
 */
import { Image } from 'image-js';
import { multiCardScene, singleCardScene } from '../../../bench/scanner_scenes/scene_classes';
import {
  projectedCorners,
  renderScene,
  type SceneSpec,
} from '../../../bench/scanner_scenes/scene_generator';
import { autoCapture } from '../../inventory/screens/scanner/live_scanner_capture';
import { sideRatio, uprightQuad } from './card_outline';
import { cardRun } from './card_run';
import { evenLight, warpCard } from './card_warp';
import { boxIou, findCardQuads } from './classical';

const thresholds = { confidence: 0.25, iou: 0.3 };

/**
 * Fails on an empty list and equally on a second entry, so a stray extra outline breaks a
 * single-card test even when the right card is also found.
 */
function only<T>(list: readonly T[]): T {
  expect(list).toHaveLength(1);
  return list[0] as T;
}

/**
 * The byte offset and length are passed on so that, if the rendered data is a view into a larger
 * buffer, only its own part is read as pixels.
 */
function pictureOf(spec: SceneSpec): Image {
  const rgba = renderScene(spec);
  return new Image(rgba.width, rgba.height, {
    colorModel: 'RGBA',
    data: new Uint8Array(rgba.data.buffer, rgba.data.byteOffset, rgba.data.byteLength),
  });
}

/** Each card's box as it lies in the frame, as fractions. */
function trueBoxes(spec: SceneSpec) {
  // The box is upright even for a turned card, so it is larger than the card itself. Dividing by
  // the frame's size puts it on the same 0..1 scale as normalizedBox.
  return spec.cards.map((card) => {
    const corners = projectedCorners(card, spec.height);
    return {
      left: Math.min(...corners.map((p) => p.x)) / spec.width,
      top: Math.min(...corners.map((p) => p.y)) / spec.height,
      right: Math.max(...corners.map((p) => p.x)) / spec.width,
      bottom: Math.max(...corners.map((p) => p.y)) / spec.height,
    };
  });
}

describe('finding cards on a real table', () => {
  it.each([
    ['leaning back 15–25°', 0],
    ['leaning back 15–25°', 1],
    ['turned 15–30°', 0],
    ['dim and noisy', 0],
    ['small (20–35 %)', 0],
  ])('a card %s (scene %i) is found sure enough for Auto to capture it', (name, index) => {
    const spec = singleCardScene(name, index);
    const found = only(findCardQuads(pictureOf(spec), thresholds));
    expect(boxIou(found.normalizedBox, only(trueBoxes(spec)))).toBeGreaterThan(0.85);
    // The bound is read from the scanner's own setting, so raising minConfidence there can fail
    // these scenes with no change to the finder.
    expect(found.confidence).toBeGreaterThanOrEqual(autoCapture.minConfidence);
  });

  it.each([0, 1, 2])('a cast shadow is left out of the card (scene %i)', (index) => {
    const spec = singleCardScene('cast shadow', index);
    const found = only(findCardQuads(pictureOf(spec), thresholds));
    // Stricter than the 0.85 above: a box that holds the whole card plus 12 % more area scores 1 /
    // 1.12 ≈ 0.89 and fails.
    expect(boxIou(found.normalizedBox, only(trueBoxes(spec)))).toBeGreaterThan(0.9);
  });

  it('a card lying flush against a wider object is told apart from it', () => {
    // The card overlaps a block wider than itself: one region, the card's outline a part of it.
    const spec = singleCardScene('among clutter', 2);
    const found = findCardQuads(pictureOf(spec), { ...thresholds, splitTouching: true });
    const [truth] = trueBoxes(spec);
    // Only the best match counts here, as other outlines may come with it. With nothing found,
    // Math.max gives -Infinity and the test still fails.
    expect(Math.max(...found.map((d) => boxIou(d.normalizedBox, truth as never)))).toBeGreaterThan(
      0.9,
    );
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'every card of a frame of two to four on a textured surface (frame %i)',
    (index) => {
      const spec = multiCardScene(index);
      const found = findCardQuads(pictureOf(spec), thresholds);
      expect(found).toHaveLength(spec.cards.length);
      for (const box of trueBoxes(spec)) {
        expect(Math.max(...found.map((d) => boxIou(d.normalizedBox, box)))).toBeGreaterThan(0.85);
      }
      // Each comes with its corners, so its crop is straightened.
      expect(found.every((d) => d.corners?.length === 4)).toBe(true);
    },
  );
});

describe('card outline geometry', () => {
  it.each([
    [
      'already in order',
      [
        { x: 0, y: 0 },
        { x: 63, y: 0 },
        { x: 63, y: 88 },
        { x: 0, y: 88 },
      ],
    ],
    [
      'anticlockwise from the bottom right',
      [
        { x: 63, y: 88 },
        { x: 63, y: 0 },
        { x: 0, y: 0 },
        { x: 0, y: 88 },
      ],
    ],
    [
      'long side first',
      [
        { x: 63, y: 0 },
        { x: 63, y: 88 },
        { x: 0, y: 88 },
        { x: 0, y: 0 },
      ],
    ],
  ])('orders corners top left first with a short side on top: %s', (_, corners) => {
    // Long side first, for example: the corners already run clockwise, the first pair of sides
    // sums to 176 against 126, so the order shifts by one corner; the top pair then lies at y =
    // 88, and a half turn brings (0, 0) to the front.
    expect(uprightQuad(corners)).toEqual([
      { x: 0, y: 0 },
      { x: 63, y: 0 },
      { x: 63, y: 88 },
      { x: 0, y: 88 },
    ]);
  });

  it('reads a leaning card’s sides from the means of opposite sides', () => {
    // The far side looks shorter: 50 at the top, 70 at the bottom, 88 high.
    const quad = [
      { x: 10, y: 0 },
      { x: 60, y: 0 },
      { x: 70, y: 88 },
      { x: 0, y: 88 },
    ];
    // The mean of 50 and 70 is 60, and both slanted sides are √(10² + 88²) ≈ 88.6 long, which
    // gives about 0.677.
    expect(sideRatio(quad)).toBeCloseTo(60 / Math.hypot(10, 88), 3);
  });
});

describe('evening out the light', () => {
  it('a lamp to one side and a tint leave the border level and the art’s contrast in place', () => {
    const width = 126;
    const height = 176;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const art = x > 20 && x < 106 && y > 30 && y < 110;
        const base = art ? (x < 63 ? 60 : 180) : 230;
        // Light rises from 0.4 at the left edge to almost 1 at the right. The border's luminance
        // is therefore about 102 at x = 8 and 223 at x = 118 before correction. The brightest red,
        // 230 × 0.995 × 1.1 ≈ 252, stays below 255, so clamping doesn't distort the tint.
        const light = 0.4 + (0.6 * x) / width;
        const at = (y * width + x) * 4;
        data.set([base * light * 1.1, base * light, base * light * 0.8, 255], at);
      }
    }
    const out = evenLight({ width, height, data }).data;
    const lum = (x: number, y: number) => {
      const at = (y * width + x) * 4;
      return 0.299 * (out[at] ?? 0) + 0.587 * (out[at + 1] ?? 0) + 0.114 * (out[at + 2] ?? 0);
    };
    // The border at both ends of the lamp's fall now reads alike.
    expect(Math.abs(lum(8, 150) - lum(118, 150))).toBeLessThan(6);
    // The art's dark and light halves keep their order and most of their difference.
    expect(lum(90, 70) - lum(35, 70)).toBeGreaterThan(80);
  });
});

/** A mask `width` wide with the given rectangles set: the region's pixel indices, in order. */
function regionOf(width: number, rects: readonly (readonly [number, number, number, number])[]) {
  // A set, because rectangles may overlap: the card covers rows 10 to 59 and the block under it
  // starts at row 58, yet a region must list each pixel once.
  const set = new Set<number>();
  for (const [x0, y0, w, h] of rects) {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) set.add(y * width + x);
  }
  return [...set].sort((a, b) => a - b);
}

describe('a card within a longer region', () => {
  // Wider than the rightmost column used by the rectangles, so no row wraps into the next.
  const width = 120;
  const card = [30, 10, 36, 50] as const;

  it.each([
    ['a wider block under it', [card, [24, 58, 48, 22]]],
    ['a narrow strip running on from its end', [card, [40, 60, 14, 40]]],
    [
      'a wider block above it',
      [
        [24, 0, 48, 14],
        [30, 14, 36, 50],
      ],
    ],
  ] as const)('is cut out of %s', (_, rects) => {
    const run = cardRun(regionOf(width, rects), width);
    expect(run).not.toBeNull();
    const xs = (run ?? []).map((i) => i % width);
    const ys = (run ?? []).map((i) => Math.floor(i / width));
    const spanX = Math.max(...xs) - Math.min(...xs) + 1;
    const spanY = Math.max(...ys) - Math.min(...ys) + 1;
    // About the card's own 36 × 50, not the whole region.
    expect(Math.abs(spanX - 36)).toBeLessThanOrEqual(2);
    // The looser bound is needed: in the first case the block already widens rows 58 and 59, so
    // the run stops after 48 rows instead of 50.
    expect(Math.abs(spanY - 50)).toBeLessThanOrEqual(3);
  });

  it.each([
    ['a card on its own', [card]],
    ['a plain long shape', [[30, 10, 30, 100]]],
    ['a square', [[30, 10, 60, 60]]],
  ] as const)('finds nothing more in %s', (_, rects) => {
    // The lone card has a fitting ratio but its run takes up the whole region. The other two miss
    // the ratio window, at about 0.29 and 0.98; later starts in the long shape are skipped because
    // the slice before them fits too, otherwise its last 42 rows would pass as a card.
    expect(cardRun(regionOf(width, rects), width)).toBeNull();
  });
});

describe('straightening a card', () => {
  it('brings a turned, leaning card upright with its top at the top', () => {
    // A 200 × 200 picture: the card is red at its top quarter, dark on its left, light on its
    // right; its corners lie turned a quarter and leaning.
    const size = 200;
    // The card's own top left comes first, here at the picture's upper right, so its top edge runs
    // down the picture's right side.
    const quad = [
      { x: 170, y: 40 },
      { x: 160, y: 150 },
      { x: 30, y: 160 },
      { x: 40, y: 30 },
    ] as const;
    const data = new Uint8ClampedArray(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Where the pixel lies on the card: u along its top edge, v down its side.
        const u = (y - 40) / 110;
        // A plain linear mapping that ignores the lean, so the painted patches only roughly follow
        // the quad; the samples below therefore sit well away from patch borders.
        const v = (170 - x) / 140;
        const at = (y * size + x) * 4;
        const colour = v < 0.25 ? [220, 30, 30] : u < 0.5 ? [40, 40, 40] : [210, 210, 210];
        data.set([...colour, 255], at);
      }
    }
    const out = warpCard({ width: size, height: size, data }, quad, 63);
    const at = (fx: number, fy: number) => {
      const i = (Math.floor(fy * out.height) * out.width + Math.floor(fx * out.width)) * 4;
      return [out.data[i], out.data[i + 1], out.data[i + 2]];
    };
    // A width of 63 gives a height of 88, the proportions of a card.
    expect(out.height).toBe(88);
    expect(at(0.5, 0.1)).toEqual([220, 30, 30]);
    expect(at(0.2, 0.7)).toEqual([40, 40, 40]);
    expect(at(0.8, 0.7)).toEqual([210, 210, 210]);
  });
});
