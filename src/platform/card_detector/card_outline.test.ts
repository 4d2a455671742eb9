import { Image } from 'image-js';
import { multiCardScene, singleCardScene } from '../../../bench/scanner_scenes/scene_classes';
import {
  projectedCorners,
  renderScene,
  type SceneSpec,
} from '../../../bench/scanner_scenes/scene_generator';
import { autoCapture } from '../../inventory/screens/scanner/live_scanner_capture';
import { sideRatio, uprightQuad } from './card_outline';
import { evenLight } from './card_warp';
import { boxIou, findCardQuads } from './classical';

const thresholds = { confidence: 0.25, iou: 0.3 };

function only<T>(list: readonly T[]): T {
  expect(list).toHaveLength(1);
  return list[0] as T;
}

function pictureOf(spec: SceneSpec): Image {
  const rgba = renderScene(spec);
  return new Image(rgba.width, rgba.height, {
    colorModel: 'RGBA',
    data: new Uint8Array(rgba.data.buffer, rgba.data.byteOffset, rgba.data.byteLength),
  });
}

/** Each card's box as it lies in the frame, as fractions. */
function trueBoxes(spec: SceneSpec) {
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
    expect(found.confidence).toBeGreaterThanOrEqual(autoCapture.minConfidence);
  });

  it.each([0, 1, 2])('a cast shadow is left out of the card (scene %i)', (index) => {
    const spec = singleCardScene('cast shadow', index);
    const found = only(findCardQuads(pictureOf(spec), thresholds));
    expect(boxIou(found.normalizedBox, only(trueBoxes(spec)))).toBeGreaterThan(0.9);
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
