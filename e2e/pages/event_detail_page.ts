import type { Locator, Page } from 'playwright-core';

/** An event's page: hero, sections, toolbar and the sheets it opens. */
export class EventDetailPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.getByTestId('event-detail');
  }

  async waitFor(): Promise<void> {
    await this.root().waitFor();
  }

  /** The event's name over its photos. */
  title(): Locator {
    return this.root().getByRole('heading', { level: 1 });
  }

  sectionTitles(): Promise<string[]> {
    return this.root().getByRole('heading', { level: 2 }).allInnerTexts();
  }

  description(): Locator {
    return this.root().getByTestId('event-description');
  }

  map(): Locator {
    return this.root().getByTestId('map-view');
  }

  /** The map's pin of the event, named by it. */
  pin(name: string): Locator {
    return this.map().locator(`[aria-label="${name.replaceAll('"', '\\"')}"]`);
  }

  organizer(): Locator {
    return this.root().getByTestId('event-organizer');
  }

  hostNotice(): Locator {
    return this.root().getByTestId('unverified-host');
  }

  button(name: string): Locator {
    return this.root().getByRole('button', { name, exact: true });
  }

  heart(): Locator {
    return this.root().getByRole('button', { name: /^(Like|Unlike)$/ });
  }

  sheet(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** The event id the page's address names. */
  eventIdFromAddress(): string {
    const path = new URL(this.page.url()).pathname;
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  }
}
