/*
 * Records requests that leave the page's own origin while one user scans a photo and then shares a
 * collection. The watcher sits on the browser context, so it covers the scanner page and the tab
 * opened later for sharing, and both add to the same outside list. That list is checked after the
 * match sheet has loaded and again at the end. The scan comes first because it also creates the
 * account that the second tab continues with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchWithCamera, outsideRequests } from './browser';
import { CollectionPickerPage } from './pages/collection_picker_page';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { skipCameraTours } from './pages/scanner_tours';
import { signUpToProfileSetup } from './pages/sign_up_flow';
import { fourCardPhoto, oneCardFrame, writeCameraVideo } from './scanner_lab/scanner_scenes';

// Local mode keeps everything in this browser: a photo scan and a shared collection must not
// ask anything of a host other than the page's own.

let dir: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellora-local-requests-'));
  // The scanner opens on a camera picture, so the browser needs a video even though the cards come
  // from a chosen photo.
  const video = writeCameraVideo(join(dir, 'one.y4m'), oneCardFrame());
  browser = await launchWithCamera(video);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('local mode stays in the browser', () => {
  it('a photo scan and a shared collection ask nothing of another host', async () => {
    // The clipboard permissions are for the share step, which writes and reads the clipboard from
    // the page.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    });
    const { outside, check } = outsideRequests(new URL(baseUrl()).origin);
    // Attached before the first page exists, so that the requests of its first load are seen too.
    context.on('request', check);
    const page = await context.newPage();
    const errors: string[] = [];
    // Page errors are heard per page, so the second tab gets a listener of its own that fills the
    // same array.
    page.on('pageerror', (e) => errors.push(String(e)));

    const setup = await signUpToProfileSetup(page, `offline${Date.now()}@example.test`);
    await setup.setUp('Stay Local', 12);
    const home = new HomePage(page);
    await home.select('Inventory');
    await skipCameraTours(page);
    await home.tabPanel('Inventory').getByRole('button', { name: 'Scan' }).first().click();
    await page.getByTestId('live-scanner').waitFor({ timeout: 20_000 });

    // A photo of four cards: each tile shows its matched card's picture, drawn in this browser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Pick a photo' }).click(),
    ]);
    await chooser.setFiles({
      name: 'binder.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(fourCardPhoto()),
    });
    const tiles = page.getByTestId('scan-strip').locator('[data-state]');
    await expect
      .poll(
        () =>
          tiles.evaluateAll(
            (els) => els.filter((el) => el.getAttribute('data-state') !== 'busy').length,
          ),
        { timeout: 60_000 },
      )
      .toBe(4);
    await page.getByRole('button', { name: /^Review/ }).click();
    await expect.poll(() => page.getByTestId('review-row').count()).toBe(4);
    // Either button opens a sheet of candidates: Retry where a card wasn't identified, "Other
    // matches" where all were.
    const retry = page.getByRole('button', { name: 'Retry' });
    if ((await retry.count()) > 0) await retry.first().click();
    else await page.getByRole('button', { name: 'Other matches' }).first().click();
    const matches = page.getByRole('dialog').filter({ hasText: 'Select Match' });
    await matches.waitFor();
    // Lets requests started by the sheet finish before the list is read; checked sooner, a late
    // picture request could be missed.
    await page.waitForLoadState('networkidle');
    expect(outside).toEqual([]);
    // The candidates' pictures arrive as pictures of this page, not as hosted addresses.
    await expect
      .poll(() =>
        matches
          .locator('img')
          .evaluateAll(
            (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
          ),
      )
      .toBeGreaterThan(1);
    // Cuts each picture's address down to its scheme: "data:image/png" gives "data". The poll
    // before it made sure that at least two pictures had really loaded, as a failed one has a
    // natural width of 0.
    expect(
      await matches
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.split(':')[0])),
    ).not.toContain('https');
    await page.keyboard.press('Escape');
    await matches.waitFor({ state: 'detached' });

    // A collection shared, from a second tab of the same browser: its link is this page's own
    // address, and it opens the collection.
    const tab = await context.newPage();
    tab.on('pageerror', (e) => errors.push(String(e)));
    const tabHome = new HomePage(tab);
    // The tab belongs to the same context, so it shares the stored account and no second sign-up
    // is needed.
    await tabHome.open('/');
    await tabHome.select('Inventory');
    await new InventoryTabPage(tab).loadSampleData();
    const picker = new CollectionPickerPage(tab);
    // Read before the menu opens and kept, because the shared page is later recognised by this
    // same name.
    const name = await picker.shownCollection();
    await picker.open();
    await picker.menu(name, 'Share');
    const sheet = tab.getByRole('dialog').filter({ hasText: 'Share collection' });
    // The link is waited for only after this press, which makes the collection public.
    await sheet.getByRole('button', { name: 'Make public' }).click();
    const link = sheet.getByTestId('share-url');
    await link.waitFor();
    const url = (await link.textContent()) ?? '';
    // Anchored at the start, so the link has to begin with the app's own address and go on to a
    // collection id of small letters or digits.
    expect(url).toMatch(new RegExp(`^${baseUrl()}/collection/[a-z0-9]+`));
    // Overwrites the clipboard first, so that a link copied earlier can't pass for the one the
    // Share button writes.
    await tab.evaluate(() => navigator.clipboard.writeText(''));
    await sheet.getByRole('button', { name: 'Share', exact: true }).click();
    // The message shows that copying has finished; reading the clipboard before it could still
    // find the old content.
    await picker.toast('Link copied').waitFor();
    expect(await tab.evaluate(() => navigator.clipboard.readText())).toBe(url);
    await tab.goto(url);
    // The opened link must show both the owner's profile name and, below, the collection's name.
    await tab.getByText('Stay Local', { exact: true }).filter({ visible: true }).first().waitFor();
    await tab.getByRole('button', { name: `${name}, other collections` }).waitFor();

    // The list has kept growing since the first check, so this covers the sharing and the opened
    // link as well.
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
