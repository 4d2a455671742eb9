import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession, type Session } from './browser';
import { topDialog } from './pages/dialogs';

let browser: Browser;
let session: Session;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** The component bench of local mode, with its sheets settled before each step. */
class ComponentBenchPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(`${baseUrl()}/dev/components`);
    // The first run's tutorial opens over the app shortly after start; it is not what is tested.
    const skip = this.page.getByRole('button', { name: 'Skip' });
    await skip.waitFor({ timeout: 10_000 });
    await skip.click();
    await skip.waitFor({ state: 'detached' });
    await this.page.getByRole('button', { name: 'Pick: PSA 10' }).waitFor();
  }

  output(name: string): Locator {
    return this.page
      .getByRole('status', { name })
      .or(this.page.locator(`output[aria-label="${name}"]`))
      .first();
  }

  async sheet(): Promise<Locator> {
    return topDialog(this.page);
  }
}

describe('component bench', () => {
  it('drives the money filter, the condition picker and the quantity entry bounds', async () => {
    session = await openSession(browser);
    const bench = new ComponentBenchPage(session.page);
    await bench.open();

    // Money: the filter keeps the leading amount with at most two decimals.
    const amount = session.page.getByRole('textbox', { name: 'Amount', exact: true });
    await amount.fill('12.345');
    expect(await amount.inputValue()).toBe('12.34');
    await amount.fill('1a2');
    expect(await amount.inputValue()).toBe('1');
    const total = session.page.getByRole('textbox', { name: 'Total', exact: true });
    // A whole-dollar total keeps the typed point and is rounded once left.
    await total.fill('7.5');
    expect(await total.inputValue()).toBe('7.5');
    await total.blur();
    expect(await total.inputValue()).toBe('8');

    // Condition picker: PSA 10 confirms at its graded price.
    await session.page.getByRole('button', { name: 'Pick: PSA 10' }).click();
    let sheet = await bench.sheet();
    await sheet.getByRole('button', { name: 'Confirm · $310.00' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await bench.output('Picker').textContent()).toBe('PSA 10 310 market');

    // Quantity entry: the sheet keeps out-of-bounds numbers out.
    await session.page.getByRole('button', { name: /Quantity 2, enter a quantity/ }).click();
    sheet = await bench.sheet();
    const field = sheet.getByRole('textbox');
    await field.fill('5');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.getByText('Maximum is 3').waitFor();
    await field.fill('0');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.getByText('Minimum is 1').waitFor();
    await field.fill('3');
    await field.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    expect(await bench.output('Quantity').textContent()).toBe('3');
    expect(
      await session.page.getByRole('button', { name: 'Increase quantity' }).first().isDisabled(),
    ).toBe(true);

    expect(session.errors).toEqual([]);
    await session.close();
  }, 60_000);
});
