import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWithCamera, openCameraPage } from './browser';
import { HomePage } from './pages/home_page';
import { type Cutout, ShowcaseTourPage } from './pages/scanner_tour_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';
import { cardUnderBoxFrame, writeCameraVideo } from './scanner_lab/scanner_scenes';

// The scanner's first-run tips as a new user meets them, over Chromium's fake camera.

let dir: string;
let browser: Browser;
const shots = process.env.VELLORA_SHOTS;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellora-scanner-tour-'));
  const video = writeCameraVideo(join(dir, 'boxed.y4m'), cardUnderBoxFrame());
  browser = await launchWithCamera(video);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const newPage = (colorScheme: 'light' | 'dark') => openCameraPage(browser, colorScheme);

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** A new account's first visit to the scanner: no tip has been seen yet. */
async function freshScanner(page: Page, name: string) {
  const setup = await signUpToProfileSetup(page, `${name}${Date.now()}@example.test`);
  await setup.setUp('Tour Taker', 12);
  const home = new HomePage(page);
  await home.select('Inventory');
  await home.tabPanel('Inventory').getByRole('button', { name: 'Scan' }).first().click();
  await page.getByTestId('live-scanner').waitFor({ timeout: 20_000 });
}

const tiles = (page: Page) => page.getByTestId('scan-strip').locator('[data-state]');

async function controlShape(control: Locator) {
  const box = await control.boundingBox();
  const radius = await control.evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
  if (!box) throw new Error('the control is not on screen');
  return { box, radius };
}

/** The hole lies around the control with the same margin on every side. */
function expectAround(
  cutout: Cutout,
  box: { x: number; y: number; width: number; height: number },
) {
  const margin = (cutout.width - box.width) / 2;
  expect(margin).toBeGreaterThanOrEqual(0);
  expect(cutout.x).toBeCloseTo(box.x - margin, 0);
  expect(cutout.y).toBeCloseTo(box.y - margin, 0);
  expect(cutout.height).toBeCloseTo(box.height + 2 * margin, 0);
  return margin;
}

describe('the scanner tips', () => {
  it('count their steps, let the highlighted control work, spotlight round controls round and end with the capture', async () => {
    const { context, page, errors } = await newPage('light');
    const tour = new ShowcaseTourPage(page);
    await freshScanner(page, 'tour-controls');

    await tour.waitForTip('Auto mode');
    await shot(page, 'tour-auto');
    expect(await tour.progress().innerText()).toBe('1 of 3');
    expect(await tour.skip().isVisible()).toBe(true);
    const auto = page.getByRole('tab', { name: 'Auto' });
    const pill = await tour.cutout();
    expectAround(pill, (await controlShape(auto)).box);
    // A pill-shaped tab: the hole's ends are half circles.
    expect(pill.radius * 2).toBeCloseTo(pill.height, 0);

    await auto.tap();
    await tour.waitForTip('Multi mode');
    expect(await auto.getAttribute('aria-selected')).toBe('true');
    expect(await tour.progress().innerText()).toBe('2 of 3');

    const multi = page.getByRole('tab', { name: 'Multi' });
    await multi.tap();
    await tour.waitForTip('Try a capture');
    await shot(page, 'tour-shutter');
    expect(await multi.getAttribute('aria-selected')).toBe('true');
    expect(await tour.progress().innerText()).toBe('3 of 3');
    const shutter = page.getByRole('button', { name: 'Capture' });
    const disc = await tour.cutout();
    expectAround(disc, (await controlShape(shutter)).box);
    expect(disc.width).toBeCloseTo(disc.height, 0);
    expect(disc.radius * 2).toBeCloseTo(disc.width, 0);

    await shutter.tap();
    await expect.poll(() => tour.isGone(), { timeout: 3000 }).toBe(true);
    await expect.poll(() => tiles(page).count(), { timeout: 60_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('Skip ends the tips at once; the card tip ends when its control opens the card', async () => {
    const { context, page, errors } = await newPage('dark');
    const tour = new ShowcaseTourPage(page);
    await freshScanner(page, 'tour-skip');

    await tour.waitForTip('Auto mode');
    await shot(page, 'tour-auto-dark');
    await tour.skip().tap();
    await expect.poll(() => tour.isGone(), { timeout: 3000 }).toBe(true);
    expect(await page.getByRole('tab', { name: 'Manual' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    await page.getByRole('button', { name: 'Capture' }).tap();
    await tour.waitForTip('View card details');
    await shot(page, 'tour-card-details-dark');
    expect(await tour.progress().innerText()).toBe('1 of 2');
    await page.getByRole('button', { name: 'Card details', exact: true }).tap();
    await page.getByTestId('item-detail-page').waitFor();
    await expect.poll(() => tour.isGone(), { timeout: 3000 }).toBe(true);
    await page.waitForTimeout(1000);
    expect(await tour.isGone()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('Review & add spotlights the review button and ends on the review; none comes back after', async () => {
    const { context, page, errors } = await newPage('light');
    const tour = new ShowcaseTourPage(page);
    await freshScanner(page, 'tour-review');
    await tour.waitForTip('Auto mode');
    await tour.skip().tap();

    await page.getByRole('button', { name: 'Capture' }).tap();
    await tour.waitForTip('View card details');
    await tour.next().tap();
    await tour.waitForTip('Review & add');
    await shot(page, 'tour-review');
    expect(await tour.progress().innerText()).toBe('2 of 2');
    const review = page.getByRole('button', { name: /^Review/ });
    const button = await controlShape(review);
    const hole = await tour.cutout();
    const margin = expectAround(hole, button.box);
    // A rounded button: the hole's corners follow the button's, one margin further out.
    expect(hole.radius).toBeCloseTo(Number.parseFloat(button.radius) + margin, 0);

    await review.tap();
    await page.getByRole('heading', { name: 'Review' }).waitFor();
    await expect.poll(() => tour.isGone(), { timeout: 3000 }).toBe(true);
    await shot(page, 'tour-on-review');

    await page.getByRole('button', { name: 'Back' }).first().tap();
    await page.getByTestId('live-scanner').waitFor();
    await page.waitForTimeout(1500);
    expect(await tour.isGone()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
