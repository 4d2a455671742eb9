import { ScannedProductSeed } from '../../../models/card_scan_models';
import type { CollectionListSlot } from '../../shared/models/collection_list';
import { Product } from '../../shared/models/product';

/**
 * One deal seed per chosen slot, in slot order: a card at NM, a sealed product "Unopened", one
 * each and no price of its own. Chosen ids without a slot, and slots without a product, seed
 * nothing.
 */
export function buildSeedsFromGoalSlots(
  language: string | undefined,
  selectedIds: ReadonlySet<string>,
  slots: readonly CollectionListSlot[],
): ScannedProductSeed[] {
  const seeds: ScannedProductSeed[] = [];
  for (const slot of slots) {
    if (slot.productId === '' || !selectedIds.has(slot.productId)) continue;
    seeds.push(
      new ScannedProductSeed({
        product: new Product({
          id: slot.productId,
          name: slot.name,
          cleanName: slot.cleanName,
          language: language ?? '',
          setName: slot.setName ?? '',
          productType: slot.productType,
          cardNumber: slot.cardNumber,
          variant: slot.variant,
          variantDisplay: slot.variantDisplay,
          hasVariants: slot.hasVariants,
        }),
        condition: slot.productType === 'sealed' ? 'Unopened' : 'NM',
        quantity: 1,
        isCustomPrice: false,
      }),
    );
  }
  return seeds;
}
