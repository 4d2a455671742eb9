import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home_page';

/** The Events tab: the place search, the All/Saved switch and the event cards. */
export class EventListPage {
  constructor(readonly page: Page) {}

  private get panel(): Locator {
    return new HomePage(this.page).tabPanel('Events');
  }

  async open(): Promise<void> {
    await new HomePage(this.page).select('Events');
    await this.cards().first().waitFor();
  }

  cards(): Locator {
    return this.panel.getByTestId('event-card');
  }

  card(name: string): Locator {
    return this.cards().filter({
      has: this.page.getByTestId('event-name').getByText(name, { exact: true }),
    });
  }

  heart(name: string): Locator {
    return this.card(name).getByRole('button', { name: /like/i });
  }

  async cardNames(): Promise<string[]> {
    const names = await this.cards().getByTestId('event-name').allInnerTexts();
    return names.map((n) => n.trim());
  }

  searchField(): Locator {
    return this.panel.getByRole('searchbox');
  }

  async choosePlace(typed: string, suggestion: string): Promise<void> {
    await this.searchField().fill(typed);
    await this.panel.getByRole('option', { name: suggestion }).click();
  }

  async clearPlace(): Promise<void> {
    await this.panel.getByRole('button', { name: 'Clear' }).click();
  }

  async scrollToEnd(): Promise<void> {
    await this.panel.getByTestId('event-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }

  endOfList(): Locator {
    return this.panel.getByText('No more events to load');
  }

  async showSaved(): Promise<void> {
    await this.panel.getByRole('radio', { name: 'Saved' }).click();
  }

  async showAll(): Promise<void> {
    await this.panel.getByRole('radio', { name: 'All' }).click();
  }
}
