import { Image } from 'image-js';
import { cardAspect } from './classical';

/** A small seeded generator, so every scene is the same on every run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x1_0000_0000;
  };
}

export interface SceneCard {
  /** Centre in pixels. */
  readonly cx: number;
  readonly cy: number;
  /** Short side in pixels; the long side follows the card's 63:88. */
  readonly width: number;
  /** Turn in degrees. */
  readonly angle: number;
  readonly colour?: readonly [number, number, number];
}

export interface Scene {
  readonly width: number;
  readonly height: number;
  readonly seed?: number;
  readonly cards: readonly SceneCard[];
  /** Pure noise, no table texture. */
  readonly noise?: boolean;
}

/** The card's corners in pixels, clockwise from its top left. */
export function cardCorners(card: SceneCard): { x: number; y: number }[] {
  const w = card.width / 2;
  const h = card.width / cardAspect / 2;
  const a = (card.angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [
    [-w, -h],
    [w, -h],
    [w, h],
    [-w, h],
  ].map(([x, y]) => ({
    x: card.cx + (x as number) * cos - (y as number) * sin,
    y: card.cy + (x as number) * sin + (y as number) * cos,
  }));
}

/**
 * A table with a wood-like texture (or pure noise) and cards on it: a light border, a coloured
 * art window and a few dark lines of "text", each card turned by its angle.
 */
export function renderScene(scene: Scene): Image {
  const random = seededRandom(scene.seed ?? 7);
  const image = new Image(scene.width, scene.height, { colorModel: 'RGBA' });
  const data = image.getRawImage().data;
  const phase = random() * 10;
  for (let y = 0; y < scene.height; y++) {
    for (let x = 0; x < scene.width; x++) {
      const i = (y * scene.width + x) * 4;
      if (scene.noise) {
        data[i] = random() * 255;
        data[i + 1] = random() * 255;
        data[i + 2] = random() * 255;
      } else {
        const grain = Math.sin(x * 0.05 + Math.sin(y * 0.013 + phase) * 4) * 18;
        const speck = (random() - 0.5) * 30;
        data[i] = 120 + grain + speck;
        data[i + 1] = 82 + grain * 0.7 + speck;
        data[i + 2] = 50 + grain * 0.4 + speck;
      }
      data[i + 3] = 255;
    }
  }
  for (const card of scene.cards) {
    const a = (card.angle * Math.PI) / 180;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    const hw = card.width / 2;
    const hh = card.width / cardAspect / 2;
    const reach = Math.ceil(Math.hypot(hw, hh));
    const colour = card.colour ?? [40 + random() * 180, 40 + random() * 180, 40 + random() * 180];
    for (
      let y = Math.max(0, Math.floor(card.cy - reach));
      y < Math.min(scene.height, card.cy + reach);
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(card.cx - reach));
        x < Math.min(scene.width, card.cx + reach);
        x++
      ) {
        const dx = x + 0.5 - card.cx;
        const dy = y + 0.5 - card.cy;
        // Into the card's own axes.
        const u = dx * cos + dy * sin;
        const v = -dx * sin + dy * cos;
        if (Math.abs(u) > hw || Math.abs(v) > hh) continue;
        const border = Math.abs(u) > hw * 0.88 || Math.abs(v) > hh * 0.92;
        const art = v < hh * 0.1;
        const textLine = !art && Math.abs(((v / hh) * 20) % 3) < 0.6 && Math.abs(u) < hw * 0.7;
        let rgb: readonly number[];
        if (border) rgb = [236, 226, 120];
        else if (art) rgb = colour.map((c, k) => c + Math.sin((u + v * (k + 1)) * 0.2) * 30);
        else if (textLine) rgb = [30, 30, 30];
        else rgb = [225, 220, 205];
        const i = (y * scene.width + x) * 4;
        data[i] = rgb[0] as number;
        data[i + 1] = rgb[1] as number;
        data[i + 2] = rgb[2] as number;
      }
    }
  }
  return image;
}

/** Cards laid out in a grid of `columns` × `rows`, each slightly turned. */
export function cardGrid(
  width: number,
  height: number,
  columns: number,
  rows: number,
): SceneCard[] {
  const cellW = width / columns;
  const cellH = height / rows;
  const cardWidth = Math.min(cellW * 0.75, cellH * 0.75 * cardAspect);
  const cards: SceneCard[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      cards.push({
        cx: cellW * (c + 0.5),
        cy: cellH * (r + 0.5),
        width: cardWidth,
        angle: ((r * columns + c) % 5) * 3 - 6,
      });
    }
  }
  return cards;
}
