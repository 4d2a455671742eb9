import { ScannedProductSeed } from '../../../models/card_scan_models';
import { Product } from '../../shared/models/product';
import type { PublicCollectionItem } from '../../shared/services/public_collection_models';

/**
 * The deal seeds of the selected rows, in the selection's order. Indexes outside the list and
 * rows without a product are skipped; a quantity below 1 counts as one card.
 */
export function buildSeedsFromSelection(
  items: readonly PublicCollectionItem[],
  selected: Iterable<number>,
): ScannedProductSeed[] {
  const seeds: ScannedProductSeed[] = [];
  for (const index of selected) {
    if (!Number.isInteger(index) || index < 0 || index >= items.length) continue;
    const item = items[index] as PublicCollectionItem;
    if (item.productId === '') continue;
    seeds.push(
      new ScannedProductSeed({
        product: productOfItem(item),
        condition: item.condition ?? 'NM',
        gradingCompany: item.gradingCompany,
        grade: item.grade,
        quantity: item.quantity > 0 ? item.quantity : 1,
        isCustomPrice: false,
      }),
    );
  }
  return seeds;
}

/** The catalogue product a row names, with only what the row knows. */
export function productOfItem(item: PublicCollectionItem): Product {
  return new Product({
    id: item.productId,
    name: item.productName,
    cleanName: item.productName,
    language: item.language ?? '',
    setName: item.setName ?? '',
    cardNumber: item.cardNumber,
    variant: item.variant,
    hasVariants: false,
  });
}
