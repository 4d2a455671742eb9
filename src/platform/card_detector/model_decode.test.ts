import fc from 'fast-check';
import {
  assembleMask,
  decodeSegmentation,
  letterboxFrame,
  letterboxTensor,
  type ModelFrame,
  type RawTensor,
} from './model_decode';
import type { NormalizedBox } from './types';

const thresholds = { confidence: 0.25, iou: 0.3 };

/** A square 64-px input with no padding and an 8 × 8 mask grid. */
const square: ModelFrame = {
  ...letterboxFrame(64, 64, 64, 64),
  maskColumns: 8,
  maskRows: 8,
};

interface Row {
  readonly box: readonly [number, number, number, number];
  readonly scores: readonly number[];
  readonly coefficients: readonly number[];
}

/** Candidates features-first ([1, features, count]), as the usual exports give them. */
function candidates(
  rows: readonly Row[],
  layout: 'features-first' | 'features-last' = 'features-first',
): RawTensor {
  const features = rows.map((r) => [...r.box, ...r.scores, ...r.coefficients]);
  const f = features[0]?.length ?? 0;
  const data: number[] = [];
  if (layout === 'features-first') {
    for (let k = 0; k < f; k++) for (const row of features) data.push(row[k] as number);
    return { dims: [1, f, rows.length], data };
  }
  for (const row of features) data.push(...row);
  return { dims: [1, rows.length, f], data };
}

/** Prototypes of `count` channels over a `size` × `size` grid, channel k filled by `fill`. */
function prototypes(
  count: number,
  size: number,
  fill: (k: number, x: number, y: number) => number,
): RawTensor {
  const data: number[] = [];
  for (let k = 0; k < count; k++) {
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) data.push(fill(k, x, y));
  }
  return { dims: [1, count, size, size], data };
}

const flat = prototypes(1, 4, () => 10);
const card = (cx: number, cy: number, w: number, h: number, score = 0.9): Row => ({
  box: [cx, cy, w, h],
  scores: [score],
  coefficients: [1],
});

function boxes(result: readonly { normalizedBox: NormalizedBox }[]) {
  return result.map((d) => Object.values(d.normalizedBox).map((v) => Math.round(v * 1000) / 1000));
}

describe('letterbox', () => {
  it.each([
    [4000, 3000, { contentLeft: 0, contentTop: 80, contentWidth: 640, contentHeight: 480 }],
    [600, 400, { contentLeft: 0, contentTop: 106, contentWidth: 640, contentHeight: 427 }],
    [300, 600, { contentLeft: 160, contentTop: 0, contentWidth: 320, contentHeight: 640 }],
    [1, 5000, { contentLeft: 319, contentTop: 0, contentWidth: 1, contentHeight: 640 }],
  ])('a %i × %i picture in a 640 input', (width, height, expected) => {
    const frame = letterboxFrame(width, height, 640, 640);
    expect(frame).toMatchObject(expected);
    expect([frame.maskColumns, frame.maskRows]).toEqual([frame.contentWidth, frame.contentHeight]);
  });

  it('puts the pixels planar in the content area and grey padding around it', () => {
    const frame = letterboxFrame(2, 1, 2, 2);
    const rgba = [255, 0, 0, 255, 0, 0, 255, 255];
    const tensor = Array.from(letterboxTensor(rgba, frame), (v) => Math.round(v * 255));
    // Rows: padding, picture (content top is 0 here: one row of two pixels at the top).
    expect(frame.contentTop).toBe(0);
    expect(tensor).toEqual([255, 0, 114, 114, 0, 0, 114, 114, 0, 255, 114, 114]);
  });
});

describe('segmentation decoding', () => {
  it.each(['features-first', 'features-last'] as const)(
    'reads a candidate laid out %s into a box in fractions of the picture',
    (layout) => {
      const found = decodeSegmentation(
        candidates([card(32, 16, 32, 16)], layout),
        flat,
        square,
        thresholds,
      );
      expect(boxes(found)).toEqual([[0.25, 0.125, 0.75, 0.375]]);
      expect(found[0]?.confidence).toBeCloseTo(0.9);
    },
  );

  it('maps a box in a letterboxed input back onto the picture', () => {
    // 640 × 320 picture in a 64 input: content rows 16..48.
    const frame = letterboxFrame(640, 320, 64, 64);
    const found = decodeSegmentation(candidates([card(32, 32, 64, 16)]), flat, frame, thresholds);
    expect(boxes(found)).toEqual([[0, 0.25, 1, 0.75]]);
  });

  it('takes the best class as the confidence and keeps candidates at the threshold', () => {
    const rows: Row[] = [
      { box: [10, 10, 8, 8], scores: [0.1, 0.6], coefficients: [1] },
      { box: [40, 40, 8, 8], scores: [0.25, 0.1], coefficients: [1] },
      { box: [40, 10, 8, 8], scores: [0.2, 0.24], coefficients: [1] },
    ];
    const found = decodeSegmentation(candidates(rows), flat, square, thresholds);
    expect(found.map((d) => d.confidence)).toEqual([0.6, 0.25]);
  });

  it.each([
    // Two boxes 8 wide, offset by 2: IoU 6/10 = 0.6.
    [0.3, 1],
    [0.6, 2],
    [0.7, 2],
  ])('of overlapping candidates at iou %f keeps %i, the strongest first', (iou, count) => {
    const rows = [card(20, 20, 8, 8, 0.5), card(22, 20, 8, 8, 0.8), card(50, 50, 8, 8, 0.4)];
    const found = decodeSegmentation(candidates(rows), flat, square, { confidence: 0.25, iou });
    expect(found).toHaveLength(count + 1);
    expect(found[0]?.confidence).toBe(0.8);
    expect(found.at(-1)?.confidence).toBeCloseTo(0.4);
  });

  it.each([
    ['a score that is no number', { box: [32, 32, 8, 8], scores: [Number.NaN], coefficients: [1] }],
    [
      'an infinite score',
      { box: [32, 32, 8, 8], scores: [Number.POSITIVE_INFINITY], coefficients: [1] },
    ],
    [
      'a centre that is no number',
      { box: [Number.NaN, 32, 8, 8], scores: [0.9], coefficients: [1] },
    ],
    ['a negative width (inverted box)', { box: [32, 32, -8, 8], scores: [0.9], coefficients: [1] }],
    ['zero height', { box: [32, 32, 8, 0], scores: [0.9], coefficients: [1] }],
    [
      'a box wholly outside the picture',
      { box: [200, 32, 8, 8], scores: [0.9], coefficients: [1] },
    ],
  ] satisfies [string, Row][])('skips a candidate with %s and keeps the others', (_, bad) => {
    const found = decodeSegmentation(
      candidates([bad, card(16, 16, 8, 8, 0.7)]),
      flat,
      square,
      thresholds,
    );
    expect(found.map((d) => d.confidence)).toEqual([0.7]);
  });

  it('keeps the box but leaves out the mask of a candidate whose coefficient is no number', () => {
    const bad = { ...card(32, 32, 16, 16), coefficients: [Number.NaN] };
    const [found] = decodeSegmentation(candidates([bad]), flat, square, thresholds);
    expect(found?.normalizedBox).toEqual({ left: 0.375, top: 0.375, right: 0.625, bottom: 0.625 });
    expect(found?.mask).toBeUndefined();
  });

  const one = candidates([card(32, 32, 16, 16)]);
  it.each([
    ['prototypes of rank 2', one, { dims: [4, 4], data: new Array(16).fill(1) }],
    ['prototypes shorter than their dims', one, { dims: [1, 1, 4, 4], data: [1, 2] }],
    ['prototypes with a batch of two', one, { dims: [2, 1, 4, 4], data: new Array(32).fill(1) }],
    ['prototypes with a zero dim', one, { dims: [1, 0, 4, 4], data: [] }],
    ['candidates of rank 1', { dims: [6], data: [32, 32, 16, 16, 0.9, 1] }, flat],
    ['candidates without a class score', { dims: [1, 5, 1], data: [32, 32, 16, 16, 1] }, flat],
    [
      'candidates shorter than their dims',
      { dims: [1, 6, 3], data: [32, 32, 16, 16, 0.9, 1] },
      flat,
    ],
    [
      'candidates with fractional dims',
      { dims: [1, 6, 1.5], data: [32, 32, 16, 16, 0.9, 1] },
      flat,
    ],
    ['nothing at all', { dims: [], data: [] }, { dims: [], data: [] }],
  ] satisfies [string, RawTensor, RawTensor][])('finds nothing in %s', (_, output, protos) => {
    expect(decodeSegmentation(output, protos, square, thresholds)).toEqual([]);
  });

  it('holds many strong candidates to a bounded number', () => {
    const rows = Array.from({ length: 300 }, (_, i) =>
      card((i % 30) * 2 + 1, Math.floor(i / 30) * 6 + 3, 1, 1),
    );
    expect(decodeSegmentation(candidates(rows), flat, square, thresholds)).toHaveLength(100);
  });
});

describe('mask assembly', () => {
  const protos = (fill: (x: number, y: number) => number) => ({
    count: 1,
    rows: 4,
    columns: 4,
    data: prototypes(1, 4, (_, x, y) => fill(x, y)).data,
  });
  const whole: NormalizedBox = { left: 0, top: 0, right: 1, bottom: 1 };
  const cells = (mask: number[][] | undefined) =>
    mask?.map((row) => row.map((v) => (v >= 0.5 ? 1 : 0)).join(''));

  it('covers the whole picture and is zero outside the box', () => {
    const box = { left: 0.25, top: 0.5, right: 0.75, bottom: 1 };
    const mask = assembleMask(
      [1],
      protos(() => 10),
      box,
      square,
    );
    expect(mask).toHaveLength(8);
    expect(cells(mask)).toEqual([
      '00000000',
      '00000000',
      '00000000',
      '00000000',
      '00111100',
      '00111100',
      '00111100',
      '00111100',
    ]);
  });

  it('follows the prototypes: a region on the left half stays on the left half', () => {
    const mask = assembleMask(
      [2],
      protos((x) => (x < 2 ? 5 : -5)),
      whole,
      square,
    );
    expect(new Set(cells(mask))).toEqual(new Set(['11110000']));
  });

  it('samples only the content area of a letterboxed input', () => {
    // A 64 × 32 picture in a 64 input: prototype rows 0 and 3 are padding.
    const frame = { ...letterboxFrame(64, 32, 64, 64), maskColumns: 4, maskRows: 2 };
    const mask = assembleMask(
      [1],
      protos((_, y) => (y === 0 || y === 3 ? 10 : -10)),
      whole,
      frame,
    );
    expect(cells(mask)).toEqual(['0000', '0000']);
  });

  it('turns prototype values that are no number into background', () => {
    const mask = assembleMask(
      [1],
      protos((x) => (x === 0 ? Number.NaN : 10)),
      whole,
      square,
    );
    expect(mask?.flat().every((v) => v >= 0 && v <= 1)).toBe(true);
    expect(mask?.[4]?.[0]).toBe(0);
    expect(mask?.[4]?.[7]).toBeGreaterThan(0.99);
  });
});

describe('decoding any output', () => {
  // Mostly numbers a 16-px input could hold, so many candidates survive to the mask step.
  const value = fc.oneof(
    { arbitrary: fc.integer({ min: -200, max: 1800 }).map((n) => n / 100), weight: 6 },
    { arbitrary: fc.double({ min: -1e6, max: 1e6, noNaN: true }), weight: 1 },
    {
      arbitrary: fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
      weight: 1,
    },
  );
  const dims = fc.array(fc.oneof(fc.integer({ min: -1, max: 7 }), fc.constant(1.5)), {
    maxLength: 4,
  });
  const tensor = fc
    .record({ dims, extra: fc.integer({ min: -2, max: 2 }) })
    .chain(({ dims, extra }) => {
      const size = Math.max(0, dims.reduce((a, b) => a * Math.max(0, Math.floor(b)), 1) + extra);
      return fc.record({
        dims: fc.constant(dims),
        data: fc.array(value, { minLength: size, maxLength: size }),
      });
    });
  /** Well-shaped tensors with arbitrary numbers, so the per-candidate paths are reached. */
  const shaped = fc
    .record({
      masks: fc.integer({ min: 1, max: 3 }),
      count: fc.integer({ min: 0, max: 12 }),
      side: fc.integer({ min: 1, max: 4 }),
    })
    .chain(({ masks, count, side }) =>
      fc.record({
        output: fc
          .array(value, { minLength: (5 + masks) * count, maxLength: (5 + masks) * count })
          .map((data) => ({ dims: [1, 5 + masks, count], data })),
        protos: fc
          .array(value, { minLength: masks * side * side, maxLength: masks * side * side })
          .map((data) => ({ dims: [1, masks, side, side], data })),
      }),
    );
  const frame = fc
    .record({ width: fc.integer({ min: 1, max: 50 }), height: fc.integer({ min: 1, max: 50 }) })
    .map(({ width, height }) => letterboxFrame(width, height, 16, 16));
  const options = fc.record({
    confidence: fc.double({ min: 0, max: 1, noNaN: true }),
    iou: fc.double({ min: 0, max: 1, noNaN: true }),
  });

  it('never throws, and every detection is a sound box with a mask of the grid', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.record({ output: tensor, protos: tensor }), shaped),
        frame,
        options,
        ({ output, protos }, f, o) => {
          for (const d of decodeSegmentation(output, protos, f, o)) {
            const { left, top, right, bottom } = d.normalizedBox;
            expect(
              0 <= left && left < right && right <= 1 && 0 <= top && top < bottom && bottom <= 1,
            ).toBe(true);
            expect(d.confidence >= o.confidence && d.confidence <= 1).toBe(true);
            if (d.mask) {
              expect(d.mask).toHaveLength(f.maskRows);
              for (const row of d.mask) {
                expect(row).toHaveLength(f.maskColumns);
                expect(row.every((v) => v >= 0 && v <= 1)).toBe(true);
              }
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
