import fc from 'fast-check';
import {
  coverFitCrop,
  fitLongerSide,
  frameBoxToView,
  marginRect,
  medianArea,
  type PlainDetection,
  planDetectionCrops,
  shrinkToMinimum,
  tightenedBox,
} from './frame_geometry';

const det = (
  left: number,
  top: number,
  right: number,
  bottom: number,
  extra: Partial<PlainDetection> = {},
): PlainDetection => ({
  confidence: 0.9,
  left,
  top,
  right,
  bottom,
  ...extra,
});

describe('picture sizes', () => {
  it.each([
    [4000, 3000, 640, { width: 640, height: 480 }],
    [600, 400, 640, { width: 600, height: 400 }],
    [900, 1260, 640, { width: 457, height: 640 }],
    [640, 640, 640, { width: 640, height: 640 }],
    [3000, 1, 640, { width: 640, height: 1 }],
    [2000, 1500, 1280, { width: 1280, height: 960 }],
  ])('%i × %i fitted to a longer side of %i', (width, height, max, expected) => {
    expect(fitLongerSide({ width, height }, max)).toEqual(expected);
  });

  it.each([
    [1920, 1080, 800, { width: 1422, height: 800 }],
    [1080, 1920, 800, { width: 800, height: 1422 }],
    [4032, 3024, 1200, { width: 1600, height: 1200 }],
    [640, 480, 800, { width: 640, height: 480 }],
    [1000, 700, 800, { width: 1000, height: 700 }],
    [3000, 3000, 800, { width: 800, height: 800 }],
  ])('%i × %i shrunk to no less than %i on each side', (width, height, min, expected) => {
    expect(shrinkToMinimum({ width, height }, { width: min, height: min })).toEqual(expected);
  });
});

describe('focus box on a covering preview', () => {
  const full = { left: 0, top: 0, right: 1, bottom: 1 };
  it.each([
    [
      'same aspect: the box maps unchanged',
      { width: 1000, height: 2000 },
      { left: 0.1, top: 0.2, right: 0.9, bottom: 0.6 },
      0.5,
      { x: 100, y: 400, width: 800, height: 800 },
    ],
    [
      'a wider picture is cut left and right',
      { width: 2000, height: 1000 },
      full,
      1,
      { x: 500, y: 0, width: 1000, height: 1000 },
    ],
    [
      'a taller picture is cut top and bottom',
      { width: 1000, height: 2000 },
      full,
      1,
      { x: 0, y: 500, width: 1000, height: 1000 },
    ],
    [
      'a landscape frame on a portrait phone',
      { width: 1422, height: 800 },
      { left: 0.1, top: 0.3, right: 0.9, bottom: 0.7 },
      390 / 844,
      { x: 563, y: 240, width: 296, height: 320 },
    ],
    [
      'a box beyond the picture is clamped into it',
      { width: 100, height: 100 },
      { left: -0.5, top: -0.5, right: 1.5, bottom: 1.5 },
      1,
      { x: 0, y: 0, width: 100, height: 100 },
    ],
    [
      'a box past the right edge keeps one pixel',
      { width: 100, height: 100 },
      { left: 1.2, top: 0.5, right: 1.4, bottom: 0.5 },
      1,
      { x: 99, y: 50, width: 1, height: 1 },
    ],
    [
      'an empty box is one pixel',
      { width: 100, height: 50 },
      { left: 0.5, top: 0.5, right: 0.5, bottom: 0.5 },
      2,
      { x: 50, y: 25, width: 1, height: 1 },
    ],
    [
      'halves round away from zero',
      { width: 10, height: 10 },
      { left: 0.25, top: 0.05, right: 0.5, bottom: 0.5 },
      1,
      { x: 3, y: 1, width: 3, height: 5 },
    ],
  ])('%s', (_, image, rect, aspect, expected) => {
    expect(coverFitCrop(image, rect, aspect)).toEqual(expected);
  });

  it('a picture without pixels is an error, not a crop', () => {
    expect(() => coverFitCrop({ width: 0, height: 0 }, full, 1)).toThrow(RangeError);
  });
});

describe('detections of a frame on the covering view', () => {
  it.each([
    [
      'same aspect: unchanged',
      { left: 0.1, top: 0.2, right: 0.3, bottom: 0.4 },
      { width: 1000, height: 2000 },
      false,
      0.5,
      { left: 0.1, top: 0.2, right: 0.3, bottom: 0.4 },
    ],
    [
      // Of a 1280 × 720 frame a 390 × 844 view shows the middle 332.7 pixels' width.
      'a landscape frame on a portrait view: only the middle is seen',
      { left: 0.45, top: 0.25, right: 0.55, bottom: 0.75 },
      { width: 1280, height: 720 },
      false,
      390 / 844,
      { left: 0.3077, top: 0.25, right: 0.6923, bottom: 0.75 },
    ],
    [
      'a sensor frame is turned a quarter clockwise first',
      { left: 0.1, top: 0.2, right: 0.3, bottom: 0.6 },
      { width: 2000, height: 1000 },
      true,
      0.5,
      { left: 0.4, top: 0.1, right: 0.8, bottom: 0.3 },
    ],
    [
      'a box partly outside the view is cut at its edge',
      { left: 0.1, top: 0.4, right: 0.4, bottom: 0.6 },
      { width: 2000, height: 1000 },
      false,
      1,
      { left: 0, top: 0.4, right: 0.3, bottom: 0.6 },
    ],
  ])('%s', (_, box, frame, sideways, aspect, expected) => {
    const view = frameBoxToView(box, frame, sideways, aspect);
    expect(view).not.toBeNull();
    for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
      expect(view?.[edge]).toBeCloseTo(expected[edge], 3);
    }
  });

  it.each([
    [
      'wholly outside the view',
      { left: 0, top: 0, right: 0.2, bottom: 1 },
      { width: 2000, height: 1000 },
    ],
    [
      'a frame without pixels',
      { left: 0.2, top: 0.2, right: 0.4, bottom: 0.4 },
      { width: 0, height: 0 },
    ],
  ])('a box %s is not seen', (_, box, frame) => {
    expect(frameBoxToView(box, frame, false, 1)).toBeNull();
  });

  it('the focus crop of a mapped box is the box itself', () => {
    // Going back to pixels through the capture's own crop gives the detection's pixels.
    fc.assert(
      fc.property(
        fc.integer({ min: 200, max: 2000 }),
        fc.integer({ min: 200, max: 2000 }),
        fc.double({ min: 0.3, max: 3, noNaN: true }),
        fc.double({ min: 0.2, max: 0.45, noNaN: true }),
        fc.double({ min: 0.55, max: 0.8, noNaN: true }),
        (width, height, aspect, low, high) => {
          const view = frameBoxToView(
            { left: low, top: low, right: high, bottom: high },
            { width, height },
            false,
            aspect,
          );
          if (!view || view.left === 0 || view.top === 0 || view.right === 1 || view.bottom === 1)
            return;
          const crop = coverFitCrop({ width, height }, view, aspect);
          expect(Math.abs(crop.x - low * width)).toBeLessThanOrEqual(1);
          expect(Math.abs(crop.y - low * height)).toBeLessThanOrEqual(1);
          expect(Math.abs(crop.x + crop.width - high * width)).toBeLessThanOrEqual(2);
          expect(Math.abs(crop.y + crop.height - high * height)).toBeLessThanOrEqual(2);
        },
      ),
    );
  });
});

describe('detection crops', () => {
  it('the median is the upper middle area, and detections far from it go', () => {
    // Areas 0.04, 0.05, 0.05, 0.06 and 0.20.
    const list = [
      det(0, 0, 0.2, 0.2),
      det(0, 0, 0.25, 0.2),
      det(0.5, 0, 0.75, 0.2),
      det(0, 0.5, 0.3, 0.7),
      det(0.5, 0.5, 0.9, 1),
    ];
    expect(medianArea(list)).toBeCloseTo(0.05, 10);
    expect(medianArea([det(0, 0, 0.1, 0.1), det(0, 0, 0.5, 0.5)])).toBeCloseTo(0.25, 10);
    expect(medianArea([])).toBe(0);
    const kept = planDetectionCrops(list, 1000, 1000).map((c) => c.normalizedBox.right);
    expect(kept).toEqual([0.2, 0.25, 0.75, 0.3]);
  });

  it.each([
    ['a single detection, however large', [det(0, 0, 1, 1)], 1],
    [
      'a zero-area one beside others is dropped',
      [det(0, 0, 0.2, 0.2), det(0.3, 0.3, 0.3, 0.5), det(0.5, 0.5, 0.7, 0.7)],
      2,
    ],
    [
      'all of zero area: the median is 0 and the rule is off',
      [det(0.1, 0.1, 0.1, 0.1), det(0.2, 0.2, 0.2, 0.2)],
      2,
    ],
  ])('%s', (_, list, count) => {
    expect(planDetectionCrops(list, 100, 100)).toHaveLength(count);
  });

  it.each([
    [
      'a box touching the left edge starts at 0',
      det(0, 0.1, 0.5, 0.6),
      { x: 0, y: 9, width: 52, height: 53 },
    ],
    [
      'a zero-width box still gives one pixel',
      det(0.5, 0.2, 0.5, 0.4),
      { x: 50, y: 19, width: 1, height: 22 },
    ],
    [
      'a box at the far corner keeps one pixel inside',
      det(1, 1, 1, 1),
      { x: 99, y: 99, width: 1, height: 1 },
    ],
    [
      'the margin is 3 % of each side',
      det(0.2, 0.2, 0.8, 0.4),
      { x: 18, y: 19, width: 64, height: 22 },
    ],
  ])('%s', (_, d, rect) => {
    expect(planDetectionCrops([d], 100, 100)[0]?.rect).toEqual(rect);
  });

  const maskWith = (rows: number, columns: number, on: (r: number, c: number) => boolean) =>
    Array.from({ length: rows }, (_, r) =>
      Array.from({ length: columns }, (_, c) => (on(r, c) ? 0.9 : 0.1)),
    );

  it.each([
    [
      'a mask tighter than the box draws the box in',
      maskWith(10, 10, (r, c) => r >= 3 && r <= 5 && c >= 2 && c <= 6),
      { left: 20, top: 30, right: 70, bottom: 60 },
    ],
    [
      'a mask lit in one column only keeps the box',
      maskWith(10, 10, (r, c) => c === 4 && r > 1),
      { left: 0, top: 0, right: 100, bottom: 100 },
    ],
    [
      'a mask lit in one row only keeps the box',
      maskWith(10, 10, (r) => r === 4),
      { left: 0, top: 0, right: 100, bottom: 100 },
    ],
    [
      'an unlit mask keeps the box',
      maskWith(10, 10, () => false),
      { left: 0, top: 0, right: 100, bottom: 100 },
    ],
    ['an empty mask keeps the box', [], { left: 0, top: 0, right: 100, bottom: 100 }],
  ])('%s', (_, mask, box) => {
    expect(tightenedBox(det(0, 0, 1, 1, { mask }), 100, 100)).toEqual(box);
  });

  it('mask cells outside the box do not count', () => {
    // Lit everywhere, but the box covers only the right half of the top half.
    const mask = maskWith(4, 4, () => true);
    expect(tightenedBox(det(0.5, 0, 1, 0.5, { mask }), 200, 200)).toEqual({
      left: 100,
      top: 0,
      right: 200,
      bottom: 100,
    });
  });

  it('the margin is clamped inside the photo on every side', () => {
    expect(marginRect({ left: -10, top: -10, right: 500, bottom: 500 }, 100, 80)).toEqual({
      x: 0,
      y: 0,
      width: 100,
      height: 80,
    });
  });

  it('crops keep the box as the detector gave it, not the tightened one', () => {
    const mask = maskWith(10, 10, (r, c) => r >= 3 && r <= 5 && c >= 2 && c <= 6);
    const [crop] = planDetectionCrops([det(0, 0, 1, 1, { mask })], 100, 100);
    expect(crop?.normalizedBox).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
    expect(crop?.rect).toEqual({ x: 19, y: 29, width: 53, height: 32 });
  });
});
