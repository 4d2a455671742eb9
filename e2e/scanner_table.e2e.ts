import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { y4mVideo } from '../backend/search/scenes_test_support';
import { singleCardScene } from '../bench/scanner_scenes/scene_classes';
import { renderScene } from '../bench/scanner_scenes/scene_generator';
import { baseUrl, launchWithCamera, openCameraPage, outsideRequests } from './browser';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { skipCameraTours } from './pages/scanner_tours';
import { signUpToProfileSetup } from './pages/sign_up_flow';

// The scanner over Chromium's fake camera playing a generated table scene: a card turned on a
// wooden table, held still under the focus box in Auto mode, named, priced and added; local mode
// asks nothing of any other host meanwhile.

const spec = singleCardScene('turned 15–30°', 0);
const card = spec.cards[0]?.card;
const cardName = (card?.name ?? '').split(' - ')[0] ?? '';
const shots = process.env.VELLORA_SHOTS;

let dir: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellora-scanner-table-'));
  const video = join(dir, 'turned.y4m');
  const frame = renderScene(spec);
  writeFileSync(video, y4mVideo([frame, frame, frame, frame], 5));
  browser = await launchWithCamera(video);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** The empty inventory's Scan button, or the bar's once it holds cards. */
async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'Scan', exact: true }).last().click();
  await page.getByTestId('live-scanner').waitFor({ timeout: 20_000 });
}

describe('the scanner on a table', () => {
  it('Auto names a turned card held still and adds it; nothing leaves the app; the next visit starts afresh', async () => {
    const { context, page, errors } = await openCameraPage(browser);
    const { outside, check } = outsideRequests(new URL(baseUrl()).origin);
    context.on('request', check);
    const setup = await signUpToProfileSetup(page, `table${Date.now()}@example.test`);
    await setup.setUp('Table Scanner', 12);
    const home = new HomePage(page);
    await home.select('Inventory');
    await skipCameraTours(page);
    await openScanner(page);
    await page.getByRole('tab', { name: 'Auto' }).click();

    await page.getByText('Move to next card').waitFor({ timeout: 30_000 });
    const tile = page.getByTestId('scan-strip').locator('[data-state]').first();
    await expect.poll(() => tile.innerText(), { timeout: 10_000 }).toContain(cardName);
    await expect.poll(() => page.getByText(/^\$\d+\.\d{2}$/).count()).toBeGreaterThan(0);
    await shot(page, 'table-auto-named');

    await page.getByRole('button', { name: /^Review/ }).click();
    await page.getByRole('heading', { name: 'Review' }).waitFor();
    await expect.poll(() => page.getByTestId('review-row').count()).toBe(1);
    await expect.poll(() => page.getByTestId('review-row').innerText()).toContain(cardName);
    await shot(page, 'table-review');
    await page.getByRole('button', { name: /^Add · 1 Card/ }).click();
    await page.getByLabel('Total paid').fill('3');
    await page.getByRole('button', { name: /^Add · \$3/ }).click();
    await page.getByText('Added 1 card', { exact: false }).first().waitFor();
    await page.getByTestId('live-scanner').waitFor();

    // The price check's result stayed with that visit: the next one starts looking.
    await page.getByRole('button', { name: 'Back' }).click();
    const tab = new InventoryTabPage(page);
    await tab.waitForCards();
    await shot(page, 'table-inventory');
    await openScanner(page);
    await page.getByText('Place a card in the box').waitFor();
    expect(await page.getByText('Move to next card').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await tab.search(cardName);
    await expect.poll(() => tab.tileNames()).toContainEqual(expect.stringContaining(cardName));

    await page.waitForLoadState('networkidle');
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
