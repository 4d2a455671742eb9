/**
 * Collection goals: a list of wanted cards defined by criteria, with its scope, flags and
 * progress, and its detail with one slot per wanted card. CamelCase keys, read strictly.
 * Records compare by identity.
 */

import { FrozenRecord, frozenList } from '../../../utils/frozen_record';
import {
  isJsonMap,
  type JsonMap,
  readDouble,
  readMap,
  readMapList,
  readString,
  readStringList,
  readTruncatedInt,
  trueOnly,
} from '../../../utils/json_reader';
import { formatVariantLabel } from '../utils/card_display';

export class CollectionListProgress {
  constructor(
    readonly total: number,
    readonly owned: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CollectionListProgress {
    readDouble(json, 'missing');
    return new CollectionListProgress(
      readTruncatedInt(json, 'total', { default: 0 }),
      readTruncatedInt(json, 'owned', { default: 0 }),
    );
  }
}

export interface CollectionListFields {
  readonly id: string;
  readonly name: string;
  /** "master" marks a master-set goal. */
  readonly level?: string;
  readonly criteria?: JsonMap;
  /** The inventory groups the goal counts; absent means no scope list. */
  readonly scopeGroupIds?: readonly string[];
  readonly excludeSealed: boolean;
  readonly quickAdd: boolean;
  readonly publicSlug?: string;
  readonly progress?: CollectionListProgress;
}

export class CollectionList extends FrozenRecord<CollectionListFields> {
  constructor(fields: CollectionListFields) {
    super({ ...fields, scopeGroupIds: fields.scopeGroupIds && frozenList(fields.scopeGroupIds) });
  }

  static fromJson(json: JsonMap): CollectionList {
    for (const key of ['definition', 'mode', 'purpose']) readString(json, key);
    readDouble(json, 'defaultRequiredQty');
    trueOnly(json.isPublic);
    return new CollectionList({
      id: readString(json, 'id', { required: true }),
      name: readString(json, 'name', { default: '' }),
      level: readString(json, 'level'),
      criteria: readMap(json, 'criteria'),
      scopeGroupIds: readStringList(json, 'scopeGroupIds'),
      // Only an explicit false turns these off.
      excludeSealed: json.excludeSealed !== false,
      quickAdd: json.quickAdd !== false,
      publicSlug: readString(json, 'publicSlug'),
      progress: isJsonMap(json.progress)
        ? CollectionListProgress.fromJson(json.progress)
        : undefined,
    });
  }
}

export interface CollectionListSlotFields {
  readonly productId: string;
  readonly name: string;
  readonly cleanName?: string;
  readonly imageUrl?: string;
  readonly setName?: string;
  readonly cardNumber?: string;
  readonly rarity?: string;
  readonly requiredQty: number;
  readonly ownedQty: number;
  readonly have: boolean;
  readonly marketPrice?: number;
  readonly productType?: string;
  readonly variant?: string;
  readonly variantDisplay?: string;
  readonly hasVariants: boolean;
}

/** One wanted card of a goal. */
export class CollectionListSlot extends FrozenRecord<CollectionListSlotFields> {
  static fromJson(json: JsonMap): CollectionListSlot {
    return new CollectionListSlot({
      productId: readString(json, 'productId', { required: true }),
      name: readString(json, 'name', { default: '' }),
      cleanName: readString(json, 'cleanName'),
      imageUrl: readString(json, 'imageUrl'),
      setName: readString(json, 'setName'),
      cardNumber: readString(json, 'cardNumber'),
      rarity: readString(json, 'rarity'),
      requiredQty: readTruncatedInt(json, 'requiredQty', { default: 1 }),
      ownedQty: readTruncatedInt(json, 'ownedQty', { default: 0 }),
      have: trueOnly(json.have),
      marketPrice: readDouble(json, 'marketPrice'),
      productType: readString(json, 'productType'),
      variant: readString(json, 'variant'),
      variantDisplay: readString(json, 'variantDisplay'),
      hasVariants: trueOnly(json.hasVariants),
    });
  }

  get displayName(): string {
    return this.cleanName ? this.cleanName : this.name;
  }

  get isSealed(): boolean {
    return this.productType === 'sealed';
  }

  get variantLabel(): string {
    return formatVariantLabel(this.variant ?? '', { display: this.variantDisplay });
  }
}

/** A goal with its slots. */
export class CollectionListDetail {
  readonly list: CollectionList;
  readonly slots: readonly CollectionListSlot[];
  readonly totals: CollectionListProgress;

  constructor(
    list: CollectionList,
    slots: readonly CollectionListSlot[],
    totals: CollectionListProgress,
  ) {
    this.list = list;
    this.slots = Object.freeze([...slots]);
    this.totals = totals;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CollectionListDetail {
    return new CollectionListDetail(
      CollectionList.fromJson(readMap(json, 'list', { required: true })),
      readMapList(json, 'slots', CollectionListSlot.fromJson),
      CollectionListProgress.fromJson(readMap(json, 'totals', { default: {} })),
    );
  }
}
