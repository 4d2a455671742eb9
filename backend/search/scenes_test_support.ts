import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeJpeg as encodeImageJpeg, Image } from 'image-js';
import type { CardRow } from '../catalogue/generate';
import { SeededRandom } from '../catalogue/random';
import type { Rgba } from './card_fingerprint';
import { renderCard } from './identify_index_build';

/**
 * Photographs of catalogue cards for tests: a card picture laid on a textured table, turned,
 * scaled and lit, sometimes partly covered, saved as JPEG stills or Y4M videos (the raw format
 * a fake camera plays) in a temporary folder.
 */

export interface Light {
  /** Overall brightness factor. */
  readonly gain: number;
  /** Per-channel factors (a warm or cold lamp). */
  readonly tint: readonly [number, number, number];
  /** Brightness change from the left edge to the right edge, as a fraction. */
  readonly falloff: number;
}

export interface Placement {
  /** Degrees, clockwise. */
  readonly turn: number;
  /** The card's height as a share of the frame's height. */
  readonly scale: number;
  /** The card's centre as fractions of the frame. */
  readonly centre?: { readonly x: number; readonly y: number };
  readonly light?: Light;
  /** A grey blob over one edge of the card, as a thumb would be. */
  readonly occluder?: boolean;
}

export interface Scene {
  readonly width: number;
  readonly height: number;
  readonly seed: number;
  /** No card: the empty table. */
  readonly card: CardRow | null;
  readonly placement: Placement;
}

const evenLight: Light = { gain: 1, tint: [1, 1, 1], falloff: 0 };

/** A wood-like table: warm brown bands with grain and speckle. */
export function tableTexture(width: number, height: number, seed: number): Rgba {
  const random = new SeededRandom(seed);
  const phase = random.next() * 10;
  const frequency = 0.035 + random.next() * 0.03;
  const base = [92 + random.int(-20, 20), 62 + random.int(-12, 12), 40 + random.int(-10, 10)];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grain = Math.sin((y + Math.sin(x * 0.013 + phase) * 18) * frequency + phase);
      const shade = 1 + grain * 0.18 + (random.next() - 0.5) * 0.12;
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) data[at + c] = (base[c] ?? 0) * shade;
      data[at + 3] = 255;
    }
  }
  return { width, height, data };
}

function sample(image: Rgba, x: number, y: number, c: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const tx = x - x0;
  const ty = y - y0;
  const at = (px: number, py: number) => {
    const cx = Math.min(image.width - 1, Math.max(0, px));
    const cy = Math.min(image.height - 1, Math.max(0, py));
    return image.data[(cy * image.width + cx) * 4 + c] ?? 0;
  };
  return (
    (at(x0, y0) * (1 - tx) + at(x0 + 1, y0) * tx) * (1 - ty) +
    (at(x0, y0 + 1) * (1 - tx) + at(x0 + 1, y0 + 1) * tx) * ty
  );
}

/** The scene as pixels. */
export function composeScene(scene: Scene): Rgba {
  const { width, height, placement } = scene;
  const table = tableTexture(width, height, scene.seed);
  const out = new Uint8ClampedArray(table.data);
  if (scene.card) {
    const cardHeight = Math.round(height * placement.scale);
    const picture = renderCard(scene.card, Math.round((cardHeight * 63) / 88));
    const cx = (placement.centre?.x ?? 0.5) * width;
    const cy = (placement.centre?.y ?? 0.5) * height;
    const angle = (placement.turn * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Back into the picture's frame: undo the turn about the card's centre.
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        const u = dx * cos + dy * sin + picture.width / 2 - 0.5;
        const v = -dx * sin + dy * cos + picture.height / 2 - 0.5;
        if (u < -1 || v < -1 || u > picture.width || v > picture.height) continue;
        const alpha = sample(picture, u, v, 3) / 255;
        if (alpha <= 0) continue;
        const at = (y * width + x) * 4;
        for (let c = 0; c < 3; c++) {
          out[at + c] = sample(picture, u, v, c) * alpha + (out[at + c] ?? 0) * (1 - alpha);
        }
      }
    }
    if (placement.occluder) {
      // Over the middle of the card's right edge, reaching a little into the art.
      const ox = cx + cos * picture.width * 0.5;
      const oy = cy + sin * picture.width * 0.5;
      const r = picture.width * 0.16;
      for (let y = Math.max(0, Math.floor(oy - r * 1.6)); y < Math.min(height, oy + r * 1.6); y++) {
        for (let x = Math.max(0, Math.floor(ox - r)); x < Math.min(width, ox + r); x++) {
          if (((x - ox) / r) ** 2 + ((y - oy) / (r * 1.6)) ** 2 > 1) continue;
          const at = (y * width + x) * 4;
          out[at] = 196;
          out[at + 1] = 150;
          out[at + 2] = 126;
        }
      }
    }
  }
  const light = placement.light ?? evenLight;
  const random = new SeededRandom(scene.seed + 1);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const factor = light.gain * (1 + light.falloff * (x / width - 0.5));
      const noise = (random.next() - 0.5) * 10;
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++)
        out[at + c] = (out[at + c] ?? 0) * factor * (light.tint[c] ?? 1) + noise;
    }
  }
  return { width, height, data: out };
}

export function encodeJpeg(image: Rgba, quality = 80): Uint8Array {
  const data = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return encodeImageJpeg(new Image(image.width, image.height, { data, colorModel: 'RGBA' }), {
    quality,
  });
}

/** Raw 4:2:0 video, the kind a fake camera device plays in a loop. */
export function y4mVideo(frames: readonly Rgba[], fps = 30): Uint8Array {
  const first = frames[0];
  if (!first) throw new RangeError('a video needs a frame');
  const { width, height } = first;
  if (width % 2 || height % 2) throw new RangeError('a 4:2:0 video needs even sides');
  const header = new TextEncoder().encode(
    `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`,
  );
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const lumaSize = width * height;
  const chromaSize = lumaSize / 4;
  const frameSize = frameHeader.length + lumaSize + 2 * chromaSize;
  const out = new Uint8Array(header.length + frames.length * frameSize);
  out.set(header, 0);
  frames.forEach((frame, f) => {
    let at = header.length + f * frameSize;
    out.set(frameHeader, at);
    at += frameHeader.length;
    const px = (x: number, y: number, c: number) => frame.data[(y * width + x) * 4 + c] ?? 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        out[at + y * width + x] = 0.299 * px(x, y, 0) + 0.587 * px(x, y, 1) + 0.114 * px(x, y, 2);
      }
    }
    const uAt = at + lumaSize;
    const vAt = uAt + chromaSize;
    for (let y = 0; y < height / 2; y++) {
      for (let x = 0; x < width / 2; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (const [sx, sy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ] as const) {
          r += px(2 * x + sx, 2 * y + sy, 0) / 4;
          g += px(2 * x + sx, 2 * y + sy, 1) / 4;
          b += px(2 * x + sx, 2 * y + sy, 2) / 4;
        }
        const i = y * (width / 2) + x;
        out[uAt + i] = Math.max(0, Math.min(255, 128 - 0.168736 * r - 0.331264 * g + 0.5 * b));
        out[vAt + i] = Math.max(0, Math.min(255, 128 + 0.5 * r - 0.418688 * g - 0.081312 * b));
      }
    }
  });
  return out;
}

/** A few frames of one scene with the card drifting slightly, as a hand holding a phone. */
export function sceneFrames(scene: Scene, count: number): Rgba[] {
  return Array.from({ length: count }, (_, i) => {
    const centre = scene.placement.centre ?? { x: 0.5, y: 0.5 };
    const drift = Math.sin((i / Math.max(1, count)) * 2 * Math.PI) * 0.004;
    return composeScene({
      ...scene,
      placement: { ...scene.placement, centre: { x: centre.x + drift, y: centre.y - drift } },
    });
  });
}

export interface WrittenScenes {
  readonly folder: string;
  readonly stills: readonly string[];
  readonly videos: readonly string[];
}

/** Writes each scene as a JPEG still and, when `videoFrames` is set, as a Y4M video. */
export function writeScenes(
  scenes: readonly Scene[],
  options: { videoFrames?: number } = {},
): WrittenScenes {
  const folder = mkdtempSync(join(tmpdir(), 'vellora-scenes-'));
  const stills: string[] = [];
  const videos: string[] = [];
  scenes.forEach((scene, i) => {
    const name = `${String(i).padStart(3, '0')}-${scene.card?.id ?? 'table'}`;
    const still = join(folder, `${name}.jpg`);
    writeFileSync(still, encodeJpeg(composeScene(scene)));
    stills.push(still);
    if (options.videoFrames) {
      const video = join(folder, `${name}.y4m`);
      writeFileSync(video, y4mVideo(sceneFrames(scene, options.videoFrames)));
      videos.push(video);
    }
  });
  return { folder, stills, videos };
}
