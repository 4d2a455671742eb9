import { type CardRow, generateCatalogue } from '../../backend/catalogue/generate';
import { SeededRandom } from '../../backend/catalogue/random';
import { focusRectFor } from '../../src/inventory/screens/scanner/live_scanner_capture';
import {
  evenLighting,
  type Lighting,
  type PlacedCard,
  type SceneSpec,
  type Surface,
} from './scene_generator';

/**
 * The classes of table scenes the scanner is measured on, each a way a card lies in front of a
 * phone, and the frames of each drawn from a seed: single cards under the focus box, frames of
 * two to four cards, and empty tables.
 */

/** A phone held upright: the screen the app lays out on and the camera frame it covers. */
export const screen = { width: 390, height: 844 } as const;
export const frame = { width: 720, height: 1280 } as const;

/** The focus box as fractions of the screen. */
export const focusRect = focusRectFor(screen.width, screen.height, 0);

/** The focus box in frame pixels: the frame covers the screen, centred, cut at its sides. */
export function focusInFrame() {
  const screenAspect = screen.width / screen.height;
  const imageAspect = frame.width / frame.height;
  const vw = screenAspect < imageAspect ? screenAspect / imageAspect : 1;
  const vh = screenAspect < imageAspect ? 1 : imageAspect / screenAspect;
  const ox = (1 - vw) / 2;
  const oy = (1 - vh) / 2;
  return {
    left: (ox + focusRect.left * vw) * frame.width,
    top: (oy + focusRect.top * vh) * frame.height,
    right: (ox + focusRect.right * vw) * frame.width,
    bottom: (oy + focusRect.bottom * vh) * frame.height,
  };
}

export const sceneCards: readonly CardRow[] = generateCatalogue().cards.filter(
  (card) => card.product_type === 'card',
);

interface Knobs {
  surface?: Surface | 'any';
  clutter?: boolean;
  /** The card's width as shares of the focus box's width. */
  size?: readonly [number, number];
  turn?: readonly [number, number];
  lean?: readonly [number, number];
  /** How far the centre may stray, as shares of the focus box (0: the middle, 0.5: its edges). */
  stray?: number;
  gain?: readonly [number, number];
  gradient?: number;
  tint?: boolean;
  blur?: readonly [number, number];
  noise?: readonly [number, number];
  shadow?: boolean;
}

const clean: Required<Knobs> = {
  surface: 'wood',
  clutter: false,
  size: [0.55, 0.7],
  turn: [-3, 3],
  lean: [0, 5],
  stray: 0.05,
  gain: [0.9, 1.05],
  gradient: 0.1,
  tint: false,
  blur: [0, 0.5],
  noise: [2, 3],
  shadow: false,
};

/** Single-card classes, by name. */
export const singleCardClasses: Readonly<Record<string, Knobs>> = {
  'clean on wood': {},
  'on cloth': { surface: 'cloth' },
  'on a dark mat': { surface: 'mat' },
  'filling the box': { size: [0.85, 0.9] },
  'warm light': { tint: true, gain: [1, 1.2], gradient: 0.3 },
  'turned 15–30°': { turn: [15, 30] },
  'leaning back 15–25°': { lean: [15, 25] },
  'small (20–35 %)': { size: [0.2, 0.35] },
  'off centre': { stray: 0.5, size: [0.45, 0.6] },
  'blurred 1–2 px': { blur: [1, 2] },
  'dim and noisy': { gain: [0.3, 0.5], noise: [6, 10], gradient: 0.3 },
  'among clutter': { surface: 'desk', clutter: true },
  'cast shadow': { shadow: true },
  'everything at once': {
    surface: 'any',
    clutter: true,
    size: [0.2, 0.9],
    turn: [-30, 30],
    lean: [-25, 25],
    stray: 0.35,
    gain: [0.3, 1.2],
    gradient: 0.4,
    tint: true,
    blur: [0, 2],
    noise: [2, 8],
    shadow: true,
  },
};

const between = (random: SeededRandom, [low, high]: readonly [number, number]) =>
  low + random.next() * (high - low);

function lighting(random: SeededRandom, k: Required<Knobs>): Lighting {
  const tints: readonly (readonly [number, number, number])[] = [
    [1.12, 1, 0.8],
    [0.88, 1, 1.12],
    [1.05, 1.05, 0.9],
  ];
  return {
    gain: between(random, k.gain),
    gradient: [(random.next() * 2 - 1) * k.gradient, (random.next() * 2 - 1) * k.gradient],
    tint: k.tint ? random.pick(tints) : evenLighting.tint,
  };
}

function surfaceOf(random: SeededRandom, k: Required<Knobs>): Surface {
  return k.surface === 'any' ? random.pick(['wood', 'cloth', 'mat', 'desk'] as const) : k.surface;
}

const signed = (random: SeededRandom, range: readonly [number, number]) =>
  between(random, range) * (range[0] >= 0 && random.next() < 0.5 ? -1 : 1);

/** The `index`th frame of a single-card class. */
export function singleCardScene(className: string, index: number): SceneSpec {
  const knobs = singleCardClasses[className];
  if (!knobs) throw new RangeError(`No scene class ${className}`);
  const k = { ...clean, ...knobs };
  const seed = 7919 * (index + 1) + className.length * 104_729 + className.charCodeAt(0);
  const random = new SeededRandom(seed);
  const box = focusInFrame();
  const boxWidth = box.right - box.left;
  const boxHeight = box.bottom - box.top;
  const share = between(random, k.size);
  const width = boxWidth * share;
  const card = random.pick(sceneCards);
  // Anywhere in the box, at most a little past its edges.
  const strayX = Math.min(k.stray, Math.max(0, (1 - share) / 2 + 0.06));
  const strayY = Math.min(k.stray, Math.max(0, (1 - (width * 88) / 63 / boxHeight) / 2 + 0.06));
  const placed: PlacedCard = {
    card,
    x: (box.left + box.right) / 2 + (random.next() * 2 - 1) * strayX * boxWidth,
    y: (box.top + box.bottom) / 2 + (random.next() * 2 - 1) * strayY * boxHeight,
    width,
    turn: signed(random, k.turn),
    lean: signed(random, k.lean),
  };
  return {
    ...frame,
    seed,
    surface: surfaceOf(random, k),
    clutter: k.clutter,
    cards: [placed],
    light: lighting(random, k),
    ...(k.shadow
      ? {
          shadow: {
            dx: 0.04 + random.next() * 0.06,
            dy: 0.04 + random.next() * 0.06,
            strength: 0.35 + random.next() * 0.25,
          },
        }
      : {}),
    blur: between(random, k.blur),
    noise: between(random, k.noise),
  };
}

/** The `index`th frame of two to four cards side by side or in two rows, small gaps between. */
export function multiCardScene(index: number): SceneSpec {
  const seed = 50_021 * (index + 1);
  const random = new SeededRandom(seed);
  const count = 2 + (index % 3);
  const columns = count === 4 ? 2 : count;
  const rows = count === 4 ? 2 : 1;
  const gap = 0.06 + random.next() * 0.06;
  const width = Math.min(
    (frame.width * 0.86) / (columns + gap * (columns - 1)),
    (frame.height * 0.6) / ((rows * 88) / 63 + gap * (rows - 1)),
  );
  const height = (width * 88) / 63;
  const cards = random.sample(sceneCards, count);
  const spanX = columns * width + (columns - 1) * gap * width;
  const spanY = rows * height + (rows - 1) * gap * width;
  const left = (frame.width - spanX) / 2;
  const top = frame.height * 0.42 - spanY / 2;
  const placed = cards.map(
    (card, i): PlacedCard => ({
      card,
      x: left + (i % columns) * width * (1 + gap) + width / 2,
      y: top + Math.floor(i / columns) * (height + gap * width) + height / 2,
      width: width * 0.96,
      turn: (random.next() * 2 - 1) * 4,
      lean: random.next() * 8,
    }),
  );
  const k = { ...clean, surface: 'any' as const, gain: [0.6, 1.1] as const, gradient: 0.25 };
  return {
    ...frame,
    seed,
    surface: surfaceOf(random, k),
    clutter: false,
    cards: placed,
    light: lighting(random, k),
    blur: between(random, [0, 1]),
    noise: between(random, [2, 5]),
  };
}

/** The `index`th empty table, on every kind of surface, some with clutter. */
export function emptyScene(index: number): SceneSpec {
  const seed = 90_017 * (index + 1);
  const random = new SeededRandom(seed);
  const surface = (['wood', 'cloth', 'mat', 'desk'] as const)[index % 4] as Surface;
  return {
    ...frame,
    seed,
    surface,
    clutter: surface === 'desk',
    cards: [],
    light: lighting(random, { ...clean, gain: [0.4, 1.1], gradient: 0.3 }),
    blur: between(random, [0, 1.5]),
    noise: between(random, [2, 8]),
  };
}
