/*
 * Checks the exported files themselves, not just the screen: it seeds a collection of a chosen
 * size, runs an export and decodes what the page passed to the share call. The share recorder is
 * set up before the sign-up, and the files come back from it as base64. PNGs are decoded in the
 * browser, and their pixels return to Node for the QR reader. The video is parsed in Node from its
 * bytes.
 */
import jsQR from 'jsqr';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession, type Session } from './browser';
import {
  CollectionExportPage,
  recordShares,
  type SharedFile,
} from './pages/collection_export_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Returns the session together with the bench because the caller still has to check its errors and
 * close it. The steps depend on each other: the holdings need the account and its default
 * collection, and the bench is opened last, on a collection seeded from count.
 */
async function signedInWith(
  email: string,
  count: number,
): Promise<{ session: Session; bench: CollectionExportPage }> {
  const session = await openSession(browser);
  await recordShares(session.page);
  const setup = await signUpToProfileSetup(session.page, email);
  await setup.setUp('Export Tester', 12);
  // The holdings go to the default collection, which exists once the tab has shown.
  await session.page.getByRole('tab', { name: 'Inventory' }).click();
  await session.page.waitForFunction(() => window.__velloraInventory !== undefined);
  const bench = new CollectionExportPage(session.page);
  // While the window object is missing the optional chain yields undefined, which is not true, so
  // the poll tries again. Only a completed seedHoldings call maps to true.
  await expect
    .poll(() =>
      session.page.evaluate(() => window.__velloraInventory?.seedHoldings(1, 7).then(() => true)),
    )
    .toBe(true);
  await bench.seedAndOpen(count);
  return { session, bench };
}

/** A PNG's size and pixels, decoded by the browser. */
async function decodePng(page: Page, file: SharedFile) {
  // Arguments and results of evaluate are serialized on their way between Node and the page, so
  // the file goes in as base64 and the pixels come out the same way.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    // Spreading passes every byte as a separate argument, and engines limit how many a call may
    // take, so the pixels go in slices of 0x8000 (32,768). A 1080 × 2120 page has 1080 × 2120 × 4
    // = 9,158,400 bytes, which makes 280 slices.
    for (let i = 0; i < data.length; i += 0x8000) {
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
  }, file.base64);
}

function readQr(image: { width: number; height: number; rgba: string }): string | undefined {
  const data = new Uint8ClampedArray(Buffer.from(image.rgba, 'base64'));
  // jsQR returns null when it finds no code, and the optional chain turns that into undefined,
  // which isShareAddressOf accepts and answers with false.
  return jsQR(data, image.width, image.height)?.data;
}

/** The public address of the slug, with the user's referral code when there is one. */
function isShareAddressOf(url: string | undefined, slug: string): boolean {
  // A missing address becomes about:blank, whose origin never equals the app's, so the result is
  // false and not an exception. A non-empty string that isn't a URL still throws. An address
  // without a query passes, because every is true for an empty list, and so does one with code
  // alone; a parameter of another name fails.
  const parsed = new URL(url ?? 'about:blank');
  return (
    // Local mode: the collection lives in this browser, so its link is the page's own.
    parsed.origin === new URL(baseUrl()).origin &&
    parsed.pathname === `/collection/${encodeURIComponent(slug)}` &&
    [...parsed.searchParams.keys()].every((key) => key === 'code')
  );
}

describe('collection export', () => {
  it('shares the pages as PNGs in order, each 1080 wide with a readable QR code', async () => {
    const { session, bench } = await signedInWith('pages@example.com', 12);
    await bench.exportImages();
    await bench.makePublic();
    await bench.finished();
    const shares = await bench.shares();
    expect(shares).toHaveLength(1);
    const files = shares[0]?.files ?? [];
    // The 13 digits in each name are swapped for T so that the rest can be compared exactly:
    // vellora_collection_1234567890123_2.png becomes vellora_collection_T_2.png. The array keeps
    // the order of sharing, so this checks the page order too.
    expect(files.map((f) => f.name.replace(/_\d{13}_/, '_T_'))).toEqual([
      'vellora_collection_T_1.png',
      'vellora_collection_T_2.png',
    ]);
    expect(shares[0]?.text).toMatch(/ on Vellora$/);

    const cover = await decodePng(session.page, files[0] as SharedFile);
    const middle = await decodePng(session.page, files[1] as SharedFile);
    expect([cover.width, cover.height, middle.width, middle.height]).toEqual([
      1080, 2120, 1080, 2300,
    ]);
    const address = readQr(cover);
    expect(isShareAddressOf(address, await bench.slug())).toBe(true);
    // The cover's address has just been checked in full, so equality is enough for the second
    // page. It also rules out an unreadable code there, which would give undefined.
    expect(readQr(middle)).toBe(address);
    // The first pixel is the page's white, and the page is not blank.
    const px = Buffer.from(cover.rgba, 'base64');
    expect([...px.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    expect(session.errors).toEqual([]);
    await session.close();
  }, 180_000);

  // Precision 1 in the duration check below accepts a difference under 0.05 seconds. One frame
  // lasts 1/24 second, about 0.042, so the length may be off by one frame but not by two.
  it('shares the binder pages as an MP4 of 1080 × 1920, three seconds a page', async () => {
    const { session, bench } = await signedInWith('video@example.com', 10);
    await bench.button('Export as video').click();
    await bench.makePublic();
    await bench.finished();
    const shares = await bench.shares();
    // When nothing was shared, file is undefined and the comparison below fails showing both
    // values, where a plain property access would throw.
    const file = shares[0]?.files[0];
    expect([file?.name.replace(/_\d{13}\./, '_T.'), file?.type]).toEqual([
      'vellora_collection_T.mp4',
      'video/mp4',
    ]);
    const input = new Input({
      source: new BufferSource(Buffer.from(file?.base64 ?? '', 'base64')),
      formats: ALL_FORMATS,
    });
    const track = await input.getPrimaryVideoTrack();
    expect([track?.displayWidth, track?.displayHeight]).toEqual([1080, 1920]);
    // Which video encoders a Chromium build offers varies by platform, so one of three codecs is
    // accepted, and the log line below records the one that was used.
    expect(['avc', 'vp9', 'av1']).toContain(track?.codec);
    // Two pages of 72 frames at 24 a second.
    expect(await input.computeDuration()).toBeCloseTo(6, 1);
    console.log(
      `Video codec in Chromium: ${track?.codec} (${await track?.getCodecParameterString()})`,
    );
    expect(session.errors).toEqual([]);
    await session.close();
  }, 180_000);

  it('decodes SVG and PNG pictures and refuses cut-short or non-image ones', async () => {
    const session = await openSession(browser);
    await session.page.goto(`${baseUrl()}/dev/collection-export`);
    await session.page.waitForFunction(() => window.__velloraExportBench !== undefined);
    expect(await session.page.evaluate(() => window.__velloraExportBench?.decodes())).toEqual({
      svg: true,
      png: true,
      truncatedPng: false,
      truncatedSvg: false,
      html: false,
    });
    await session.close();
  });

  it('a cancelled export shares nothing', async () => {
    const { session, bench } = await signedInWith('cancel@example.com', 57);
    await bench.button('Export as video').click();
    await bench.makePublic();
    // The 57 items make five pages, so at page 2 there is still work left to cancel. Waiting for
    // this text makes sure that Cancel lands while the encoding is running and not before it
    // starts.
    await bench
      .progress()
      .getByText(/^Encoding page 2 of 5/)
      .waitFor({ timeout: 60_000 });
    await bench.progress().getByRole('button', { name: 'Cancel' }).click();
    await bench.finished();
    await bench.progress().waitFor({ state: 'detached' });
    // An empty list proves something only after the export has ended and its progress panel has
    // gone; read earlier, it would be empty for a running export as well.
    expect(await bench.shares()).toEqual([]);
    expect(session.errors).toEqual([]);
    await session.close();
  }, 180_000);
});
