import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../backend/catalogue/generate';
import { launch, openSession } from './browser';
import { CollectionPickerPage } from './pages/collection_picker_page';
import { CsvImportPage } from './pages/csv_import_page';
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

const cards = (() => {
  const all = generateCatalogue().cards.filter(
    (c) => c.product_type === 'card' && c.card_number && c.language === 'english',
  );
  const count = new Map<string, number>();
  for (const c of all) count.set(c.name, (count.get(c.name) ?? 0) + 1);
  // Names printed once, so the tab's tiles tell the cards apart.
  return all.filter((c) => count.get(c.name) === 1).slice(0, 8);
})();

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

async function emptyInventory(email: string) {
  const s = await openSession(browser);
  const setup = await signUpToProfileSetup(s.page, email);
  await setup.setUp('Csv Collector', 12);
  const home = new HomePage(s.page);
  await home.select('Inventory');
  const tab = new InventoryTabPage(s.page);
  await tab.emptyState().waitFor();
  return { s, tab };
}

describe('CSV import', () => {
  it('previews a paste, imports the matches, matches the last card by hand and lists all six', async () => {
    const { s, tab } = await emptyInventory('csv-paste@example.com');
    const known = cards.slice(0, 5);
    const byHand = cards[5];
    if (!byHand) throw new Error('catalogue too small');
    const csv = [
      'ProductName,CardNumber,SetName,Quantity',
      ...known.map((c) => [quoted(c.name), c.card_number, quoted(c.set_name), '1'].join(',')),
      'Zzyzx Phantom,999,Nowhere Set,1',
    ].join('\n');

    await tab.emptyState().getByRole('button', { name: 'Import from CSV' }).click();
    const csvPage = new CsvImportPage(s.page);
    await csvPage.waitOpen();
    await csvPage.paste(csv);
    await csvPage.text('6 cards found in file').waitFor();
    await csvPage.button('Preview Import').click();
    await csvPage.text('5 of 6 cards matched').waitFor();

    await csvPage.button(/1 unmatched/).click();
    await expect.poll(() => csvPage.bannerAtTop(), { timeout: 5000 }).toBe(true);

    await csvPage.button('Import 5 Cards').click();
    await csvPage.text('5 cards imported').waitFor();
    const row = csvPage.unmatchedResults().first();
    expect(await row.textContent()).toContain('Zzyzx Phantom');
    await row.getByRole('button', { name: 'Search' }).click();
    await csvPage.pickInSearch(byHand.name);
    await row.getByRole('button', { name: 'Change' }).waitFor();
    expect(await row.textContent()).toContain('→ ');

    await csvPage.button('Import 1 Matched Cards').click();
    await csvPage.text('6 cards imported').waitFor();
    await csvPage.unmatchedResults().first().waitFor({ state: 'detached' });
    expect(await csvPage.button('Import 1 Matched Cards').count()).toBe(0);

    await csvPage.back();
    await expect
      .poll(() => tab.tileNames().then((names) => names.length), { timeout: 20_000 })
      .toBe(6);
    const names = (await tab.tileNames()).join('\n');
    for (const c of known) expect(names).toContain(c.clean_name);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('lands a CR LF file with a byte-order mark from the chooser in its CollectionName collections', async () => {
    const { s, tab } = await emptyInventory('csv-file@example.com');
    const [a, b, c] = cards.slice(5, 8);
    if (!a || !b || !c) throw new Error('catalogue too small');
    const lines = [
      'TcgplayerId,ProductName,Quantity,CollectionName',
      `${a.id},${quoted(a.name)},2,Binder One`,
      `${b.id},${quoted(b.name)},1,Trade Box`,
      `${c.id},${quoted(c.name)},1,Binder One`,
    ];
    const bytes = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8'),
    ]);

    await tab.emptyState().getByRole('button', { name: 'Import from CSV' }).click();
    const csvPage = new CsvImportPage(s.page);
    await csvPage.waitOpen();
    await csvPage.pickFile('shop.csv', bytes);
    await csvPage.text('shop.csv').waitFor();
    await csvPage.text('3 cards found in file').waitFor();
    await csvPage.button('Preview Import').click();
    await csvPage.text('3 of 3 cards matched').waitFor();
    await csvPage.text('Each row uses its CSV CollectionName field.').waitFor();
    await csvPage.button('Import 3 Cards').click();
    await csvPage.text('3 cards imported').waitFor();
    await csvPage.back();

    const picker = new CollectionPickerPage(s.page);
    await picker.open();
    await expect
      .poll(() => picker.names())
      .toEqual(expect.arrayContaining(['Binder One', 'Trade Box']));
    await picker.row('Binder One').click();
    await picker.sheet().waitFor({ state: 'detached' });
    await expect.poll(() => tab.tileNames().then((n) => n.length), { timeout: 20_000 }).toBe(2);
    const names = (await tab.tileNames()).join('\n');
    expect(names).toContain(a.clean_name);
    expect(names).toContain(c.clean_name);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
