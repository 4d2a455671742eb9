import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openDesktopSession, openSession, type Session } from './browser';
import { scrollTopOf, touchDrag } from './pages/gestures';
import { HomePage } from './pages/home_page';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

async function openProductPage(s: Session): Promise<Locator> {
  const home = new HomePage(s.page);
  await home.open('/card/pk1-001');
  await home.skipTutorial();
  const scroller = s.page.getByTestId('item-detail-page');
  await scroller.getByText('NM Market').waitFor();
  // The sections below the headline come a frame later.
  await scroller.getByText('eBay Sold History').waitFor();
  return scroller;
}

/** Whether the element shows below the page's collapsed top bar. */
async function shownBelowBar(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 56 && box.y + box.height <= height;
}

/** Whether the element's top edge shows inside the scroller. */
async function shownIn(target: Locator, scroller: Locator): Promise<boolean> {
  const [box, view] = await Promise.all([target.boundingBox(), scroller.boundingBox()]);
  return box !== null && view !== null && box.y >= view.y && box.y < view.y + view.height;
}

/** Two frames: whatever a scroll set off in the page has been drawn. */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** Turns the mouse wheel over the middle of `scroller`. */
async function wheelOver(page: Page, scroller: Locator, dy: number) {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no scroller');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Drags slowly up the middle of `scroller` and says where it rests once the finger is up. */
async function slowDragUp(page: Page, scroller: Locator, distance: number): Promise<number> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no scroller');
  const fromY = box.y + box.height * 0.8;
  await touchDrag(page, {
    x: box.x + box.width / 2,
    fromY,
    toY: fromY - distance,
    step: 6,
    pauseMs: 30,
  });
  await frames(page);
  return scrollTopOf(scroller);
}

describe('pages with a header that folds away scroll', () => {
  it('the product page scrolls by finger, slow or quick, down to the sold history', async () => {
    const s = await openSession(browser);
    const scroller = await openProductPage(s);
    const heading = scroller.getByText('eBay Sold History');

    const rest = await slowDragUp(s.page, scroller, 300);
    expect(rest).toBeGreaterThan(200);
    await frames(s.page);
    expect(await scrollTopOf(scroller)).toBe(rest);

    const box = await scroller.boundingBox();
    if (!box) throw new Error('no scroller');
    await touchDrag(s.page, { x: box.width / 2, fromY: 700, toY: 300 });
    await expect.poll(() => shownBelowBar(s.page, heading)).toBe(true);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the product page scrolls by mouse wheel and by Page Down', async () => {
    const s = await openDesktopSession(browser);
    const scroller = await openProductPage(s);
    const heading = scroller.getByText('eBay Sold History');
    await s.page.mouse.move(640, 500);
    let last = 0;
    for (let i = 0; i < 4; i += 1) {
      await s.page.mouse.wheel(0, 120);
      await expect.poll(() => scrollTopOf(scroller)).toBeGreaterThan(last);
      last = await scrollTopOf(scroller);
    }
    await expect.poll(() => shownBelowBar(s.page, heading)).toBe(true);

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await s.page.keyboard.press('PageDown');
    await expect.poll(() => scrollTopOf(scroller)).toBeGreaterThan(300);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a collection and its public page scroll by finger and wheel, and a new search starts at the top', async () => {
    const s = await openSession(browser);
    const page = s.page;
    const setup = await signUpToProfileSetup(page, `scroll${Date.now()}@example.test`);
    await setup.setUp('Scroll Keeper', 12);
    const home = new HomePage(page);
    await home.select('Inventory');
    const tab = new InventoryTabPage(page);
    await tab.loadSampleData({ asDefault: true });
    await page.evaluate(() => window.__velloraInventory?.seedHoldings(60, 5));
    const slug = await page.evaluate(
      () => window.__velloraInventory?.publishDefaultCollection() ?? '',
    );
    // The tab reads its list once; a new start reads the seeded one.
    await page.reload();
    await home.select('Inventory');
    await tab.waitForCards();
    const list = tab.panel().getByTestId('inventory-scroll');
    const rest = await slowDragUp(page, list, 300);
    expect(rest).toBeGreaterThan(200);
    await wheelOver(page, list, 200);
    await expect.poll(() => scrollTopOf(list)).toBeGreaterThan(rest);

    // A search typed down the list shows its best match, not the rows below it.
    const names = await tab.tileNames();
    const query = names[names.length - 1]?.split(' ')[0] ?? '';
    expect(query).not.toBe('');
    await tab.search(query);
    await expect
      .poll(() => tab.tileNames().then((n) => n.every((t) => t.includes(query))))
      .toBe(true);
    await expect.poll(() => shownIn(tab.tiles().first(), list)).toBe(true);

    await page.goto(`${baseUrl()}/collection/${encodeURIComponent(slug)}`);
    const rows = page.getByTestId('public-collection-scroll');
    await rows.getByText('Scroll Keeper', { exact: true }).waitFor();
    await expect.poll(() => rows.getByText(/^× \d+$/).count()).toBeGreaterThan(10);
    const publicRest = await slowDragUp(page, rows, 300);
    expect(publicRest).toBeGreaterThan(200);
    await wheelOver(page, rows, 200);
    await expect.poll(() => scrollTopOf(rows)).toBeGreaterThan(publicRest);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
