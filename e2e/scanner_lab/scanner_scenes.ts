// Camera scenes of catalogue cards for the live scanner's browser journeys and its benchmark:
// stills and timed videos that Chromium's fake camera plays.
import { writeFileSync } from 'node:fs';
import { generateCatalogue } from '../../backend/catalogue/generate';
import type { Rgba } from '../../backend/search/card_fingerprint';
import {
  composeScene,
  encodeJpeg,
  type Scene,
  y4mVideo,
} from '../../backend/search/scenes_test_support';

export interface Video {
  readonly frames: Rgba[];
  readonly fps: number;
}

export const catalogueCards = generateCatalogue().cards.filter(
  (card) => card.product_type === 'card',
);
export const pick = (i: number) => catalogueCards[i * 11 + 3] ?? catalogueCards[0];

function cover(image: Rgba, at: { x: number; y: number }, radius: number) {
  for (let y = at.y - radius; y <= at.y + radius; y++) {
    for (let x = at.x - radius; x <= at.x + radius; x++) {
      if ((x - at.x) ** 2 + (y - at.y) ** 2 > radius ** 2) continue;
      const o = (y * image.width + x) * 4;
      image.data.set([196, 160, 140, 255], o);
    }
  }
}

/** Three cards side by side; the third has a thumb over it. */
export function threeCardFrame(): Rgba {
  const tile = { width: 400, height: 560 };
  const out: Rgba = {
    width: tile.width * 3,
    height: tile.height,
    data: new Uint8ClampedArray(tile.width * 3 * tile.height * 4),
  };
  for (let i = 0; i < 3; i++) {
    const scene: Scene = {
      width: tile.width,
      height: tile.height,
      seed: 70 + i,
      card: pick(i) ?? null,
      placement: { turn: 0, scale: 0.6 },
    };
    const part = composeScene(scene);
    // The third card has a thumb over its lower left corner.
    if (i === 2) cover(part, { x: 100, y: 425 }, 42);
    for (let y = 0; y < tile.height; y++) {
      const from = y * tile.width * 4;
      out.data.set(
        part.data.subarray(from, from + tile.width * 4),
        (y * out.width + i * tile.width) * 4,
      );
    }
  }
  return out;
}

/** Four one-card scenes in two rows, as one photo. */
export function fourCardPhoto(): Uint8Array {
  const tile = { width: 480, height: 400 };
  const out: Rgba = {
    width: tile.width * 2,
    height: tile.height * 2,
    data: new Uint8ClampedArray(tile.width * 2 * tile.height * 2 * 4),
  };
  for (let i = 0; i < 4; i++) {
    const part = composeScene({
      width: tile.width,
      height: tile.height,
      seed: 50 + i,
      card: pick(i + 5) ?? null,
      placement: { turn: 0, scale: 0.75 },
    });
    const ox = (i % 2) * tile.width;
    const oy = Math.floor(i / 2) * tile.height;
    for (let y = 0; y < tile.height; y++) {
      const from = y * tile.width * 4;
      out.data.set(
        part.data.subarray(from, from + tile.width * 4),
        ((oy + y) * out.width + ox) * 4,
      );
    }
  }
  return encodeJpeg(out, 90);
}

/** One card where the focus box lies on a phone held upright. */
export function oneCardFrame(): Rgba {
  return composeScene({
    width: 480,
    height: 1040,
    seed: 90,
    card: pick(4) ?? null,
    placement: { turn: 0, scale: 0.25, centre: { x: 0.5, y: 0.4 } },
  });
}

/** A card under the focus box and another one below it, out of the box. */
export function cardUnderBoxFrame(): Rgba {
  const size = { width: 480, height: 1040 };
  const boxed = composeScene({
    ...size,
    seed: 91,
    card: pick(6) ?? null,
    placement: { turn: 0, scale: 0.25, centre: { x: 0.5, y: 0.4 } },
  });
  const below = composeScene({
    ...size,
    seed: 92,
    card: pick(7) ?? null,
    placement: { turn: 0, scale: 0.25, centre: { x: 0.5, y: 0.8 } },
  });
  const from = Math.round(size.height * 0.62) * size.width * 4;
  boxed.data.set(below.data.subarray(from), from);
  return boxed;
}

/**
 * A card, the empty table, the next card, the empty table; then it loops. A camera this slow still
 * gives the detector a few frames a second, as the scanner only looks at every third one.
 */
export const autoTimeline = { fps: 5, cardSeconds: 8, emptySeconds: 4 };
export function autoScanVideo(): Video {
  const scene = (seed: number, card: Scene['card']) =>
    composeScene({
      width: 360,
      height: 780,
      seed,
      card,
      placement: { turn: 0, scale: 0.32, centre: { x: 0.5, y: 0.37 } },
    });
  const first = scene(93, pick(8) ?? null);
  const empty = scene(93, null);
  const next = scene(93, pick(9) ?? null);
  const hold = (frame: Rgba, seconds: number) =>
    Array.from({ length: seconds * autoTimeline.fps }, () => frame);
  return {
    fps: autoTimeline.fps,
    frames: [
      ...hold(first, autoTimeline.cardSeconds),
      ...hold(empty, autoTimeline.emptySeconds),
      ...hold(next, autoTimeline.cardSeconds),
      ...hold(empty, autoTimeline.emptySeconds),
    ],
  };
}

export const cleanName = (card: (typeof catalogueCards)[number] | undefined) =>
  (card?.name ?? '').split(' - ')[0] ?? '';

/** Writes a still (played as a few equal frames) or a timed video as the fake camera's file. */
export function writeCameraVideo(path: string, image: Rgba | Video): string {
  writeFileSync(
    path,
    'fps' in image ? y4mVideo(image.frames, image.fps) : y4mVideo([image, image, image, image]),
  );
  return path;
}
