import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWithCamera } from './browser';
import { serveLab } from './scanner_lab/serve_lab.mjs';
import { writeY4m, y4mScene } from './scanner_lab/y4m.mjs';

// The camera contract and the scanner's captures on Chromium's fake camera, which plays a
// generated card video, on a test-only page built here.

type Lab = {
  cameraContract(): Promise<{ name: string; error?: string }[]>;
  webCameraFacts(
    x: number,
    y: number,
  ): Promise<{
    previewSize: { width: number; height: number };
    colour: number[];
    pictureType: string;
    pictureSize: { width: number; height: number };
    tracksBefore?: string[];
    tracksAfter?: string[];
  }>;
  captures(
    rect: { left: number; top: number; right: number; bottom: number },
    aspect: number,
  ): Promise<{
    crop: { width: number; height: number; bytes: number } | null;
    full: { width: number; height: number } | null;
    cards: { box: { left: number; top: number; right: number; bottom: number } }[];
  }>;
  liveStream(
    ms: number,
    viewAspect: number,
    rect: { left: number; top: number; right: number; bottom: number },
  ): Promise<{
    frames: {
      at: number;
      detections?: {
        confidence: number;
        normalizedBox: { left: number; top: number; right: number; bottom: number };
      }[];
    }[];
    grabGaps: number[];
    idleGrabs: number;
    idleFrames: number;
    crop: { width: number; height: number } | null;
  }>;
};

let dir: string;
let lab: { url: string; close(): Promise<void> };
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellora-scanner-lab-'));
  const video = writeY4m(join(dir, 'card.y4m'));
  lab = await serveLab(join(dir, 'lab'));
  browser = await launchWithCamera(video);
  const context = await browser.newContext({ permissions: ['camera'] });
  page = await context.newPage();
  await page.goto(lab.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
});

afterAll(async () => {
  await browser?.close();
  await lab?.close();
  rmSync(dir, { recursive: true, force: true });
});

const call = <K extends keyof Lab>(name: K, ...args: Parameters<Lab[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { lab: Record<string, (...x: unknown[]) => unknown> }).lab[
        n as string
      ]?.(...(a as unknown[])),
    [name, args] as const,
  ) as ReturnType<Lab[K]>;

describe('camera on the fake device', () => {
  it('passes the camera contract', async () => {
    const results = await call('cameraContract');
    expect(results.filter((r) => r.error)).toEqual([]);
    expect(results.length).toBeGreaterThan(5);
  });

  it('plays the generated video at its size, takes JPEG pictures and stops its tracks', async () => {
    const { card, border } = y4mScene;
    // A point on the card's border, left of its centre.
    const facts = await call('webCameraFacts', card.cx - card.width / 2 + 6, card.cy);
    expect(facts.previewSize).toEqual({ width: y4mScene.width, height: y4mScene.height });
    for (const [i, c] of facts.colour.entries()) {
      expect(Math.abs(c - (border[i] as number))).toBeLessThan(40);
    }
    expect(facts.pictureType).toBe('image/jpeg');
    expect(facts.pictureSize.width).toBeGreaterThan(0);
    expect(facts.tracksBefore).toEqual(['live']);
    expect(facts.tracksAfter).toEqual(['ended']);
  });

  it('captures a focus crop and a full frame in the worker, and finds the card in the frame', async () => {
    const aspect = 390 / 844;
    const result = await call('captures', { left: 0.1, top: 0.3, right: 0.9, bottom: 0.7 }, aspect);
    // A 640 × 480 frame is below the minimum and stays as it is; the visible part is 222 × 480.
    expect(result.full).toEqual({ width: 640, height: 480 });
    expect(result.crop).toMatchObject({ width: 177, height: 192 });
    expect(result.crop?.bytes).toBeLessThanOrEqual(100_000);
    expect(result.cards).toHaveLength(1);
    const box = result.cards[0]?.box;
    const { card, width, height } = y4mScene;
    expect(((box?.left ?? 0) + (box?.right ?? 0)) / 2).toBeCloseTo(card.cx / width, 1);
    expect(((box?.top ?? 0) + (box?.bottom ?? 0)) / 2).toBeCloseTo(card.cy / height, 1);
  });

  it('streams the camera at most 5 frames a second, finds the card on every 3rd, and idles', async () => {
    const aspect = 390 / 844;
    const rect = { left: 0.1, top: 0.3, right: 0.9, bottom: 0.7 };
    const result = await call('liveStream', 3_000, aspect, rect);
    const { frames } = result;
    expect(frames.length).toBeGreaterThanOrEqual(6);
    expect(frames.length).toBeLessThanOrEqual(16);
    // Timers may fire a millisecond early.
    expect(Math.min(...result.grabGaps)).toBeGreaterThanOrEqual(198);
    expect(frames.map((f) => f.detections !== undefined)).toEqual(
      frames.map((_, i) => i % 3 === 0),
    );
    // The 640 × 480 frame covers the portrait view: its middle 222 pixels across are seen, so
    // the card's 200 pixels fill most of the view's width, centred.
    const { card, width } = y4mScene;
    const seenWidth = (width * aspect) / (4 / 3);
    for (const f of frames.filter((x) => x.detections)) {
      expect(f.detections).toHaveLength(1);
      const box = f.detections?.[0]?.normalizedBox;
      expect(f.detections?.[0]?.confidence).toBeGreaterThanOrEqual(0.8);
      expect(((box?.left ?? 0) + (box?.right ?? 0)) / 2).toBeCloseTo(0.5, 1);
      expect(((box?.top ?? 0) + (box?.bottom ?? 0)) / 2).toBeCloseTo(0.5, 1);
      expect((box?.right ?? 0) - (box?.left ?? 0)).toBeGreaterThan((card.width / seenWidth) * 0.85);
    }
    expect(result.idleGrabs).toBe(0);
    expect(result.idleFrames).toBe(0);
    // Auto mode's capture reads the last streamed frame.
    expect(result.crop).toMatchObject({ width: 177, height: 192 });
  });
});
