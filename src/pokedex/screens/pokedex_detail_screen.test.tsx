/*
 * Checks the detail screen from the species key down to the drawn cards, with the real providers
 * in between. The catalogue, the card database and the owned summaries are overridden, so each
 * test decides what a search returns and what is owned. Every search text is recorded, which lets
 * a test prove that a form's cards were reused and not fetched again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { parsePricesObject } from '../../inventory/shared/models/card_prices';
import { Product } from '../../inventory/shared/models/product';
import { cardDatabaseServiceProvider } from '../../inventory/shared/providers/card_database_providers';
import {
  OwnedSummary,
  ownedSummaryByProductProvider,
} from '../../inventory/shared/providers/inventory_views_providers';
import { pokedexCatalogProvider } from '../providers/pokedex_providers';
import { PokedexDetailScreen } from './pokedex_detail_screen';
import { fixtureEntries, renderWith } from './pokedex_screens_test_support';

/**
 * Builds a product through the same JSON parser as database rows; the id is what prices and owned
 * summaries are matched on.
 */
const card = (id: string, name: string, productType = 'card') =>
  Product.fromSupabaseJson({
    id,
    name,
    clean_name: name,
    product_type: productType,
    set_name: 'Ember Crown',
  });

interface Search {
  readonly products: Product[];
  readonly error?: string;
}

/**
 * Renders the screen over a fake card source and returns the list of searches, which keeps growing
 * as the screen asks for more.
 */
function renderDetail(
  species: string,
  search: (query: string) => Promise<Search>,
  owned: [string, OwnedSummary][] = [],
) {
  const queries: string[] = [];
  const source = {
    searchCards: (query: string) => {
      queries.push(query);
      return search(query);
    },
    // Just 'c1' has a price, so the other cards cover the path where a tile gets none. Its NM and
    // LP prices differ, so a test can tell which one was picked.
    getProductPricesBatch: async (ids: readonly string[]) =>
      new Map(
        ids
          .filter((id) => id === 'c1')
          .map((id) => [
            id,
            parsePricesObject({
              tcgplayer: [
                {
                  product_id: id,
                  source: 'tcgplayer',
                  updated_at: '2026-01-01T00:00:00Z',
                  prices: { NM: { market: 12.5 }, LP: { market: 9 } },
                },
              ],
            }),
          ]),
      ),
  };
  // The fake has only the two methods used here; `as never` gets it past the type of the full
  // service.
  renderWith(<PokedexDetailScreen species={species} />, [
    pokedexCatalogProvider.overrideWith(async () => fixtureEntries),
    cardDatabaseServiceProvider.overrideWithValue(source as never),
    ownedSummaryByProductProvider.overrideWithValue(new Map(owned)),
  ]);
  return { queries };
}

describe('PokedexDetailScreen', () => {
  it('shows "Not found" for a species the catalogue lacks', async () => {
    renderDetail('missing', async () => ({ products: [] }));
    expect(await screen.findByText('Not found')).toBeInTheDocument();
  });

  it('shows the primary form with its stats, and switches forms and their cards', async () => {
    // Only the base name finds a card, so the Mega form has to run its own search and end in the
    // empty note.
    const w = renderDetail('ravane', async (q) => ({
      products: q === 'Ravane' ? [card('c1', 'Ravane')] : [],
    }));
    const forms = await screen.findByRole('toolbar', { name: 'Forms' });
    expect(
      within(forms)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Base', 'Alolan', 'Mega X']);
    // Level 1 singles out the page bar's title, since the name inside the body is a level 2
    // heading.
    expect(screen.getByRole('heading', { level: 1, name: 'Ravane' })).toBeInTheDocument();
    // Gen 1, no height or weight in the file.
    expect(screen.getByText('1').nextSibling?.textContent).toBe('Gen');
    expect(screen.getAllByText('—')).toHaveLength(2);
    await screen.findByTestId('pokedex-cards');
    fireEvent.click(within(forms).getByRole('button', { name: 'Mega X' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Mega Ravane X' })).toBeInTheDocument();
    expect(await screen.findByText('No cards found for Mega Ravane X')).toBeInTheDocument();
    // With no products the "0 / 0 owned" text must be left out altogether.
    expect(screen.queryByTestId('cards-owned-count')).toBeNull();
    // Back to a form already shown: its cards are drawn at once, without a new search.
    fireEvent.click(within(forms).getByRole('button', { name: 'Base' }));
    // `getBy` does not wait, so this fails if the spinner shows even briefly on the way back to
    // Base.
    expect(screen.getByTestId('pokedex-cards')).toBeInTheDocument();
    // Three forms were shown in turn, but there are just two searches: the return to Base was
    // served by the kept provider.
    expect(w.queries).toEqual(['Ravane', 'Mega Ravane X']);
  });

  it('counts owned cards, badges them, prices at NM and shows the wishlist pill', async () => {
    renderDetail(
      'sprig',
      async () => ({
        products: [card('c1', 'Sprig ex'), card('c2', 'Sprig'), card('c3', 'Sprig V')],
      }),
      [
        ['c1', new OwnedSummary({ ownedQuantity: 2, inWishlist: false })],
        ['c3', new OwnedSummary({ ownedQuantity: 0, inWishlist: true })],
      ],
    );
    // c1 has two copies and counts once, c2 has no summary, and c3 is only wished for, so one of
    // three is owned.
    expect(await screen.findByText('1 / 3 owned')).toBeInTheDocument();
    // Sprig has a single form, so there is nothing to choose between and the selector draws
    // nothing.
    expect(screen.queryByRole('toolbar', { name: 'Forms' })).toBeNull();
    const badges = screen
      .getAllByTestId('card-owned-badge')
      .map((b) => b.getAttribute('data-owned'));
    expect(badges).toEqual(['true', 'false', 'false']);
    // The NM price of 12.5 is shown, not the LP price of 9.
    expect(screen.getByText('$12.50')).toBeInTheDocument();
    expect(screen.getAllByText('Wishlist')).toHaveLength(1);
    expect(screen.getByText('0.4 m')).toBeInTheDocument();
    expect(screen.getByText('6.0 kg')).toBeInTheDocument();
    expect(screen.getByText('Spark Pokémon')).toBeInTheDocument();
  });

  it('shows "Couldn\'t load cards" when the search fails, and keeps the page usable', async () => {
    // The failure arrives as a field of a resolved result, not as a rejection. It must still end
    // as an error, or the empty product list would read as "No cards found for Ravane".
    renderDetail('ravane', async () => ({ products: [], error: 'Search failed (500)' }));
    expect(await screen.findByText("Couldn't load cards")).toBeInTheDocument();
    // The form choice does not depend on the cards, so it still works after the failed search.
    fireEvent.click(screen.getByRole('button', { name: 'Alolan' }));
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1, name: 'Alolan Ravane' })).toBeInTheDocument(),
    );
  });
});
