/*
 * Draws the cards that belong to one form name and marks which of them the user owns. Two watched
 * values feed it: the card list with prices, looked up by the name, and a map of owned summaries
 * looked up by product id. The load state picks one of four contents: a failure note, a spinner,
 * an empty note or the grid. The owned count and the badges both read the same summaries, so they
 * agree. Tapping a tile opens the product's detail sheet.
 */
import { useCallback } from 'react';
import type { Product } from '../../inventory/shared/models/product';
import {
  OwnedSummary,
  ownedSummaryByProductProvider,
} from '../../inventory/shared/providers/inventory_views_providers';
import { SearchResultTile } from '../../inventory/shared/widgets/search_result_tile';
import { type NavigationContext, useNavigationContext } from '../../navigation';
import { useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { Spinner } from '../../widgets/design/app_loading';
import { pokedexCardsProvider } from '../providers/pokedex_providers';
import styles from './pokedex_detail_screen.module.css';

/**
 * The sheet's module is imported on the first tap instead of with the page, so this is async and
 * the caller drops the promise with `void`. The sheet requires `onChanged`, but nothing here needs
 * refreshing by hand because the owned summaries are watched.
 */
async function openProduct(context: NavigationContext | null, product: Product) {
  const { showItemDetailSheet } = await import(
    '../../inventory/screens/product_detail/item_detail_sheet'
  );
  showItemDetailSheet(context, { product, onChanged: () => {} });
}

function OwnedStatusBadge({ owned }: { readonly owned: boolean }) {
  return (
    <span
      className={owned ? `${styles.ownedBadge} ${styles.ownedBadgeOn}` : styles.ownedBadge}
      data-testid="card-owned-badge"
      data-owned={owned}
      role="img"
      aria-label={owned ? 'Owned' : 'Not owned'}
    >
      {owned && <AppIcon icon="check" size={13} />}
    </span>
  );
}

function Note({ text }: { readonly text: string }) {
  return <div className={styles.note}>{text}</div>;
}

/** The cards of a form name: owned count, then a two-column grid, highest price first. */
export function PokedexCardsSection({ name }: { readonly name: string }) {
  const context = useNavigationContext();
  const cards = useWatch(pokedexCardsProvider(name));
  const owned = useWatch(ownedSummaryByProductProvider);
  const open = useCallback((product: Product) => void openProduct(context, product), [context]);
  // A new form's cards replace the last form's only once they are in.
  const data = cards.isLoading || cards.hasError ? undefined : cards.value;
  // A product without an entry in the map counts as neither owned nor wished for, so callers never
  // handle undefined.
  const summaryOf = (product: Product) => owned.get(product.id) ?? OwnedSummary.none;
  let content: React.ReactNode;
  // The error counts only once loading has stopped, so a new attempt after a failure shows the
  // spinner and not the old note.
  if (cards.hasError && !cards.isLoading) content = <Note text="Couldn't load cards" />;
  else if (data === undefined) {
    content = (
      <div className={styles.cardsLoading}>
        <Spinner side={24} stroke={2.5} />
      </div>
    );
  } else if (data.products.length === 0) content = <Note text={`No cards found for ${name}`} />;
  else {
    content = (
      <div className={styles.cardGrid} data-testid="pokedex-cards">
        {data.products.map((product) => {
          const summary = summaryOf(product);
          // Undefined when the product has no price entry; the prop is then left out of the tile
          // altogether instead of being passed as undefined.
          const price = data.prices.get(product.id)?.marketPriceFor();
          return (
            <div key={product.id} className={styles.cardCell} data-testid="pokedex-card">
              <SearchResultTile
                product={product}
                {...(price === undefined ? {} : { marketPrice: price })}
                ownedQuantity={summary.ownedQuantity}
                inWishlist={summary.inWishlist}
                onTap={() => open(product)}
              />
              <span className={styles.cardBadge}>
                <OwnedStatusBadge owned={summary.ownedQuantity >= 1} />
              </span>
            </div>
          );
        })}
      </div>
    );
  }
  // Counts products, not copies: quantities of 2, 0 and none over three products give 1, shown as
  // "1 / 3 owned".
  const ownedCount = data?.products.filter((p) => summaryOf(p).ownedQuantity >= 1).length ?? 0;
  return (
    <section className={styles.cards} aria-label="Cards">
      <div className={styles.cardsHeader}>
        <h3 className={styles.cardsTitle}>Cards</h3>
        {data !== undefined && data.products.length > 0 && (
          <span className={styles.cardsCount} data-testid="cards-owned-count">
            {`${ownedCount} / ${data.products.length} owned`}
          </span>
        )}
      </div>
      {content}
    </section>
  );
}
