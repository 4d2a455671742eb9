import { useState } from 'react';
import { showAddToInventorySheet } from '../../inventory/screens/product_detail/add_to_inventory_sheet';
import { showQuickSellSheet } from '../../inventory/screens/product_detail/quick_sell_sheet';
import type { CardPrices } from '../../inventory/shared/models/card_prices';
import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import { cardDatabaseServiceProvider } from '../../inventory/shared/providers/card_database_providers';
import { nonWishlistInventoryItemsProvider } from '../../inventory/shared/providers/inventory_views_providers';
import { useNavigationContext } from '../../navigation';
import { useWatch } from '../../state';
import { AppButton } from '../../widgets/design/app_button';
import { AppText } from '../../widgets/design/app_text';
import styles from './component_bench_screen.module.css';

const nameOf = (item: InventoryItem) => item.product?.cleanName ?? item.product?.name;

/** The add and quick sell sheets on the first single card the signed-in user holds. */
export function ProductSheetsBenchSection() {
  const context = useNavigationContext();
  const cards = useWatch(cardDatabaseServiceProvider);
  const items = useWatch(nonWishlistInventoryItemsProvider);
  const [productId, setProductId] = useState<string | undefined>();
  const [result, setResult] = useState('');
  const first = items.find((i) => i.quantity >= 1 && !i.isSealed);
  const chosen = productId ?? first?.productId;
  const rows = items.filter((i) => i.productId === chosen);
  const held = rows.reduce((sum, row) => sum + row.quantity, 0);
  const sample = rows[0];

  const prices = async (): Promise<CardPrices | undefined> =>
    chosen === undefined ? undefined : cards.getProductPrices(chosen).catch(() => undefined);

  return (
    <section className={styles.section} aria-label="Product sheets">
      <AppText text="Product sheets" style="label" as="h2" />
      {sample === undefined || chosen === undefined ? (
        <AppText text="Sign in to use the first held card" style="bodySmall" />
      ) : (
        <>
          <AppText text={nameOf(sample) ?? chosen} style="bodySmall" />
          <div className={styles.wrap}>
            <AppButton
              label="Add to inventory"
              size="small"
              variant="secondary"
              onTap={async () => {
                setProductId(chosen);
                const added = await showAddToInventorySheet({
                  context,
                  productId: chosen,
                  productName: nameOf(sample),
                  isSealed: false,
                  groupId: sample.groupId,
                });
                setResult(String(added ?? 'dismissed'));
              }}
            />
            <AppButton
              label="Quick sell"
              size="small"
              variant="secondary"
              onTap={async () => {
                setProductId(chosen);
                const sold = await showQuickSellSheet({
                  context,
                  items: rows,
                  prices: await prices(),
                  title: nameOf(sample),
                });
                setResult(String(sold ?? 'dismissed'));
              }}
            />
          </div>
          <div className={styles.row}>
            <output className={styles.output} aria-label="Held copies">
              {held}
            </output>
            <output className={styles.output} aria-label="Product sheet result">
              {result}
            </output>
          </div>
        </>
      )}
    </section>
  );
}
