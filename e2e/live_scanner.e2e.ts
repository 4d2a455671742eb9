/*
 * Signs up a fresh user, opens the live scanner and checks what its modes capture from a generated
 * camera video or a chosen photo. browserPlaying writes the video and keeps one browser per video
 * name, signedInScanner brings a new page to the open scanner, and the tests then follow the tiles
 * in the strip. A tile counts as settled once its data-state is no longer "busy", and most checks
 * wait for that before reading names or prices. Cards are named through pick(n), so the expected
 * texts come from the same source as the scenes. Browsers and the temporary folder are shared by
 * the file and removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rgba } from '../backend/search/card_fingerprint';
import { launchWithCamera, openCameraPage } from './browser';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { cameraTours, skipCameraTours } from './pages/scanner_tours';
import { signUpToProfileSetup } from './pages/sign_up_flow';
import {
  autoScanVideo,
  autoTimeline,
  cardUnderBoxFrame,
  cleanName,
  fourCardPhoto,
  oneCardFrame,
  pick,
  threeCardFrame,
  type Video,
  writeCameraVideo,
} from './scanner_lab/scanner_scenes';

// The live scanner in the app, over Chromium's fake camera playing a generated table with cards.

let dir: string;
/**
 * Kept for teardown: each launched browser is added here, and afterAll closes them one by one.
 */
const browsers: Browser[] = [];
/**
 * A folder for screenshots; when the variable isn't set, shot() does nothing and the tests run the
 * same.
 */
const shots = process.env.VELLORA_SHOTS;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellora-live-scanner-'));
});

afterAll(async () => {
  // Closing the browsers first releases the video files before their folder is deleted. It also
  // ends contexts left open by a test that failed before its own context.close().
  for (const b of browsers) await b.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by name alone: a known name returns its browser and the frame argument is ignored, so one
 * name must stand for one scene. "one" and "boxed" are each used by two tests this way.
 */
const byVideo = new Map<string, Browser>();

/** One browser per camera video: a still frame, or a timed video. */
async function browserPlaying(name: string, frame: () => Rgba | Video): Promise<Browser> {
  const known = byVideo.get(name);
  if (known) return known;
  // frame() is called only when the name is new, so a scene is drawn and written once however many
  // tests play it.
  const video = writeCameraVideo(join(dir, `${name}.y4m`), frame());
  const browser = await launchWithCamera(video);
  browsers.push(browser);
  byVideo.set(name, browser);
  return browser;
}

const newPage = openCameraPage;

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Leaves the page with the scanner open and the given tours marked as seen. The time in the
 * address gives repeated runs different accounts. Pass a shorter toursSeen list to let the
 * remaining coach marks appear.
 */
async function signedInScanner(page: Page, name: string, toursSeen = cameraTours) {
  const setup = await signUpToProfileSetup(page, `${name}${Date.now()}@example.test`);
  await setup.setUp('Card Scanner', 12);
  const home = new HomePage(page);
  // The tab is chosen before the tours are skipped, and the Scan button is looked up inside the
  // Inventory panel so that a same-named button elsewhere isn't pressed.
  await home.select('Inventory');
  // First-run coach marks of the scanner would cover its controls.
  await skipCameraTours(page, toursSeen);
  await home.tabPanel('Inventory').getByRole('button', { name: 'Scan' }).first().click();
  await page.getByTestId('live-scanner').waitFor({ timeout: 20_000 });
}

/**
 * Counts tiles in whatever state; use settledTiles where the result of a scan matters.
 */
const tiles = (page: Page) => page.getByTestId('scan-strip').locator('[data-state]');
/** Tiles no longer cropping or identifying. */
const settledTiles = (page: Page) =>
  tiles(page).evaluateAll(
    (els) => els.filter((el) => el.getAttribute('data-state') !== 'busy').length,
  );

describe('the live scanner', () => {
  it('Multi mode: three cards from one shutter press are reviewed, one matched by hand, and added as one deal', async () => {
    const { context, page, errors } = await newPage(await browserPlaying('three', threeCardFrame));
    await signedInScanner(page, 'multi');
    await page.getByRole('tab', { name: 'Multi' }).click();
    // A fixed pause lets the camera picture run before the shutter is pressed; no element on the
    // page is waited for here.
    await page.waitForTimeout(1500);
    await shot(page, 'multi-empty');
    await page.getByRole('button', { name: 'Capture' }).click();
    // The long wait is for the first two tiles, and the third gets a further pause and ten
    // seconds. The exact count of 3 then fails if one press made too many tiles as well as too
    // few.
    await expect.poll(() => settledTiles(page), { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(3000);
    await shot(page, 'multi-strip');
    await expect.poll(() => settledTiles(page), { timeout: 10_000 }).toBe(3);
    await shot(page, 'multi-strip');

    await page.getByRole('button', { name: /^Review/ }).click();
    await page.getByRole('heading', { name: 'Review' }).waitFor();
    await expect.poll(() => page.getByTestId('review-row').count()).toBe(3);
    await page.getByTestId('photo-header').waitFor();
    await shot(page, 'review');

    // The covered card: matched by hand through its rematch sheet.
    const covered = pick(2);
    // Keeps the part before the first " - ": "Name - 12" becomes "Name". That is what is typed
    // into the search and looked for in its results.
    const coveredName = (covered?.name ?? '').split(' - ')[0] ?? '';
    // The covered card may end in either of two states. If it wasn't identified, its row offers
    // Retry; if it got a match, the third row's "Other matches" is used, nth(2) counting from
    // zero. Both paths lead to the same "Select Match" sheet.
    const notIdentified = page.getByRole('button', { name: 'Retry' });
    if ((await notIdentified.count()) > 0) await notIdentified.first().click();
    else await page.getByRole('button', { name: 'Other matches' }).nth(2).click();
    await page.getByText('Select Match').waitFor();
    await shot(page, 'rematch');
    await page.getByRole('button', { name: 'Manual Search' }).click();
    const picker = page.getByRole('dialog', { name: 'Search' });
    await picker.getByRole('searchbox', { name: 'Card name, number, or set...' }).fill(coveredName);
    // The results are filtered by the name, so a row left from an earlier list isn't taken; the
    // first button in the first matching row makes the choice.
    await picker
      .getByRole('list', { name: 'Results' })
      .getByRole('listitem')
      .filter({ hasText: coveredName })
      .first()
      .getByRole('button')
      .first()
      .click();
    // The rematch sheet closing shows the choice was taken; until then it would lie over the
    // review page.
    await page.getByText('Select Match').waitFor({ state: 'detached' });

    // The label carries the number of cards, so this waits both for all three to be counted and
    // for the button to become usable.
    await expect
      .poll(() => page.getByRole('button', { name: 'Add · 3 Cards' }).isEnabled())
      .toBe(true);
    await page.getByRole('button', { name: 'Add · 3 Cards' }).click();
    await page.getByText('Add 3 cards to inventory').waitFor();
    await shot(page, 'confirm');
    await page.getByLabel('Total paid').fill('9');
    // The button repeats the total just typed, so finding it by "$9" also proves the amount
    // reached the deal.
    await page.getByRole('button', { name: /^Add · \$9/ }).click();
    await page.getByText('Added 3 cards', { exact: false }).first().waitFor();
    await page.getByTestId('live-scanner').waitFor();
    // Adding the deal returns to the scanner and has to leave its strip empty.
    await expect.poll(() => tiles(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    const tab = new InventoryTabPage(page);
    // Each card is searched for on its own, and one tile containing its name is enough. The
    // hand-matched card is included, so the rematch must have replaced the earlier result.
    for (const card of [pick(0), pick(1), covered]) {
      const name = (card?.name ?? '').split(' - ')[0] ?? '';
      await tab.search(name);
      await expect.poll(() => tab.tileNames()).toContainEqual(expect.stringContaining(name));
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

  it('a reload restores the strip; "Clear all scans?" empties it for good', async () => {
    // Runs in the browser that plays "one", but in a new context; the gallery test opens another,
    // so the saved scans of the two don't mix.
    const { context, page } = await newPage(await browserPlaying('one', oneCardFrame), 'dark');
    await signedInScanner(page, 'session');
    await page.getByRole('tab', { name: 'Manual' }).click();
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect.poll(() => settledTiles(page), { timeout: 60_000 }).toBe(1);
    await shot(page, 'manual-dark');
    await expect.poll(() => page.getByText('No match').count()).toBe(0);
    // The session is saved after a short pause.
    await page.waitForTimeout(1000);
    await page.reload();
    await new HomePage(page).select('Inventory');
    await new HomePage(page)
      .tabPanel('Inventory')
      .getByRole('button', { name: 'Scan' })
      .first()
      .click();
    await page.getByTestId('live-scanner').waitFor();
    // Restoring is asynchronous, so the tile is polled for after the scanner shows.
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(1);

    await page.getByRole('button', { name: 'Clear all results' }).click();
    await page.getByText('Clear all scans?').waitFor();
    // The dialog's wording is checked with its number: one restored card gives "1 scanned card".
    await page.getByText("This removes 1 scanned card. You can't undo this.").waitFor();
    await shot(page, 'clear-dialog-dark');
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => tiles(page).count()).toBe(0);
    // The emptied strip needs the same time to be saved as the full one did; reloading sooner
    // could bring back the old session.
    await page.waitForTimeout(1000);
    await page.reload();
    await new HomePage(page).select('Inventory');
    await new HomePage(page)
      .tabPanel('Inventory')
      .getByRole('button', { name: 'Scan' })
      .first()
      .click();
    await page.getByTestId('live-scanner').waitFor();
    // A poll for 0 would pass at once, before a restore had a chance to run. The pause comes first
    // and the count is read a single time.
    await page.waitForTimeout(1500);
    expect(await tiles(page).count()).toBe(0);
    await context.close();
  }, 180_000);

  it('Gallery: a text file gives a message and nothing else; a photo of four cards gives four cards under one photo header', async () => {
    const { context, page, errors } = await newPage(await browserPlaying('one', oneCardFrame));
    await signedInScanner(page, 'gallery');
    // Picks a file through the scanner's own button, as a user would. It returns once the file is
    // handed over, not when the scan is done, so callers wait for the result themselves.
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // Headless Chromium cancels a file input nobody answers: the test answers it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Pick a photo' }).click(),
      ]);
      await chooser.setFiles(file);
    };
    await choose({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('four cards, honest'),
    });
    await page.getByText("Couldn't read that photo.").waitFor();
    // Read after the error message has shown, when a tile or a running detection would already be
    // a leftover of the refused file.
    expect(await tiles(page).count()).toBe(0);
    expect(await page.getByText('Detecting cards...').count()).toBe(0);

    await choose({
      name: 'binder.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(fourCardPhoto()),
    });
    await expect.poll(() => settledTiles(page), { timeout: 60_000 }).toBe(4);
    await shot(page, 'gallery-strip');
    await page.getByRole('button', { name: /^Review/ }).click();
    await expect.poll(() => page.getByTestId('review-row').count()).toBe(4);
    // Four rows under a single header show the cards are grouped by their photo, not one header
    // per card.
    expect(await page.getByTestId('photo-header').count()).toBe(1);
    await page.getByText('Multi Scan · 4').waitFor();
    await shot(page, 'gallery-review');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('Manual: two shutter taps within 800 ms give one card, the one under the focus box', async () => {
    const { context, page, errors } = await newPage(
      await browserPlaying('boxed', cardUnderBoxFrame),
    );
    await signedInScanner(page, 'manual');
    await page.getByRole('tab', { name: 'Manual' }).click();
    await page.waitForTimeout(1500);
    await shot(page, 'manual-box');
    // The locator is made before the clock starts, so that little besides the two clicks falls
    // into the measured time.
    const shutter = page.getByRole('button', { name: 'Capture' });
    const firstTap = Date.now();
    await shutter.click();
    await shutter.click();
    // Guards the test itself: if the clicks took 800 ms or longer, the single tile below would say
    // nothing about quick double taps.
    expect(Date.now() - firstTap).toBeLessThan(800);
    await expect.poll(() => settledTiles(page), { timeout: 60_000 }).toBe(1);
    // One settled tile doesn't rule out a second on its way, so the count is read again after a
    // pause.
    await page.waitForTimeout(1000);
    expect(await tiles(page).count()).toBe(1);
    // The name is polled for, as a tile may settle before its text is complete. The check on
    // pick(7) then rules out the other card.
    await expect.poll(() => tiles(page).first().innerText()).toContain(cleanName(pick(6)));
    expect(await tiles(page).first().innerText()).not.toContain(cleanName(pick(7)));
    await shot(page, 'manual-one');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('the first matched card starts the post-capture coach marks, though its price comes right after', async () => {
    const { context, page, errors } = await newPage(
      await browserPlaying('boxed', cardUnderBoxFrame),
    );
    // Marks just this one tour as seen instead of the default list, which leaves the post-capture
    // marks free to start.
    await signedInScanner(page, 'tour', ['camera_tutorial_seen_v1']);
    await page.getByRole('tab', { name: 'Manual' }).click();
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect.poll(() => settledTiles(page), { timeout: 60_000 }).toBe(1);
    await page.getByText('View card details').waitFor({ timeout: 10_000 });
    await shot(page, 'manual-post-capture-tour');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('Auto: a card, the empty table and the next card are each captured once with a price; paused, nothing is', async () => {
    const { context, page, errors } = await newPage(await browserPlaying('auto', autoScanVideo));
    await signedInScanner(page, 'auto');
    await page.getByRole('tab', { name: 'Auto' }).click();
    // Matches a text that is a price and nothing else: "$4.50" fits, "$4.5" and "Total $4.50"
    // don't.
    const price = page.getByText(/^\$\d+\.\d{2}$/);
    const tileTexts = () => tiles(page).allInnerTexts();

    // No shutter is pressed in this test: the tiles come from the video alone.
    await expect.poll(() => settledTiles(page), { timeout: 60_000 }).toBe(1);
    await page.getByText('Move to next card').waitFor();
    await expect.poll(() => price.count()).toBeGreaterThan(0);
    await shot(page, 'auto-first');
    expect((await tileTexts()).join('\n')).toContain(cleanName(pick(8)));

    // The empty table lets the first card go; the next one is captured once.
    await expect.poll(() => settledTiles(page), { timeout: 60_000 }).toBe(2);
    await shot(page, 'auto-second');
    await page.getByText('Move to next card').waitFor();
    await expect.poll(() => price.count()).toBeGreaterThan(0);
    // The texts are joined before searching, so the order of the tiles in the strip doesn't
    // matter.
    const both = (await tileTexts()).join('\n');
    expect(both).toContain(cleanName(pick(8)));
    expect(both).toContain(cleanName(pick(9)));

    // Paused through a whole loop of the video: nothing more is captured.
    await page.getByRole('button', { name: 'Pause scanning' }).click();
    await page.getByText('Paused — tap play to resume').waitFor();
    await shot(page, 'auto-paused');
    // One round shows two cards and two empty tables. With 4 seconds a card and 3 seconds empty it
    // would last (8 + 6) * 1000 = 14000 ms, and the wait below 16000 ms. Both cards thus pass the
    // camera again while paused.
    const loop = (2 * autoTimeline.cardSeconds + 2 * autoTimeline.emptySeconds) * 1000;
    await page.waitForTimeout(loop + 2000);
    // Still the two tiles from before the pause; read once, since the wait has already given a
    // third the time to appear.
    expect(await tiles(page).count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
