import Papa from 'papaparse';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession, type Session } from './browser';
import { topDialog } from './pages/dialogs';
import { InventoryTabPage } from './pages/inventory_tab_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;
let session: Session;

beforeAll(async () => {
  browser = await launch();
  session = await openSession(browser);
  const setup = await signUpToProfileSetup(session.page, 'lots@example.com');
  await setup.setUp('Lotte Lane', 12);
  await new InventoryTabPage(session.page).loadSampleCollections();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/** The deal sheets of the component bench, on the signed-in user's sample holdings. */
class DealSheetsBench {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(`${baseUrl()}/dev/components`);
    await this.section('Graded sales').getByText('eBay Sold History').waitFor({ timeout: 15_000 });
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name });
  }

  output(name: string): Locator {
    return this.page.locator(`output[aria-label="${name}"]`);
  }

  async sheet(): Promise<Locator> {
    return topDialog(this.page);
  }
}

describe('deal sheets and graded sales', () => {
  it('shows CGC half and pristine grades, and files a reported sale', async () => {
    const bench = new DealSheetsBench(session.page);
    await bench.open();
    const graded = bench.section('Graded sales');
    await graded.getByRole('tab', { name: 'CGC' }).click();
    await graded.getByRole('button', { name: /^9\.5 \$/ }).waitFor();
    const pristine = graded.getByRole('button', { name: /^10 Pristine \$/ });
    await pristine.waitFor();
    if ((await pristine.getAttribute('aria-expanded')) !== 'true') await pristine.click();
    // The store holds seeded reports too, so the filed one shows as one more.
    await expect
      .poll(() => session.page.evaluate(async () => (await window.__velloraAdmin?.ready(), true)))
      .toBe(true);
    await graded.getByRole('button', { name: 'Count reports' }).click();
    await expect.poll(() => bench.output('Reports').textContent()).toMatch(/^\d+$/);
    const before = Number(await bench.output('Reports').textContent());
    await graded.getByRole('button', { name: 'Report this sale' }).first().click();
    const sheet = await bench.sheet();
    await sheet.getByText(/CGC 10 Pristine/).waitFor();
    await sheet.getByText('Not a real sale').click();
    await sheet.getByRole('button', { name: 'Submit Report' }).click();
    await session.page.getByText('Reported. Thanks.').waitFor();
    await graded.getByRole('button', { name: 'Count reports' }).click();
    await expect.poll(() => bench.output('Reports').textContent()).toBe(String(before + 1));
  });

  it('preselects the oldest lots and confirms them', async () => {
    const bench = new DealSheetsBench(session.page);
    await bench.open();
    await bench.section('Deal sheets').getByRole('button', { name: 'Pick lots' }).click();
    const sheet = await bench.sheet();
    await sheet.getByText('Select Purchase Lots').waitFor();
    await sheet.getByRole('button', { name: 'Confirm Selection' }).waitFor();
    const tiles = sheet.locator('[data-lot]');
    const unitsOf = () =>
      tiles.evaluateAll((els) =>
        els.map((el) => {
          // A sale of one copy shows a check on the chosen lot instead of a stepper.
          const units = el.querySelector('[data-units]')?.getAttribute('data-units');
          if (units != null) return Number(units);
          return el.querySelector('[aria-pressed="true"]') ? 1 : 0;
        }),
      );
    // The preselection lands once the lots have loaded.
    await expect
      .poll(async () => (await unitsOf()).some((u) => u > 0), { timeout: 15_000 })
      .toBe(true);
    const chosen = await unitsOf();
    // Oldest first: every chosen lot comes before every lot left out.
    expect(chosen.length).toBeGreaterThan(0);
    const firstEmpty = chosen.indexOf(0);
    expect(firstEmpty === -1 || chosen.slice(firstEmpty).every((u) => u === 0)).toBe(true);
    const ids = await tiles.evaluateAll(
      (els, n) => els.slice(0, n as number).map((el) => el.getAttribute('data-lot')),
      chosen.filter((u) => u > 0).length,
    );
    await sheet.getByRole('button', { name: 'Confirm Selection' }).click();
    await expect
      .poll(() => bench.output('Sheet result').textContent(), { timeout: 15_000 })
      .toBe(ids.join(','));
  });

  it("changes a purchase's cost and shows the edit in its history", async () => {
    const bench = new DealSheetsBench(session.page);
    await bench.open();
    const deal = bench.section('Deal sheets');
    await deal.getByRole('button', { name: 'Edit a purchase' }).click();
    let sheet = await bench.sheet();
    await sheet.getByLabel('New Price').fill('7.25');
    await sheet.getByLabel('Reason (optional)').fill('Receipt said so');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => bench.output('Sheet result').textContent()).toBe('true 7.25');
    await deal.getByRole('button', { name: 'Edit a purchase' }).click();
    sheet = await bench.sheet();
    await sheet.getByRole('button', { name: 'Edit history (1)' }).click();
    await sheet.getByText(/→ \$7\.25 — Receipt said so/).waitFor();
  });

  it('resumes, deletes and clears drafts', async () => {
    const bench = new DealSheetsBench(session.page);
    await bench.open();
    const deal = bench.section('Deal sheets');
    await deal.getByRole('button', { name: 'Save two drafts' }).click();
    await deal.getByRole('button', { name: 'Drafts, 2' }).click();
    let sheet = await bench.sheet();
    await sheet.getByText('3 items · $45.50 · Sam').click();
    await expect.poll(() => bench.output('Sheet result').textContent()).toBe('resume bench-sell');
    await deal.getByRole('button', { name: 'Drafts, 2' }).click();
    sheet = await bench.sheet();
    await sheet.getByRole('button', { name: 'Delete draft' }).first().dispatchEvent('click');
    await expect.poll(() => sheet.getByRole('button', { name: 'Delete draft' }).count()).toBe(1);
    await sheet.getByRole('button', { name: 'Clear all' }).click();
    const dialog = session.page
      .getByRole('alertdialog')
      .or(session.page.getByRole('dialog').last());
    await dialog.getByRole('button', { name: 'Clear all' }).last().click();
    await sheet.getByText('No saved drafts').waitFor();
  });

  it('exports the ledger of a range as the ledger holds it', async () => {
    const bench = new DealSheetsBench(session.page);
    await bench.open();
    const exportLedger = async (withRange: boolean) => {
      await bench.section('Deal sheets').getByRole('button', { name: 'Export Data' }).click();
      const sheet = await bench.sheet();
      await sheet.getByRole('button', { name: /Transaction Ledger/ }).click();
      if (withRange) {
        await sheet.getByRole('button', { name: /All time/ }).click();
        const picker = session.page.getByRole('dialog', { name: 'Select range' });
        await picker.getByRole('button', { name: 'Save' }).click();
        await picker.waitFor({ state: 'detached' });
        await sheet.getByText(/ — /).waitFor();
      }
      const lastExport = bench.page.getByTestId('last-export');
      const before = await lastExport.textContent();
      await sheet.getByRole('button', { name: 'Export CSV' }).click();
      await sheet.waitFor({ state: 'detached' });
      // The bench shows the file once the export has been written.
      await expect.poll(() => lastExport.textContent(), { timeout: 15_000 }).not.toBe(before);
      const file = (await lastExport.textContent()) ?? '';
      const [name = '', ...lines] = file.split('\n');
      return { name, rows: Papa.parse<string[]>(lines.join('\n'), { skipEmptyLines: true }).data };
    };
    const all = await exportLedger(false);
    const ranged = await exportLedger(true);
    expect(ranged.name).toMatch(/^\d+_transactions_[\d-]+\.csv$/);
    const now = new Date();
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    const [header, ...rows] = all.rows;
    expect(ranged.rows[0]).toEqual(header);
    const inRange = rows.filter((row) => new Date(row[0] ?? '').getTime() >= monthStart);
    expect(ranged.rows.slice(1)).toEqual(inRange);
    expect(rows.length).toBeGreaterThan(inRange.length);
  });
});
