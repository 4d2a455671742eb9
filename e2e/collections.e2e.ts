/*
 * Takes collections through their life in the picker sheet: created, renamed, made default,
 * reordered, deleted, marked as a wishlist and published. One further test samples screen pixels
 * to check how a dialog, the sheet and the stats bar are layered. Each test starts from signedIn,
 * which makes a new account with sample data and returns the picker's page object. Results are
 * read from the screen, and the saved order is read again after a reload.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession, type Session } from './browser';
import { CollectionPickerPage } from './pages/collection_picker_page';
import { Toasts } from './pages/email_auth_pages';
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

async function signedIn(session: Session, who: string): Promise<CollectionPickerPage> {
  const setup = await signUpToProfileSetup(session.page, `${who}${Date.now()}@example.test`);
  await setup.setUp('Binder Keeper', 12);
  await new HomePage(session.page).select('Inventory');
  await new InventoryTabPage(session.page).loadSampleData();
  return new CollectionPickerPage(session.page);
}

/**
 * Reloads and returns to the Inventory tab. It ends only when the header button is enabled, so
 * callers can open the picker or read the shown collection straight away.
 */
async function reload(picker: CollectionPickerPage) {
  await picker.page.reload();
  await new HomePage(picker.page).select('Inventory');
  // A collection without cards would let this wait time out, so its failure is swallowed; the
  // header button decides whether the tab is ready.
  await picker.tab.waitForCards().catch(() => {});
  await picker.headerButton().waitFor();
  await expect.poll(() => picker.headerButton().isEnabled()).toBe(true);
}

describe('collections', () => {
  it('creates, renames, sets as default, orders and deletes a collection, and makes one a wishlist', {
    timeout: 120_000,
  }, async () => {
    const session = await openSession(browser);
    const picker = await signedIn(session, 'coll');
    const firstDefault = 'Main Collection';

    await picker.open();
    await picker.sheet().getByRole('button', { name: 'New', exact: true }).click();
    // The spaces around the name are deliberate: the message and the row below expect it trimmed
    // to "Keepers".
    await picker.fillName('  Keepers  ', 'Create');
    await picker.toast('Created "Keepers"').waitFor();
    // The sheet stays open and lists it; the tab shows it.
    await picker.row('Keepers').waitFor();
    await expect.poll(() => picker.shownCollection()).toBe('Keepers');

    await picker.menu('Keepers', 'Edit');
    await picker.fillName('Keepers Two', 'Save');
    await expect.poll(() => picker.shownCollection()).toBe('Keepers Two');

    await picker.open();
    await picker.menu('Keepers Two', 'Set as default');
    await picker.toast('Keepers Two is now the default.').waitFor();
    expect(await picker.shownCollection()).toBe('Keepers Two');

    // A card in it, as another device would add it, then a reload.
    await session.page.evaluate(() => window.__velloraInventory?.addHolding());
    await reload(picker);
    expect(await picker.shownCollection()).toBe('Keepers Two');

    await picker.open();
    const before = await picker.names();
    // Becoming the default has not moved the collection, which is still last. Dragging it to the
    // first place is therefore a real change of order.
    expect(before.at(-1)).toBe('Keepers Two');
    await picker.sheet().getByRole('button', { name: 'Order', exact: true }).click();
    await picker.drag('Keepers Two', before[0] as string);
    // The last name moves to the front and the rest keep their order: Main, Deals, Keepers Two
    // would become Keepers Two, Main, Deals.
    await expect.poll(() => picker.names()).toEqual(['Keepers Two', ...before.slice(0, -1)]);
    await picker.sheet().getByRole('button', { name: 'Done', exact: true }).click();
    // The drop is saved at once: a reload keeps the order.
    await expect
      .poll(async () => {
        // Each attempt begins by closing the sheet, because it is open both when the poll starts
        // and after an attempt that found the wrong order.
        await picker.close();
        await reload(picker);
        await picker.open();
        return picker.names();
      })
      .toEqual(['Keepers Two', ...before.slice(0, -1)]);

    // Back to the first default, then delete the new one while it is on screen.
    await picker.menu(firstDefault, 'Set as default');
    await picker.toast(`${firstDefault} is now the default.`).waitFor();
    await picker.open();
    await picker.row('Keepers Two').click();
    await expect.poll(() => picker.shownCollection()).toBe('Keepers Two');
    await picker.open();
    await picker.menu('Keepers Two', 'Delete');
    await picker.confirm('Move to Trash');
    await picker.toast('Collection deleted, cards moved to Trash').waitFor();
    // The tab was showing the collection that has just been deleted, so it has to fall back to
    // another one, and that is the default.
    await expect.poll(() => picker.shownCollection()).toBe(firstDefault);
    await picker.open();
    await expect.poll(() => picker.names()).not.toContain('Keepers Two');
    await picker.row('Trash').click();
    await expect.poll(() => picker.shownCollection()).toBe('Trash');
    // The one tile is the card added with addHolding earlier, which shows that the delete moved it
    // here and didn't drop it.
    await expect.poll(() => picker.tab.tiles().count()).toBe(1);

    // Only the wishlist flag changes: the name field cleared, the name stays.
    await picker.open();
    await picker.sheet().getByRole('button', { name: 'New', exact: true }).click();
    await picker.fillName('Wants', 'Create');
    await picker.menu('Wants', 'Edit');
    const edit = session.page.getByRole('dialog').filter({ hasText: 'Edit Collection' });
    await edit.getByLabel('Collection name').fill('');
    await edit.getByText('Wishlist', { exact: true }).click();
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await edit.waitFor({ state: 'detached' });
    await picker.open();
    // Finding the row as "Wants" shows that the empty name field didn't overwrite the name, and
    // the label inside the row shows that the flag was saved.
    await picker.row('Wants').getByText('Wishlist', { exact: true }).waitFor();
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it('a dialog over the picker dims the sticky stats and leaves the sheet whole', async () => {
    const session = await openSession(browser);
    const picker = await signedIn(session, 'layer');
    const page = session.page;
    const pill = picker.tab.statTile('Singles');
    // The position is measured before the sheet opens over the tab, and the screenshot further
    // down is clipped at the same coordinates.
    const box = await pill.boundingBox();
    if (!box) throw new Error('no stats pill');
    await picker.open();
    await picker.sheet().getByRole('button', { name: 'New', exact: true }).click();
    await page.getByLabel('Collection name').waitFor();
    // A toast still on screen could lie over the sampled spot and change its colour.
    await new Toasts(page).settled();
    // The strip beside the first stat tile is the pill's own background: dimmed under the
    // dialog's barrier, not painted over it.
    const spot = { x: Math.max(0, box.x - 8), y: box.y + box.height / 2, width: 4, height: 4 };
    const brightness = async () => {
      const png = (await page.screenshot({ clip: spot })).toString('base64');
      // Playwright returns the screenshot to Node as PNG bytes, so they go back into the page as a
      // data URL, where an image and a canvas can decode them.
      return page.evaluate(async (data) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context?.drawImage(image, 0, 0);
        // Reads one pixel just inside the clip and averages its channels. Plain white gives 255,
        // and white under a half-opaque black barrier would give about 128, so the limit of 200
        // below tells the two apart.
        const [r = 0, g = 0, b = 0] = context?.getImageData(1, 1, 1, 1).data ?? [];
        return (r + g + b) / 3;
      }, png);
    };
    expect(await brightness()).toBeLessThan(200);
    // Escape should close only the dialog on top; the check after it needs the sheet underneath to
    // be still open.
    await page.keyboard.press('Escape');
    await page.getByLabel('Collection name').waitFor({ state: 'detached' });
    // The sheet's top (its handle) is still in view once the dialog has gone.
    expect(await picker.hiddenSheetTop()).toBe(0);
    await session.close();
  });

  it('publishes a collection, copies its link and makes it private again', async () => {
    const session = await openSession(browser);
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const picker = await signedIn(session, 'share');
    const name = await picker.shownCollection();
    await picker.open();
    await picker.menu(name, 'Share');
    // The locator is resolved at each use, so it serves both for this sheet and for the one opened
    // later through "Manage share link".
    const sheet = session.page.getByRole('dialog').filter({ hasText: 'Share collection' });
    await sheet.getByRole('button', { name: 'Make public' }).click();
    const link = sheet.getByTestId('share-url');
    await link.waitFor();
    const url = (await link.textContent()) ?? '';
    expect(url).toMatch(new RegExp(`^${baseUrl()}/collection/[a-z0-9]+`));
    await sheet.getByRole('button', { name: /^Copy link/ }).click();
    await picker.toast('Link copied').waitFor();
    await expect.poll(() => session.page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    // The share sheet has to be gone before the picker is opened again.
    await session.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await picker.open();
    await picker.sheet().getByText('Public', { exact: true }).waitFor();
    // Once the collection is public, its menu offers "Manage share link" in place of "Share", so
    // finding this entry also confirms the new state.
    await picker.menu(name, 'Manage share link');
    await sheet.getByRole('button', { name: 'Make private' }).click();
    await picker.confirm('Make private');
    // The return of "Make public" shows that the change went through; closing the sheet before
    // that could leave the picker with the old label.
    await sheet.getByRole('button', { name: 'Make public' }).waitFor();
    await session.page.keyboard.press('Escape');
    await picker.open();
    await expect.poll(() => picker.sheet().getByText('Public', { exact: true }).count()).toBe(0);
    expect(session.errors).toEqual([]);
    await session.close();
  });
});
