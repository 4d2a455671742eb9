import type { Locator, Page } from 'playwright-core';
import { topRoute } from './email_auth_pages';

/** The Pokédex grid: its search, chips, living-dex line and species tiles. */
export class PokedexPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  tiles(): Locator {
    return this.root().getByTestId('pokedex-tile');
  }

  ownedTiles(): Locator {
    return this.tiles().filter({ has: this.page.getByTestId('pokedex-owned-check') });
  }

  livingDex(): Locator {
    return this.root().getByTestId('living-dex');
  }

  async waitForGrid() {
    await this.tiles().first().waitFor({ timeout: 30_000 });
  }

  /** The dex numbers of the tiles drawn now (the grid draws the rows in view). */
  drawnDexNumbers(): Promise<number[]> {
    return this.tiles().evaluateAll((tiles) =>
      tiles.map((t) => Number(t.getAttribute('data-dex'))),
    );
  }

  /** Scrolls the grid down a screen at a time until an owned species is drawn; its dex number. */
  async firstOwnedDexNumber(): Promise<number> {
    const grid = this.root().getByTestId('pokedex-grid');
    for (let i = 0; i < 80; i++) {
      const owned = this.ownedTiles();
      if ((await owned.count()) > 0) return Number(await owned.first().getAttribute('data-dex'));
      await grid.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await this.page.waitForTimeout(120);
    }
    throw new Error('no owned species in the grid');
  }

  async search(text: string) {
    await this.root().getByRole('searchbox').fill(text);
  }

  chip(label: string): Locator {
    return this.root()
      .getByRole('toolbar', { name: 'Filters' })
      .getByRole('button', { name: label, exact: true });
  }

  async openSpecies(dexNumber: number): Promise<PokedexSpeciesPage> {
    await this.root().locator(`[data-testid="pokedex-tile"][data-dex="${dexNumber}"]`).click();
    const species = new PokedexSpeciesPage(this.page);
    await species.root().getByRole('heading', { name: 'Cards' }).waitFor();
    return species;
  }
}

/** One species: its forms, its stats and its cards with their owned marks. */
export class PokedexSpeciesPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  formChips(): Locator {
    return this.root().getByRole('toolbar', { name: 'Forms' }).getByRole('button');
  }

  ownedCount(): Locator {
    return this.root().getByTestId('cards-owned-count');
  }

  cards(): Locator {
    return this.root().getByTestId('pokedex-card');
  }

  /** The tiles of the cards marked owned. */
  ownedCards(): Locator {
    return this.cards()
      .filter({ has: this.page.locator('[data-owned="true"]') })
      .getByRole('button');
  }
}

/** The set catalogue: game and language chips, the funnel and the set rows. */
export class SetCatalogPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return topRoute(this.page);
  }

  rows(): Locator {
    return this.root().getByTestId('set-row');
  }

  chip(group: 'Game' | 'Language', label: string): Locator {
    return this.root()
      .getByRole('group', { name: group })
      .getByRole('button', { name: label, exact: true });
  }

  funnel(): Locator {
    return this.root().getByRole('button', { name: /^Show (all sets|main sets only)/ });
  }

  rowTexts(): Promise<string[]> {
    return this.rows().evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
  }
}
