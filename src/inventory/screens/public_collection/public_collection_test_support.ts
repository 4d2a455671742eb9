import type { JsonMap } from '../../../utils/json_reader';
import {
  PublicCollectionItem,
  type PublicCollectionItemFields,
  PublicCollectionPayload,
} from '../../shared/services/public_collection_models';

export const testItem = (productId: string, fields: Partial<PublicCollectionItemFields> = {}) =>
  new PublicCollectionItem({
    productId,
    productName: productId,
    quantity: 1,
    isCustomPrice: false,
    ...fields,
  });

const slot = (
  productId: string,
  cardNumber: string,
  requiredQty: number,
  marketPrice?: number,
) => ({
  productId,
  name: `Card ${productId}`,
  cardNumber,
  requiredQty,
  ...(marketPrice === undefined ? {} : { marketPrice }),
});

/** The reply for a published goal: one card owned, two missing (4 cards, $7 in all). */
export const goalJson = (slug = 'base-goal', ownerUid = 'owner'): JsonMap => ({
  kind: 'list',
  owner: { uid: ownerUid, displayName: 'Una' },
  list: { id: 'l1', name: 'Base Set', slug },
  totals: { total: 3, owned: 1, missing: 2 },
  have: [slot('p10', '10', 1, 4)],
  need: [slot('p7', '7', 2, 1.5), slot('p2', '2', 1)],
});

export const goalPayload = () => PublicCollectionPayload.fromJson(goalJson());
