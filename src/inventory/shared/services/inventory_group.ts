import { FrozenRecord } from '../../../utils/frozen_record';
import {
  finiteNumber,
  type JsonMap,
  readBool,
  readInt,
  readIsoDate,
  readString,
} from '../../../utils/json_reader';

export interface InventoryGroupFields {
  readonly id: string;
  /** The owner of the group. */
  readonly userId: string;
  readonly name: string;
  readonly description?: string;
  readonly sortOrder: number;
  readonly isDefault: boolean;
  readonly totalCards: number;
  readonly marketValue: number;
  /** Local date-time. */
  readonly createdAt: Date;
  /** True while the collection is published. */
  readonly isPublic: boolean;
  readonly publicSlug?: string;
  readonly priceStrategyPct?: number;
  /** "active" for a collection, "wishlist" for a wishlist. */
  readonly type: string;
  readonly sourceListId?: string;
}

/** A collection or a wishlist of an inventory, as the gateway gives it (snake_case). */
export class InventoryGroup extends FrozenRecord<InventoryGroupFields> {
  /** Fails on a missing id, owner, name or date, and on a strict key of another kind. */
  static fromJson(json: JsonMap): InventoryGroup {
    return new InventoryGroup({
      id: readString(json, 'id', { required: true }),
      userId: readString(json, 'user_id', { required: true }),
      name: readString(json, 'name', { required: true }),
      description: readString(json, 'description'),
      sortOrder: readInt(json, 'sort_order', { default: 0 }),
      isDefault: readBool(json, 'is_default', { default: false }),
      totalCards: readInt(json, 'total_cards', { default: 0 }),
      // A number or a numeric text.
      marketValue: finiteNumber(json.market_value) ?? 0,
      createdAt: readIsoDate(json, 'created_at', { required: true }),
      isPublic: readBool(json, 'is_public', { default: false }),
      publicSlug: readString(json, 'public_slug'),
      priceStrategyPct: finiteNumber(json.price_strategy_pct),
      type: readString(json, 'type', { default: 'active' }),
      sourceListId: readString(json, 'source_list_id'),
    });
  }

  get isWishlist(): boolean {
    return this.type === 'wishlist';
  }
}
