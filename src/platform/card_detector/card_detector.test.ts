import { encodeJpeg, encodePng } from 'image-js';
import { boxIou, findCardQuads, rasteriseQuad, suppressOverlaps } from './classical';
import { createClassicalCardDetector } from './classical_adapter';
import { cardCorners, cardGrid, renderScene, type SceneCard } from './synthetic_scene_test_support';
import type { NormalizedBox } from './types';

const thresholds = { confidence: 0.25, iou: 0.3 };

function only<T>(list: readonly T[]): T {
  expect(list).toHaveLength(1);
  return list[0] as T;
}

/** The card's axis-aligned box as fractions of the scene. */
function expectedBox(card: SceneCard, width: number, height: number): NormalizedBox {
  const corners = cardCorners(card);
  return {
    left: Math.min(...corners.map((p) => p.x)) / width,
    top: Math.min(...corners.map((p) => p.y)) / height,
    right: Math.max(...corners.map((p) => p.x)) / width,
    bottom: Math.max(...corners.map((p) => p.y)) / height,
  };
}

describe('classical card finder', () => {
  it.each([
    ['upright', { cx: 320, cy: 240, width: 200, angle: 0 }],
    ['turned 23°', { cx: 330, cy: 250, width: 200, angle: 23 }],
    ['turned 80° (lying on its side)', { cx: 300, cy: 240, width: 180, angle: 80 }],
    ['small, off centre', { cx: 150, cy: 130, width: 90, angle: -12 }],
  ] as const)('finds one card %s on a wood-like table', (_, card) => {
    const found = findCardQuads(
      renderScene({ width: 640, height: 480, cards: [card] }),
      thresholds,
    );
    expect(found).toHaveLength(1);
    const d = only(found);
    expect(boxIou(d.normalizedBox, expectedBox(card, 640, 480))).toBeGreaterThan(0.85);
    expect(d.confidence).toBeGreaterThan(0.7);
  });

  it.each([
    [3, 3, 640, 640],
    [3, 3, 3000, 2250],
    [4, 4, 1600, 1600],
  ])('finds each card of a %i × %i grid in a %i × %i photo', (columns, rows, width, height) => {
    const cards = cardGrid(width, height, columns, rows);
    const found = findCardQuads(renderScene({ width, height, cards }), thresholds);
    expect(found).toHaveLength(columns * rows);
    for (const card of cards) {
      const best = Math.max(
        ...found.map((d) => boxIou(d.normalizedBox, expectedBox(card, width, height))),
      );
      expect(best).toBeGreaterThan(0.8);
    }
  });

  it.each([
    ['pure noise', { width: 640, height: 480, cards: [], noise: true }],
    ['an empty table', { width: 640, height: 480, cards: [] }],
    ['a tiny picture', { width: 6, height: 6, cards: [] }],
  ])('finds nothing in %s', (_, scene) => {
    expect(findCardQuads(renderScene(scene), thresholds)).toEqual([]);
  });

  it.each([
    ['a square', 220, 220, 0],
    ['a banner', 300, 120, 0],
    ['the same drawing with card sides', 158, 220, 1],
  ])('of plain rectangles, keeps only card-shaped ones: %s', (_, width, height, count) => {
    const scene = renderScene({ width: 640, height: 480, cards: [] });
    const colour = [235, 225, 120, 255];
    scene.drawRectangle({
      origin: { column: 200, row: 120 },
      width,
      height,
      fillColor: colour,
      strokeColor: colour,
      out: scene,
    });
    expect(findCardQuads(scene, thresholds)).toHaveLength(count);
  });

  it('rasterises the card over the whole picture, 1 inside and 0 outside', () => {
    const card = { cx: 320, cy: 240, width: 200, angle: 15 };
    const mask =
      only(findCardQuads(renderScene({ width: 640, height: 480, cards: [card] }), thresholds))
        .mask ?? [];
    expect(mask).toHaveLength(120);
    expect(mask.every((row) => row.length === 160)).toBe(true);
    // The card's centre is in, the corners of the picture are out.
    expect(mask[60]?.[80]).toBe(1);
    expect(mask[0]?.[0]).toBe(0);
    expect(mask[119]?.[159]).toBe(0);
    const inside = mask.flat().filter((v) => v === 1).length / (160 * 120);
    const area = (200 * (200 / (63 / 88))) / (640 * 480);
    expect(inside).toBeGreaterThan(area * 0.9);
    expect(inside).toBeLessThan(area * 1.15);
  });
});

describe('card finder geometry', () => {
  it.each([
    [
      'a square on a 4 × 4 grid',
      [
        { x: 0.25, y: 0.25 },
        { x: 0.75, y: 0.25 },
        { x: 0.75, y: 0.75 },
        { x: 0.25, y: 0.75 },
      ],
      4,
      4,
      [
        [0, 0, 0, 0],
        [0, 1, 1, 0],
        [0, 1, 1, 0],
        [0, 0, 0, 0],
      ],
    ],
    [
      'a diamond, counter-clockwise',
      [
        { x: 0.5, y: 0 },
        { x: 0, y: 0.5 },
        { x: 0.5, y: 1 },
        { x: 1, y: 0.5 },
      ],
      3,
      3,
      [
        [0, 1, 0],
        [1, 1, 1],
        [0, 1, 0],
      ],
    ],
    [
      'a quad reaching past the picture',
      [
        { x: -1, y: -1 },
        { x: 2, y: -1 },
        { x: 2, y: 0.4 },
        { x: -1, y: 0.4 },
      ],
      2,
      2,
      [
        [1, 1],
        [0, 0],
      ],
    ],
  ])('rasterises %s', (_, quad, columns, rows, expected) => {
    expect(rasteriseQuad(quad, columns, rows)).toEqual(expected);
  });

  it.each([
    [{ left: 0, top: 0, right: 0.5, bottom: 0.5 }, { left: 0, top: 0, right: 0.5, bottom: 0.5 }, 1],
    [{ left: 0, top: 0, right: 0.5, bottom: 0.5 }, { left: 0.5, top: 0.5, right: 1, bottom: 1 }, 0],
    [
      { left: 0, top: 0, right: 0.4, bottom: 0.2 },
      { left: 0.2, top: 0, right: 0.6, bottom: 0.2 },
      1 / 3,
    ],
  ])('intersection over union of %o and %o is %d', (a, b, iou) => {
    expect(boxIou(a, b)).toBeCloseTo(iou, 10);
  });

  it('keeps the stronger of two overlapping detections and both of two apart', () => {
    const box = (left: number) => ({ left, top: 0, right: left + 0.4, bottom: 0.5 });
    const kept = suppressOverlaps(
      [
        { confidence: 0.6, normalizedBox: box(0) },
        { confidence: 0.9, normalizedBox: box(0.05) },
        { confidence: 0.7, normalizedBox: box(0.6) },
      ],
      0.3,
    );
    expect(kept.map((d) => d.confidence)).toEqual([0.9, 0.7]);
  });
});

describe('classical detector port', () => {
  it('loads and predicts on encoded JPEG and PNG pictures', async () => {
    const scene = renderScene({
      width: 480,
      height: 360,
      cards: [{ cx: 240, cy: 180, width: 150, angle: 10 }],
    });
    const detector = createClassicalCardDetector();
    expect(detector.loaded).toBe(false);
    await detector.load();
    expect(detector.loaded).toBe(true);
    for (const bytes of [
      encodeJpeg(scene.convertColor('RGB'), { quality: 90 }),
      encodePng(scene),
    ]) {
      const { detections } = await detector.predict(bytes as Uint8Array<ArrayBuffer>, thresholds);
      expect(detections).toHaveLength(1);
    }
  });

  it('a threshold above every confidence leaves nothing', async () => {
    const scene = renderScene({
      width: 480,
      height: 360,
      cards: [{ cx: 240, cy: 180, width: 150, angle: 10 }],
    });
    const detector = createClassicalCardDetector();
    const { detections } = await detector.predict(encodePng(scene) as Uint8Array<ArrayBuffer>, {
      confidence: 1.01,
      iou: 0.3,
    });
    expect(detections).toEqual([]);
  });

  it('bytes that are no picture fail as undecodable', async () => {
    await expect(
      createClassicalCardDetector().predict(new Uint8Array([1, 2, 3]), thresholds),
    ).rejects.toMatchObject({ code: 'decode-failed' });
  });
});
