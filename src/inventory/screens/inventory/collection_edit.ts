import type { InventoryGroup } from '../../shared/services/inventory_group';

/** What the name dialog gives back: the trimmed name and the wishlist flag. */
export interface NewCollectionInput {
  readonly name: string;
  readonly isWishlist: boolean;
}

export interface CollectionChange {
  readonly name?: string;
  readonly isWishlist?: boolean;
}

/**
 * What an edit changes: the name when it is given and differs, the flag when it differs; none
 * when nothing changed. A cleared name keeps the old one.
 */
export function collectionEdit(
  group: InventoryGroup,
  input: NewCollectionInput,
): CollectionChange | undefined {
  const nameChanged = input.name !== '' && input.name !== group.name;
  const flagChanged = input.isWishlist !== group.isWishlist;
  if (!nameChanged && !flagChanged) return undefined;
  return {
    ...(nameChanged ? { name: input.name } : {}),
    ...(flagChanged ? { isWishlist: input.isWishlist } : {}),
  };
}
