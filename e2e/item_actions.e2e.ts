/*
 * Runs the item actions against one holding on a bench page and reads the outcome from the bench's
 * text lines for the holding, its lots and the last callback. benchFor prepares a new account for
 * each test and hands back the session with the bench. An action opens a modal, the test answers
 * it, and the result is then polled, because the bench changes only after the back end has
 * replied. The steps within a test build on each other: the second lot bought at the start is what
 * brings up the multi-lot messages later on.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { ItemActionsBenchPage } from './pages/item_actions_bench_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** A new account with the sample over several collections, on the bench, a raw NM holding chosen. */
async function benchFor(email: string): Promise<{ s: Session; bench: ItemActionsBenchPage }> {
  const s = await openSession(browser);
  const setup = await signUpToProfileSetup(s.page, email);
  await setup.setUp('Ivy Lots', 12);
  await new InventoryTabPage(s.page).loadSampleCollections();
  const bench = new ItemActionsBenchPage(s.page);
  await bench.open();
  return { s, bench };
}

/** Waits for a value the bench shows once the local back end has answered. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

/** The holding's lots once the bench shows `count` of them. */
async function lotsOnce(bench: ItemActionsBenchPage, count: number): Promise<string> {
  // The lots stand in one line separated by a comma and a space, so two parts mean two lots.
  await poll(async () => (await bench.text('Lots')).split(', ').length).toBe(count);
  return bench.text('Lots');
}

describe('the item action sheet on a seeded holding', () => {
  it('edits the paid price, the date, the grade and back, a tag and the collection, each kept after a reload', async () => {
    const { s, bench } = await benchFor('ivy.lots@example.com');
    // Kept so that the same holding can be opened again after the reload at the end.
    const id = await bench.chosenHolding();
    expect(await bench.text('Holding')).toMatch(/^NM × /);
    // A second lot makes each edit below prove that it reaches all the lots and not just one.
    await bench.buyOneMore();
    await lotsOnce(bench, 2);

    // Paid price: both lots take it.
    await bench.action('Edit Paid Price');
    let sheet = await bench.modal();
    await sheet.getByText('This card has 2 purchase lots.', { exact: false }).waitFor();
    await sheet.getByRole('textbox', { name: 'New paid price' }).fill('12.5');
    await sheet.getByRole('button', { name: 'Update Price' }).click();
    await bench.toast('Paid price updated to $12.50').waitFor();
    // The price is typed as 12.5 and shown with two decimals.
    await poll(() => bench.text('Holding')).toContain('paid 12.50');

    // Collected date: every lot is dated that day.
    await bench.action('Change Collected Date');
    let dialog = await bench.modal();
    await dialog.getByLabel('Date').fill('2024-03-15');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await bench.toast('Date updated').waitFor();
    // With the g flag, match returns one entry for each lot that reads `@ 12.50 on 2024-03-15`, so
    // both lots give 2. It returns null when there is none, and the optional access turns that
    // into undefined, which lets the poll try again instead of throwing.
    await poll(
      async () => (await bench.text('Lots')).match(/@ 12\.50 on 2024-03-15/g)?.length,
    ).toBe(2);

    // PSA 10, confirmed for both lots.
    await bench.action('Change Condition');
    sheet = await bench.modal();
    await sheet.getByRole('button', { name: 'PSA', exact: true }).click();
    // Only the start of the label is matched, because the text after the dot depends on the
    // condition chosen.
    await sheet.getByRole('button', { name: /^Confirm · / }).click();
    // Confirming brings up a second modal, since the change touches more than one lot; nothing is
    // saved until Update All is pressed.
    dialog = await bench.modal();
    await dialog
      .getByText('This card has 2 purchase lots. All will be updated to Graded.')
      .waitFor();
    await dialog.getByRole('button', { name: 'Update All' }).click();
    await bench.toast('Condition changed to Graded').waitFor();
    // Only the grader was picked, so the 10 is the grade the sheet proposes on its own.
    await poll(() => bench.text('Holding')).toMatch(/^PSA 10 × /);

    // Back to raw: the grading goes with it.
    await bench.action('Change Condition');
    sheet = await bench.modal();
    await sheet.getByRole('button', { name: 'Ungraded', exact: true }).click();
    await sheet.getByRole('button', { name: /^Confirm · / }).click();
    dialog = await bench.modal();
    await dialog.getByRole('button', { name: 'Update All' }).click();
    await bench.toast('Condition changed to NM').waitFor();
    await poll(() => bench.text('Holding')).toMatch(/^NM × /);

    // A tag.
    await bench.action('Manage Tags');
    sheet = await bench.modal();
    // Typed with spaces on both sides, and then looked for by its bare name.
    await sheet.getByRole('textbox').fill('  Showcase  ');
    await sheet.getByRole('button', { name: 'Add tag' }).click();
    await sheet.getByRole('button', { name: 'Remove tag Showcase', exact: true }).waitFor();
    // Enter adds the typed tag and leaves the field empty for the next one.
    await sheet.getByRole('textbox').fill('Binder');
    await sheet.getByRole('textbox').press('Enter');
    await sheet.getByRole('button', { name: 'Remove tag Binder', exact: true }).waitFor();
    expect(await sheet.getByRole('textbox').inputValue()).toBe('');
    await sheet.getByRole('button', { name: 'Save Tags' }).click();
    await bench.toast('Tags updated').waitFor();
    await poll(() => bench.text('Holding')).toContain('Showcase');

    // A move to another collection.
    const before = await bench.text('Holding');
    // The target has to differ from where the holding is now, or the move would change nothing. A
    // holding in Trade Stock goes to Binder Favorites, and one from anywhere else goes to Trade
    // Stock.
    const target = before.includes('· Trade Stock ·') ? 'Binder Favorites' : 'Trade Stock';
    await bench.action('Move to...');
    sheet = await bench.modal();
    await sheet.getByRole('heading', { name: 'Move to' }).waitFor();
    // The button may show more than the collection's name, so only its beginning is matched.
    await sheet.getByRole('button', { name: new RegExp(`^${target}`) }).click();
    await bench.toast(`Moved to ${target}`).waitFor();
    await poll(() => bench.text('Holding')).toContain(`· ${target} ·`);

    // All of it holds after a reload.
    const holding = await bench.text('Holding');
    const lots = await bench.text('Lots');
    await bench.open(id);
    await poll(() => bench.text('Holding')).toBe(holding);
    await poll(() => bench.text('Lots')).toBe(lots);
    expect(holding).toMatch(new RegExp(`^NM × \\d+ · ${target} · paid 12\\.50 · tags .*Showcase`));

    expect(s.errors).toEqual([]);
    await s.close();
  }, 120_000);

  it('refuses a decrease beyond the newest lot, saves an increase, then removes the holding', async () => {
    const { s, bench } = await benchFor('ivy.amount@example.com');
    const id = await bench.chosenHolding();
    // Read before the extra purchase, so the holding has `quantity + 1` from here on, and the
    // newest lot has exactly 1.
    const quantity = Number((await bench.text('Holding')).match(/× (\d+)/)?.[1]);
    await bench.buyOneMore();
    await lotsOnce(bench, 2);

    await bench.action('Edit Amount');
    const sheet = await bench.modal();
    await sheet.getByText(`Current: ${quantity + 1}`).waitFor();
    await sheet.getByText('This card has 2 lots.', { exact: false }).waitFor();
    const field = sheet.getByRole('textbox', { name: 'New Amount' });
    // With 4 cards at first there are now 5, and asking for 3 is a decrease by 2. The newest lot
    // can give up only 1, so the save is refused and the sheet stays open with the message.
    await field.fill(String(quantity - 1));
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet
      .getByText(
        "Can't decrease by 2 — the most recent lot only has 1 available. Edit per-lot in the P&L page.",
      )
      .waitFor();
    // The refused sheet is still open, so the same field is filled again. In the example this goes
    // from 5 to 7, and the 2 extra cards join the newest lot.
    await field.fill(String(quantity + 3));
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await poll(() => bench.text('Item callback')).toBe('changed');
    await poll(() => bench.text('Holding')).toMatch(new RegExp(`^NM × ${quantity + 3} `));
    // The newest lot stands first and has grown from 1 to 3, while the number of lots is still 2:
    // an increase opens no new lot.
    expect((await lotsOnce(bench, 2)).startsWith('3 @ 40.00')).toBe(true);

    await bench.action('Remove from Inventory');
    const dialog = await bench.modal();
    // The question names the whole quantity, which shows that all the lots go and not only the
    // newest.
    await dialog.getByText(`Remove ${quantity + 3} × NM?`, { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await bench.toast('Removed from inventory').waitFor();
    await poll(() => bench.text('Item callback')).toBe('removed');

    // Gone for good: after a reload it is not among the holdings.
    await bench.open();
    // Each option has a holding's id as its value, so no match means that the holding itself is
    // gone. The bench was opened without an id for the same reason.
    expect(await bench.holdingSelect().locator(`option[value="${id}"]`).count()).toBe(0);

    expect(s.errors).toEqual([]);
    await s.close();
  }, 120_000);
});
