import type { Locator, Page } from 'playwright-core';

/** The events map: its pins, the count card, the place dialog and its event cards. */
export class EventsMapPage {
  constructor(readonly page: Page) {}

  map(): Locator {
    return this.page.getByRole('region', { name: 'Events map' });
  }

  pins(): Locator {
    return this.map().locator('.leaflet-marker-pane [role="button"]');
  }

  infoCard(): Locator {
    return this.page.getByTestId('map-info-card');
  }

  async shownCount(): Promise<number> {
    const text = await this.infoCard()
      .getByText(/ Events$/)
      .innerText();
    return Number(text.replace(' Events', ''));
  }

  async waitForPins(): Promise<void> {
    await this.pins().first().waitFor();
  }

  /** Taps a pin that no other pin covers, and returns its place. */
  async tapPin(): Promise<string> {
    const index = await this.pins().evaluateAll((pins) =>
      pins.findIndex((pin) => {
        const box = pin.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 3);
        return hit !== null && pin.contains(hit);
      }),
    );
    if (index < 0) throw new Error('Every pin is covered');
    const pin = this.pins().nth(index);
    const place = (await pin.getAttribute('aria-label')) ?? '';
    await pin.tap();
    return place;
  }

  dialog(): Locator {
    return this.page.getByTestId('map-events-dialog');
  }

  dialogCards(): Locator {
    return this.dialog().getByTestId('map-event-card');
  }

  refresh(): Promise<void> {
    return this.page.getByRole('button', { name: 'Refresh Events' }).click();
  }
}
