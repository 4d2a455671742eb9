import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser';

/** An event's page as an attendee, a vendor or its host uses it. */
export class EventAttendancePage {
  constructor(readonly page: Page) {}

  async open(eventId: string): Promise<void> {
    await this.page.goto(`${baseUrl()}/event/${encodeURIComponent(eventId)}`);
    await this.page.getByTestId('event-detail').waitFor();
  }

  bar(): Locator {
    return this.page.getByTestId('event-bottom-bar');
  }

  checkInButton(): Locator {
    return this.bar().getByRole('button', { name: 'Check In' });
  }

  checkedInPill(): Locator {
    return this.bar().getByRole('status').filter({ hasText: 'Checked In' });
  }

  checkInSection(): Locator {
    return this.page.getByTestId('check-in-section');
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  chip(label: 'Generate PIN Code' | 'Attend as Vendor' | 'Attending'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** The top-most sheet or dialog. */
  sheet(): Locator {
    return this.page.getByRole('dialog').last();
  }

  vendorsSummary(): Locator {
    return this.page.getByRole('region', { name: 'Vendors Attending' });
  }

  vendorRows(): Locator {
    return this.page.getByTestId('vendor-row');
  }

  /** Chooses a picture in the file chooser the tap opens. */
  async pickPhoto(tap: Locator, png: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await tap.click();
    await (await chooser).setFiles({ name: 'booth.png', mimeType: 'image/png', buffer: png });
  }
}

/** A small picture of a single colour, as PNG bytes. */
export async function pngOf(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, 64, 48);
    }
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  }, colour);
  return Buffer.from(data, 'base64');
}
