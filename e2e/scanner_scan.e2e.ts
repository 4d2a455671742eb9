import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../backend/catalogue/generate';
import type { Rgba } from '../backend/search/card_fingerprint';
import {
  composeScene,
  encodeJpeg,
  type Scene,
  sceneFrames,
  y4mVideo,
} from '../backend/search/scenes_test_support';
import { launchWithCamera } from './browser';
import { serveLab } from './scanner_lab/serve_lab.mjs';

// The scanner from camera or photo to a priced card, on the test-only lab page: the local back
// end runs in the page as it does in the app, so identification takes its real route.

type CardFacts = {
  id: string;
  product?: string;
  score?: number;
  selected: boolean;
  price?: number;
  cropBytes: number;
  box?: { left: number; top: number; right: number; bottom: number };
};

const catalogueCards = generateCatalogue().cards.filter((card) => card.product_type === 'card');
const pick = (i: number) => catalogueCards[i * 7] ?? catalogueCards[0];
const scene = (i: number, width: number, height: number): Scene => ({
  width,
  height,
  seed: 40 + i,
  card: pick(i) ?? null,
  placement: { turn: i % 2 === 0 ? 0 : 4, scale: 0.75 },
});

/** Four one-card scenes side by side in two rows, as one photo. */
function fourCardPhoto(): Uint8Array {
  const tile = { width: 480, height: 400 };
  const out: Rgba = {
    width: tile.width * 2,
    height: tile.height * 2,
    data: new Uint8ClampedArray(tile.width * 2 * tile.height * 2 * 4),
  };
  for (let i = 0; i < 4; i++) {
    const part = composeScene(scene(i + 1, tile.width, tile.height));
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

let dir: string;
let lab: { url: string; close(): Promise<void> };
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellora-scanner-scan-'));
  const video = join(dir, 'card.y4m');
  writeFileSync(video, y4mVideo(sceneFrames(scene(0, 640, 480), 6)));
  lab = await serveLab(join(dir, 'lab'));
  browser = await launchWithCamera(video);
  const context = await browser.newContext({ permissions: ['camera'] });
  page = await context.newPage();
  await page.goto(lab.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await lab?.close();
  rmSync(dir, { recursive: true, force: true });
});

const call = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { lab: Record<string, (...x: unknown[]) => unknown> }).lab[
        n as string
      ]?.(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;

describe('scanning in the browser', () => {
  it('a card under the fake camera is cropped, identified, auto-selected and priced', async () => {
    const result = await call<{ taken: boolean; cards: CardFacts[] }>(
      'scanOne',
      { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 },
      640 / 480,
    );
    expect(result.taken).toBe(true);
    expect(result.cards).toHaveLength(1);
    const [card] = result.cards;
    expect(card?.product).toBe(pick(0)?.id);
    expect(card?.score).toBeGreaterThanOrEqual(0.5);
    expect(card?.selected).toBe(true);
    expect(card?.cropBytes).toBeGreaterThan(0);
    expect(card?.cropBytes).toBeLessThanOrEqual(100_000);
    expect(card?.price).toEqual(expect.any(Number));
  }, 120_000);

  it('a photo of four cards becomes four cards in reading order', async () => {
    const photo = Buffer.from(fourCardPhoto()).toString('base64');
    const cards = await call<CardFacts[]>('scanPhoto', photo);
    const fresh = cards.slice(0, 4);
    expect(fresh.map((c) => c.product)).toEqual([1, 2, 3, 4].map((i) => pick(i)?.id));
    expect(cards).toHaveLength(5);
  }, 120_000);

  it('the session survives a reload', async () => {
    const before = await call<CardFacts[]>('restoredSession');
    await call('flushSession');
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const after = await call<CardFacts[]>('restoredSession');
    expect(after.map((c) => [c.id, c.product])).toEqual(before.map((c) => [c.id, c.product]));
    expect(after).toHaveLength(5);
  }, 120_000);
});
