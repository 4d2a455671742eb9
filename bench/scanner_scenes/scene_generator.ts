import type { CardRow } from '../../backend/catalogue/generate';
import { SeededRandom } from '../../backend/catalogue/random';
import type { Rgba } from '../../backend/search/card_fingerprint';
import { renderCard } from '../../backend/search/identify_index_build';
import { squareToQuad } from '../../src/platform/card_detector/card_warp';

/**
 * Camera frames of catalogue cards on a table, as a phone held over it sees them: the card's
 * picture as the local image service paints it, laid on wood, cloth, a dark mat or a cluttered
 * desk, turned, leaning away, at any size and place, under uneven, dim or tinted light, with a
 * cast shadow, blur and sensor noise. Every frame is drawn from its seed alone.
 */

export type Surface = 'wood' | 'cloth' | 'mat' | 'desk';

export interface PlacedCard {
  readonly card: CardRow;
  /** The card's centre in frame pixels. */
  readonly x: number;
  readonly y: number;
  /** The card's short side in frame pixels, before any lean. */
  readonly width: number;
  /** Degrees clockwise. */
  readonly turn: number;
  /** Degrees the card's top leans away from the camera (negative: towards it). */
  readonly lean: number;
}

export interface Lighting {
  /** Overall brightness factor. */
  readonly gain: number;
  /** Change of brightness across the frame, left to right and top to bottom, as fractions. */
  readonly gradient: readonly [number, number];
  readonly tint: readonly [number, number, number];
}

export interface SceneSpec {
  readonly width: number;
  readonly height: number;
  readonly seed: number;
  readonly surface: Surface;
  /** Objects lying around on the surface (under the cards). */
  readonly clutter: boolean;
  readonly cards: readonly PlacedCard[];
  readonly light: Lighting;
  /** A shadow each card casts, offset by these shares of its width, this dark (0..1). */
  readonly shadow?: { readonly dx: number; readonly dy: number; readonly strength: number };
  /** Gaussian blur, in pixels. */
  readonly blur: number;
  /** Sensor noise, standard deviation in levels. */
  readonly noise: number;
}

export const evenLighting: Lighting = { gain: 1, gradient: [0, 0], tint: [1, 1, 1] };

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the card's corners fall: turned, leant about its middle, seen through a lens. */
export function projectedCorners(placed: PlacedCard, frameHeight: number): Point[] {
  const w = placed.width;
  const h = (w * 88) / 63;
  const focal = frameHeight * 1.1;
  const lean = (placed.lean * Math.PI) / 180;
  const turn = (placed.turn * Math.PI) / 180;
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([u, v]) => {
    // Lean first (about the card's own horizontal axis), then turn in the picture.
    const y = (v as number) * Math.cos(lean);
    const z = -(v as number) * Math.sin(lean);
    const x = u as number;
    const s = focal / (focal + z);
    const px = x * s;
    const py = y * s;
    return {
      x: placed.x + px * Math.cos(turn) - py * Math.sin(turn),
      y: placed.y + px * Math.sin(turn) + py * Math.cos(turn),
    };
  });
}

type Matrix = [number, number, number, number, number, number, number, number, number];

function inverse(m: Matrix): Matrix {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

function surfaceTexture(spec: SceneSpec, random: SeededRandom): Float32Array {
  const { width, height } = spec;
  const out = new Float32Array(width * height * 3);
  const phase = random.next() * 10;
  const base: readonly [number, number, number] =
    spec.surface === 'wood'
      ? [118 + random.int(-20, 20), 78 + random.int(-12, 12), 48 + random.int(-10, 10)]
      : spec.surface === 'cloth'
        ? random.pick([
            [38, 92, 62],
            [52, 68, 120],
            [118, 112, 104],
          ] as const)
        : spec.surface === 'mat'
          ? [28 + random.int(-6, 6), 30 + random.int(-6, 6), 36 + random.int(-6, 8)]
          : random.pick([
              [138, 132, 124],
              [112, 122, 134],
              [150, 140, 118],
            ] as const);
  const frequency = 0.02 + random.next() * 0.02;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let shade = 1;
      if (spec.surface === 'wood') {
        shade += Math.sin((y + Math.sin(x * 0.009 + phase) * 24) * frequency + phase) * 0.16;
        shade += (random.next() - 0.5) * 0.1;
      } else if (spec.surface === 'cloth') {
        shade += Math.sin(x * 1.7) * Math.sin(y * 1.7) * 0.08 + (random.next() - 0.5) * 0.14;
      } else if (spec.surface === 'mat') {
        shade += (random.next() - 0.5) * 0.2;
      } else {
        shade += Math.sin(x * 0.004 + y * 0.002 + phase) * 0.04 + (random.next() - 0.5) * 0.06;
      }
      const at = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) out[at + c] = (base[c] as number) * shade;
    }
  }
  return out;
}

/** Papers, pens, coins and a mug's rim strewn about a desk, never under the cards' middles. */
function drawClutter(spec: SceneSpec, pixels: Float32Array, random: SeededRandom): void {
  const { width, height } = spec;
  const count = random.int(6, 10);
  const palette: readonly (readonly [number, number, number])[] = [
    [236, 234, 228],
    [40, 40, 46],
    [196, 52, 48],
    [52, 96, 188],
    [220, 186, 60],
    [120, 180, 120],
    [170, 120, 200],
  ];
  const clear = spec.cards.map((c) => ({ x: c.x, y: c.y, r: c.width * 0.55 }));
  for (let k = 0; k < count; k++) {
    const colour = random.pick(palette);
    const kind = random.pick(['paper', 'pen', 'coin', 'ring'] as const);
    const cx = random.next() * width;
    const cy = random.next() * height;
    const size = Math.min(width, height) * (0.08 + random.next() * 0.22);
    const angle = random.next() * Math.PI;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const inside = (x: number, y: number): boolean => {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      if (kind === 'paper') return Math.abs(u) < size * 0.6 && Math.abs(v) < size * 0.3;
      if (kind === 'pen') return Math.abs(u) < size && Math.abs(v) < size * 0.045;
      if (kind === 'coin') return dx * dx + dy * dy < (size * 0.22) ** 2;
      const r = Math.hypot(dx, dy);
      return r < size * 0.4 && r > size * 0.33;
    };
    const reach = size * 1.05;
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(height, cy + reach); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(width, cx + reach); x++) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        if (clear.some((c) => Math.hypot(x - c.x, y - c.y) < c.r)) continue;
        const at = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) pixels[at + c] = colour[c] as number;
      }
    }
  }
}

/** The quadrilateral as a mask of coverage 0..1, softened by a box of `soft` pixels. */
function quadMask(width: number, height: number, quad: readonly Point[], soft: number) {
  const mask = new Float32Array(width * height);
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const inside = (x: number, y: number) => {
    let sign = 0;
    for (let i = 0; i < 4; i++) {
      const a = quad[i] as Point;
      const b = quad[(i + 1) % 4] as Point;
      const c = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
      const s = c > 0 ? 1 : -1;
      if (sign === 0) sign = s;
      else if (s !== sign) return false;
    }
    return true;
  };
  for (
    let y = Math.max(0, Math.floor(Math.min(...ys)));
    y < Math.min(height, Math.max(...ys));
    y++
  ) {
    for (
      let x = Math.max(0, Math.floor(Math.min(...xs)));
      x < Math.min(width, Math.max(...xs));
      x++
    ) {
      if (inside(x + 0.5, y + 0.5)) mask[y * width + x] = 1;
    }
  }
  return soft > 0 ? boxBlur(mask, width, height, Math.round(soft)) : mask;
}

function boxBlur(values: Float32Array, width: number, height: number, r: number): Float32Array {
  const tmp = new Float32Array(values.length);
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    for (let x = -r; x <= r; x++)
      sum += values[y * width + Math.min(width - 1, Math.max(0, x))] as number;
    for (let x = 0; x < width; x++) {
      tmp[y * width + x] = sum / (2 * r + 1);
      sum +=
        (values[y * width + Math.min(width - 1, x + r + 1)] as number) -
        (values[y * width + Math.max(0, x - r)] as number);
    }
  }
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let y = -r; y <= r; y++)
      sum += tmp[Math.min(height - 1, Math.max(0, y)) * width + x] as number;
    for (let y = 0; y < height; y++) {
      out[y * width + x] = sum / (2 * r + 1);
      sum +=
        (tmp[Math.min(height - 1, y + r + 1) * width + x] as number) -
        (tmp[Math.max(0, y - r) * width + x] as number);
    }
  }
  return out;
}

function drawCard(spec: SceneSpec, pixels: Float32Array, placed: PlacedCard): void {
  const { width, height } = spec;
  const quad = projectedCorners(placed, height);
  const picture = renderCard(placed.card, Math.max(32, Math.ceil(placed.width * 1.25)));
  const toCard = inverse(squareToQuad(quad) as Matrix);
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const sample = (u: number, v: number, c: number) => {
    const fx = Math.min(Math.max(u * picture.width - 0.5, 0), picture.width - 1);
    const fy = Math.min(Math.max(v * picture.height - 0.5, 0), picture.height - 1);
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const x1 = Math.min(x0 + 1, picture.width - 1);
    const y1 = Math.min(y0 + 1, picture.height - 1);
    const tx = fx - x0;
    const ty = fy - y0;
    const at = (x: number, y: number) => picture.data[(y * picture.width + x) * 4 + c] as number;
    return (
      (at(x0, y0) * (1 - tx) + at(x1, y0) * tx) * (1 - ty) +
      (at(x0, y1) * (1 - tx) + at(x1, y1) * tx) * ty
    );
  };
  const [a, b, c, d, e, f, g, h, i] = toCard;
  for (
    let y = Math.max(0, Math.floor(Math.min(...ys)));
    y < Math.min(height, Math.ceil(Math.max(...ys)));
    y++
  ) {
    for (
      let x = Math.max(0, Math.floor(Math.min(...xs)));
      x < Math.min(width, Math.ceil(Math.max(...xs)));
      x++
    ) {
      const px = x + 0.5;
      const py = y + 0.5;
      const w = g * px + h * py + i;
      const u = (a * px + b * py + c) / w;
      const v = (d * px + e * py + f) / w;
      if (u < 0 || u > 1 || v < 0 || v > 1) continue;
      const alpha = sample(u, v, 3) / 255;
      if (alpha <= 0) continue;
      const at = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) {
        pixels[at + k] = sample(u, v, k) * alpha + (pixels[at + k] as number) * (1 - alpha);
      }
    }
  }
}

function gaussianBlur(pixels: Float32Array, width: number, height: number, sigma: number) {
  if (sigma <= 0.05) return pixels;
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, k) =>
    Math.exp(-((k - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((s, v) => s + v, 0);
  const weights = kernel.map((v) => v / total);
  const pass = (from: Float32Array, horizontal: boolean) => {
    const to = new Float32Array(from.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let k = -radius; k <= radius; k++) {
            const sx = horizontal ? Math.min(width - 1, Math.max(0, x + k)) : x;
            const sy = horizontal ? y : Math.min(height - 1, Math.max(0, y + k));
            sum += (from[(sy * width + sx) * 3 + c] as number) * (weights[k + radius] as number);
          }
          to[(y * width + x) * 3 + c] = sum;
        }
      }
    }
    return to;
  };
  return pass(pass(pixels, true), false);
}

/** The frame as RGBA pixels. */
export function renderScene(spec: SceneSpec): Rgba {
  const { width, height } = spec;
  const random = new SeededRandom(spec.seed);
  let pixels = surfaceTexture(spec, random);
  if (spec.clutter) drawClutter(spec, pixels, random);
  if (spec.shadow) {
    for (const placed of spec.cards) {
      const offset = { x: placed.width * spec.shadow.dx, y: placed.width * spec.shadow.dy };
      const quad = projectedCorners(placed, height).map((p) => ({
        x: p.x + offset.x,
        y: p.y + offset.y,
      }));
      const mask = quadMask(width, height, quad, placed.width * 0.04);
      for (let k = 0; k < mask.length; k++) {
        const dark = 1 - spec.shadow.strength * (mask[k] as number);
        for (let c = 0; c < 3; c++) pixels[k * 3 + c] = (pixels[k * 3 + c] as number) * dark;
      }
    }
  }
  for (const placed of spec.cards) drawCard(spec, pixels, placed);
  pixels = gaussianBlur(pixels, width, height, spec.blur);
  const { gain, gradient, tint } = spec.light;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light = gain * (1 + gradient[0] * (x / width - 0.5) + gradient[1] * (y / height - 0.5));
      const k = y * width + x;
      for (let c = 0; c < 3; c++) {
        // Sensor noise: the sum of four uniform draws is close enough to a normal one.
        const n = (random.next() + random.next() + random.next() + random.next() - 2) * 1.73;
        out[k * 4 + c] =
          (pixels[k * 3 + c] as number) * light * (tint[c] as number) + n * spec.noise;
      }
      out[k * 4 + 3] = 255;
    }
  }
  return { width, height, data: out };
}
