import { useState } from 'react';
import type { InventoryItem } from '../../inventory/shared/models/inventory_item';
import type { Product } from '../../inventory/shared/models/product';
import {
  inventoryPricesCacheProvider,
  priceLookupOf,
} from '../../inventory/shared/providers/inventory_prices_cache_provider';
import { allGroupedInventoryItemsProvider } from '../../inventory/shared/providers/inventory_views_providers';
import { AddCardsButtons } from '../../inventory/shared/widgets/add_cards_buttons';
import { showCardSearchPicker } from '../../inventory/shared/widgets/card_search_picker';
import { InventoryPicker } from '../../inventory/shared/widgets/inventory_picker';
import { useNavigationContext } from '../../navigation';
import { useContainer, useWatch } from '../../state';
import { AppButton } from '../../widgets/design/app_button';
import { AppText } from '../../widgets/design/app_text';
import styles from './component_bench_screen.module.css';

/** The pickers on the signed-in user's own holdings and on the catalogue. */
export function PickerBenchSection() {
  const context = useNavigationContext();
  const container = useContainer();
  const [searchPicks, setSearchPicks] = useState<readonly Product[]>([]);
  const [single, setSingle] = useState('');
  const [inventoryPicks, setInventoryPicks] = useState<readonly string[]>([]);
  const [scanned, setScanned] = useState('');
  // Watched so the holdings load while the bench is open.
  const groupCount = useWatch(allGroupedInventoryItemsProvider).length;

  const names = (products: readonly Product[]) => products.map((p) => p.name).join(' | ');
  const pickInventory = async (big: boolean) => {
    let groups = container.read(allGroupedInventoryItemsProvider);
    let lookup = priceLookupOf(container.read(inventoryPricesCacheProvider));
    if (big) {
      const { bigInventory } = await import('./picker_bench_fixtures');
      ({ groups, priceLookup: lookup } = bigInventory(20_000));
    }
    const ids = new Set(inventoryPicks);
    const label = (rows: readonly InventoryItem[]) => rows[0]?.product?.name ?? rows[0]?.id ?? '';
    await InventoryPicker.show(
      context,
      groups,
      ids,
      (rows) => setInventoryPicks((p) => [...p, label(rows)]),
      (rows) => setInventoryPicks((p) => p.filter((n) => n !== label(rows))),
      lookup,
    );
  };

  return (
    <section className={styles.section} aria-label="Pickers">
      <AppText text="Pickers" style="label" as="h2" />
      <div className={styles.wrap}>
        <AppButton
          label="Search: pick many"
          size="small"
          variant="secondary"
          onTap={() =>
            void showCardSearchPicker(context, {
              excludedProductIds: new Set(searchPicks.map((p) => p.id)),
              onProductSelected: (p) => setSearchPicks((list) => [...list, p]),
              onProductDeselected: (p) =>
                setSearchPicks((list) => list.filter((q) => q.id !== p.id)),
            })
          }
        />
        <AppButton
          label="Search: pick one"
          size="small"
          variant="secondary"
          onTap={async () => {
            const product = await showCardSearchPicker(context, { initialLanguage: 'english' });
            setSingle(product?.name ?? 'none');
          }}
        />
        <AppButton
          label="Pick from inventory"
          size="small"
          variant="secondary"
          onTap={() => void pickInventory(false)}
        />
        <AppButton
          label="Pick from 20,000 holdings"
          size="small"
          variant="secondary"
          onTap={() => void pickInventory(true)}
        />
      </div>
      <output className={styles.output} aria-label="Holding groups">
        {groupCount}
      </output>
      <output className={styles.output} aria-label="Search picks">
        {names(searchPicks)}
      </output>
      <output className={styles.output} aria-label="Search pick">
        {single}
      </output>
      <output className={styles.output} aria-label="Inventory picks">
        {inventoryPicks.join(' | ')}
      </output>
      <AddCardsButtons
        onCardsAdded={(products) => setSearchPicks((list) => [...list, ...products])}
        onSeedsAdded={(seeds) => setScanned(String(seeds.length))}
        onProductDeselected={(p) => setSearchPicks((list) => list.filter((q) => q.id !== p.id))}
        excludedProductIds={new Set(searchPicks.map((p) => p.id))}
        extraActions={[
          { icon: 'archiveBox', label: 'Inventory', onTap: () => void pickInventory(false) },
        ]}
      />
      <output className={styles.output} aria-label="Scanned">
        {scanned}
      </output>
    </section>
  );
}
