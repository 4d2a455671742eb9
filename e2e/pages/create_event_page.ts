import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

const fixture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../fixtures/${name}`, import.meta.url)),
});

/** The event editor: new, edit or duplicate. */
export class CreateEventPage {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('textbox', { name: 'Event title' });
  }

  async waitForForm(): Promise<void> {
    await this.title().waitFor();
  }

  saveButton(name: 'Save' | 'Update' = 'Save'): Locator {
    return this.page.locator('header').getByRole('button', { name, exact: true });
  }

  cancel(): Locator {
    return this.page.locator('header').getByRole('button', { name: 'Cancel', exact: true });
  }

  sectionError(text: string): Locator {
    return this.page.locator('main').getByText(text, { exact: true });
  }

  /** The scrolling page the form sits in. */
  scroller(): Promise<{ top: number; height: number }> {
    return this.page.evaluate(() => {
      let el = document.querySelector('main')?.parentElement ?? null;
      while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
      return { top: el?.scrollTop ?? 0, height: el?.clientHeight ?? 0 };
    });
  }

  async scrollToEnd(): Promise<void> {
    await this.page.getByRole('button', { name: 'Preview' }).scrollIntoViewIfNeeded();
  }

  /** Whether the element's box lies inside the window. */
  async inView(locator: Locator): Promise<boolean> {
    const box = await locator.boundingBox();
    const size = this.page.viewportSize();
    return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height;
  }

  type(name: string): Locator {
    return this.page.locator('main').getByRole('button', { name, exact: true });
  }

  async pickCover(file = 'event_cover.png'): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.page.getByRole('button', { name: /cover photo/i }).click(),
    ]);
    await chooser.setFiles(fixture(file));
  }

  coverThumb(): Locator {
    return this.page.getByRole('button', { name: 'Cover photo' }).locator('img');
  }

  locationField(): Locator {
    return this.page.getByRole('textbox', { name: 'Event location' });
  }

  async choosePlace(typed: string, place: string): Promise<void> {
    await this.locationField().click();
    await this.locationField().fill(typed);
    await this.page.getByRole('button', { name: place }).click();
  }

  pin(): Locator {
    return this.page.locator('[aria-label="Event location"].leaflet-marker-icon');
  }

  coordinates(): Locator {
    return this.page.getByText(/^Coordinates: /);
  }

  async dragPin(dx: number, dy: number): Promise<void> {
    const box = await this.pin().boundingBox();
    if (!box) throw new Error('No pin on the map');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
    await this.page.mouse.move(x + dx, y + dy, { steps: 5 });
    await this.page.mouse.up();
  }

  async setPaidFee(fee: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Paid', exact: true }).click();
    await this.page.getByRole('textbox', { name: 'Entry fee' }).fill(fee);
  }

  async addDay(): Promise<void> {
    await this.page.getByRole('button', { name: 'Add another day' }).click();
  }

  dayRow(n: number): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^Day ${n} date`) });
  }

  async addPrize(name: string): Promise<void> {
    await this.page.getByRole('switch', { name: 'Raffle prizes' }).click();
    await this.page.getByRole('textbox', { name: 'Prize 1' }).fill(name);
  }

  async createSponsor(name: string, logo = 'sponsor_logo.png'): Promise<void> {
    await this.page.getByRole('button', { name: 'Sponsors' }).click();
    await this.page.getByRole('button', { name: 'Add sponsor' }).click();
    await this.page.getByRole('button', { name: 'Create New Sponsor' }).click();
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.page.getByRole('button', { name: 'Add Logo' }).click(),
    ]);
    await chooser.setFiles(fixture(logo));
    await this.page.getByRole('img', { name: 'Sponsor logo' }).waitFor();
    await this.page.getByRole('textbox', { name: 'Brand Name *' }).fill(name);
    await this.page.getByRole('button', { name: 'Add Sponsor', exact: true }).click();
  }

  sponsorChip(name: string): Locator {
    return this.page.getByRole('button', { name: `Remove ${name}` });
  }

  /** Save, then the choice of the sheet. */
  async saveAs(choice: 'Publish' | 'Save as draft'): Promise<void> {
    await this.saveButton().click();
    await this.page.getByRole('button', { name: choice, exact: true }).click();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  discardDialog(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Discard Changes?' });
  }
}
