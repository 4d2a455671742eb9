import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home_page';

/** The Search tab: its field, filter chips, option sheets and the result grid. */
export class CardSearchPage {
  readonly home: HomePage;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
  }

  panel(): Locator {
    return this.home.tabPanel('Search');
  }

  field(): Locator {
    return this.panel().getByPlaceholder('Search cards...');
  }

  async open() {
    await this.home.select('Search');
    await this.tiles().first().waitFor();
  }

  tiles(): Locator {
    return this.panel().getByTestId('search-tile');
  }

  /** The tile at a position of the results (from 0), scrolled into the drawn rows first. */
  async tileAt(index: number): Promise<Locator> {
    const cell = this.panel().locator(`[data-index="${index}"]`);
    const grid = this.panel().getByTestId('search-results');
    for (let i = 0; i < 40 && (await cell.count()) === 0; i++) {
      await grid.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await this.page.waitForTimeout(150);
    }
    await cell.scrollIntoViewIfNeeded();
    return cell;
  }

  tileNames(): Promise<string[]> {
    return this.tiles().evaluateAll((tiles) =>
      tiles.map((t) => t.querySelector('[class*="name"]')?.textContent ?? ''),
    );
  }

  chip(label: string | RegExp): Locator {
    return this.panel().getByRole('button', { name: label });
  }

  /** Opens a chip's single-choice sheet and taps an option. */
  async choose(chip: string | RegExp, option: string) {
    await this.chip(chip).click();
    await this.page.getByRole('button', { name: option, exact: true }).click();
    await this.page
      .getByRole('button', { name: option, exact: true })
      .waitFor({ state: 'detached' });
  }

  /** The set picker's game chip, then the sheet closed. */
  async pickGame(label: string) {
    await this.chip(/^Set/).click();
    const game = this.page.getByRole('button', { name: label, exact: true });
    await game.click();
    await this.page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('button[aria-pressed="true"]')].some(
          (b) => b.textContent === name,
        ),
      label,
    );
    await this.page.keyboard.press('Escape');
    await this.page.getByPlaceholder('Search sets...').waitFor({ state: 'detached' });
  }
}
