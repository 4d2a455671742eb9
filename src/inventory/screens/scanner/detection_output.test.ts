import fc from 'fast-check';
import { plainDetectionsOf } from './detection_output';
import { planDetectionCrops } from './frame_geometry';

describe('reading detector output', () => {
  it.each([
    ['not an object', 'detections'],
    ['no list', { detections: { 0: {} } }],
    ['null', null],
    ['an empty list', { detections: [] }],
  ])('%s gives no detection', (_, raw) => {
    expect(plainDetectionsOf(raw)).toEqual([]);
  });

  it.each([
    [
      'missing values take the defaults',
      { normalizedBox: {} },
      { confidence: 0, left: 0, top: 0, right: 1, bottom: 1 },
    ],
    [
      'NaN and infinities are missing values',
      {
        confidence: Number.NaN,
        normalizedBox: { left: Number.NaN, top: -Infinity, right: Infinity, bottom: '0.5' },
      },
      { confidence: 0, left: 0, top: 0, right: 1, bottom: 1 },
    ],
    [
      'an inverted box is put back in order',
      { confidence: 0.7, normalizedBox: { left: 0.8, top: 0.6, right: 0.2, bottom: 0.1 } },
      { confidence: 0.7, left: 0.2, top: 0.1, right: 0.8, bottom: 0.6 },
    ],
    [
      'edges outside the picture are clamped',
      { confidence: 0.5, normalizedBox: { left: -0.2, top: 0.1, right: 1.4, bottom: 0.9 } },
      { confidence: 0.5, left: 0, top: 0.1, right: 1, bottom: 0.9 },
    ],
  ])('%s', (_, entry, expected) => {
    expect(plainDetectionsOf({ detections: [entry] })).toEqual([expected]);
  });

  it('entries without a box are dropped, the others kept in order', () => {
    const box = (left: number) => ({ normalizedBox: { left, top: 0, right: 1, bottom: 1 } });
    const list = plainDetectionsOf({
      detections: [box(0.1), { confidence: 1 }, 7, null, box(0.3), { normalizedBox: [1, 2] }],
    });
    expect(list.map((d) => d.left)).toEqual([0.1, 0.3]);
  });

  it.each([
    ['ragged rows', [[0.1, 0.2], [0.3]]],
    ['an empty first row', [[]]],
    ['a cell that is no number', [[0.1, 'x']]],
    ['a NaN cell', [[0.1, Number.NaN]]],
    ['a row that is no list', [[0.1], 5]],
    ['not a list', 'mask'],
  ])('a mask with %s is dropped, the detection kept', (_, mask) => {
    const [d] = plainDetectionsOf({ detections: [{ confidence: 0.5, normalizedBox: {}, mask }] });
    expect(d).toBeDefined();
    expect(d).not.toHaveProperty('mask');
  });

  it('typed-array rows are read as numbers', () => {
    const [d] = plainDetectionsOf({
      detections: [
        { normalizedBox: {}, mask: [Float32Array.of(0.5, 1), Float32Array.of(0, 0.25)] },
      ],
    });
    expect(d?.mask).toEqual([
      [0.5, 1],
      [0, 0.25],
    ]);
  });

  it('any answer gives valid detections whose crops lie inside the photo', () => {
    const value = fc.oneof(
      fc.double(),
      fc.constant(undefined),
      fc.string(),
      fc.integer(),
      fc.constant(null),
    );
    const entry = fc.record(
      {
        confidence: value,
        normalizedBox: fc.oneof(
          fc.record({ left: value, top: value, right: value, bottom: value }, { requiredKeys: [] }),
          value,
        ),
        mask: fc.oneof(
          fc.array(fc.array(fc.oneof(fc.double(), value), { maxLength: 6 }), { maxLength: 6 }),
          value,
        ),
      },
      { requiredKeys: [] },
    );
    const answer = fc.oneof(
      fc.record({
        detections: fc.oneof(fc.array(fc.oneof(entry, value), { maxLength: 8 }), value),
      }),
      value,
    );
    fc.assert(
      fc.property(
        answer,
        fc.integer({ min: 1, max: 4000 }),
        fc.integer({ min: 1, max: 4000 }),
        (raw, W, H) => {
          const list = plainDetectionsOf(raw);
          for (const d of list) {
            for (const v of [d.confidence, d.left, d.top, d.right, d.bottom])
              expect(Number.isFinite(v)).toBe(true);
            expect(d.left).toBeLessThanOrEqual(d.right);
            expect(d.top).toBeLessThanOrEqual(d.bottom);
            if (d.mask) expect(new Set(d.mask.map((row) => row.length)).size).toBe(1);
          }
          for (const { rect } of planDetectionCrops(list, W, H)) {
            expect(Number.isInteger(rect.x) && Number.isInteger(rect.width)).toBe(true);
            expect(rect.x).toBeGreaterThanOrEqual(0);
            expect(rect.y).toBeGreaterThanOrEqual(0);
            expect(rect.width).toBeGreaterThanOrEqual(1);
            expect(rect.height).toBeGreaterThanOrEqual(1);
            expect(rect.x + rect.width).toBeLessThanOrEqual(W);
            expect(rect.y + rect.height).toBeLessThanOrEqual(H);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
