/**
 * Public collections as the gateways return them: the publish result, one public collection
 * (a collection, or a goal list with its owned and missing slots) and a user's list of them.
 * Missing keys take their defaults; a value of the wrong JSON type fails the whole parse, except
 * "publishedAt", where anything but a non-empty ISO text simply gives no time, and the owner's
 * profile fields, where a value of another kind counts as absent.
 */

import { parseIso } from '../../../utils/dates';
import { FrozenRecord, frozenList } from '../../../utils/frozen_record';
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readDouble,
  readMap,
  readMapList,
  readString,
  readTruncatedInt,
} from '../../../utils/json_reader';
import { CollectionListProgress, CollectionListSlot } from '../models/collection_list';
import { formatVariantLabel } from '../utils/card_display';

export function parsePublishedAt(value: unknown): Date | undefined {
  return typeof value === 'string' && value !== '' ? parseIso(value) : undefined;
}

export interface PublicCollectionPublishResultFields {
  readonly slug: string;
  readonly shareUrl: string;
  readonly publishedAt?: Date;
}

export class PublicCollectionPublishResult extends FrozenRecord<PublicCollectionPublishResultFields> {}

export interface PublicCollectionOwnerFields {
  readonly uid: string;
  readonly displayName?: string;
  readonly photoURL?: string;
}

export class PublicCollectionOwner extends FrozenRecord<PublicCollectionOwnerFields> {
  /** The owner's profile fields are the user's own: one of another kind counts as absent. */
  static fromJson(json: JsonMap): PublicCollectionOwner {
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return new PublicCollectionOwner({
      uid: text(json.uid) ?? '',
      displayName: text(json.displayName),
      photoURL: text(json.photoURL),
    });
  }
}

export interface PublicCollectionGroupFields {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly publishedAt?: Date;
  readonly isWishlist: boolean;
}

export class PublicCollectionGroup extends FrozenRecord<PublicCollectionGroupFields> {
  static fromJson(json: JsonMap): PublicCollectionGroup {
    return new PublicCollectionGroup({
      id: readString(json, 'id', { default: '' }),
      name: readString(json, 'name', { default: '' }),
      slug: readString(json, 'slug', { default: '' }),
      publishedAt: parsePublishedAt(json.publishedAt),
      isWishlist: readBool(json, 'isWishlist', { default: false }),
    });
  }
}

export interface PublicCollectionItemFields {
  readonly productId: string;
  readonly productName: string;
  readonly setName?: string;
  readonly cardNumber?: string;
  readonly variant?: string;
  readonly variantDisplay?: string;
  readonly language?: string;
  readonly condition?: string;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly quantity: number;
  readonly marketPricePerUnit?: number;
  readonly isCustomPrice: boolean;
}

/** One row of a public collection (camelCase keys). */
export class PublicCollectionItem extends FrozenRecord<PublicCollectionItemFields> {
  static fromJson(json: JsonMap): PublicCollectionItem {
    return new PublicCollectionItem({
      productId: readString(json, 'productId', { default: '' }),
      productName: readString(json, 'productName', { default: '' }),
      setName: readString(json, 'setName'),
      cardNumber: readString(json, 'cardNumber'),
      variant: readString(json, 'variant'),
      variantDisplay: readString(json, 'variantDisplay'),
      language: readString(json, 'language'),
      condition: readString(json, 'condition'),
      gradingCompany: readString(json, 'gradingCompany'),
      grade: readString(json, 'grade'),
      quantity: readTruncatedInt(json, 'quantity', { default: 0 }),
      marketPricePerUnit: readDouble(json, 'marketPricePerUnit'),
      isCustomPrice: readBool(json, 'isCustomPrice', { default: false }),
    });
  }

  get variantLabel(): string {
    return formatVariantLabel(this.variant ?? '', { display: this.variantDisplay });
  }
}

export interface PublicCollectionSummaryFields {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly cardCount: number;
  readonly isWishlist: boolean;
  readonly publishedAt?: Date;
}

/** One entry of a user's list of public collections. */
export class PublicCollectionSummary extends FrozenRecord<PublicCollectionSummaryFields> {
  static fromJson(json: JsonMap): PublicCollectionSummary {
    return new PublicCollectionSummary({
      id: readString(json, 'id', { default: '' }),
      name: readString(json, 'name', { default: '' }),
      slug: readString(json, 'slug', { default: '' }),
      cardCount: readTruncatedInt(json, 'cardCount', { default: 0 }),
      isWishlist: readBool(json, 'isWishlist', { default: false }),
      publishedAt: parsePublishedAt(json.publishedAt),
    });
  }
}

const noCardNumber = 2 ** 30;

/** The first run of digits of a card number ("001/165" → 1, "TG05" → 5); unnumbered last. */
export function slotCardNumber(cardNumber: string | undefined): number {
  const digits = cardNumber === undefined ? null : /[0-9]+/.exec(cardNumber);
  return digits ? Number.parseInt(digits[0], 10) : noCardNumber;
}

export interface PublicCollectionPayloadFields {
  readonly owner: PublicCollectionOwner;
  readonly group: PublicCollectionGroup;
  readonly items: readonly PublicCollectionItem[];
  /** "collection" or "list". */
  readonly kind: string;
  readonly progress?: CollectionListProgress;
  readonly have: readonly CollectionListSlot[];
  readonly need: readonly CollectionListSlot[];
}

/** One public collection as served: a collection with its rows, or a goal list with its slots. */
export class PublicCollectionPayload extends FrozenRecord<PublicCollectionPayloadFields> {
  constructor(fields: PublicCollectionPayloadFields) {
    super({
      ...fields,
      items: frozenList(fields.items),
      have: frozenList(fields.have),
      need: frozenList(fields.need),
    });
  }

  static fromJson(json: JsonMap): PublicCollectionPayload {
    const owner = PublicCollectionOwner.fromJson(isJsonMap(json.owner) ? json.owner : {});
    if (json.kind === 'list') {
      const list = readMap(json, 'list', { default: {} });
      return new PublicCollectionPayload({
        owner,
        group: new PublicCollectionGroup({
          id: readString(list, 'id', { default: '' }),
          name: readString(list, 'name', { default: 'Set' }),
          slug: readString(list, 'slug', { default: '' }),
          publishedAt: parsePublishedAt(list.publishedAt),
          isWishlist: false,
        }),
        items: [],
        kind: 'list',
        progress: isJsonMap(json.totals) ? CollectionListProgress.fromJson(json.totals) : undefined,
        have: readMapList(json, 'have', CollectionListSlot.fromJson),
        need: readMapList(json, 'need', CollectionListSlot.fromJson),
      });
    }
    return new PublicCollectionPayload({
      owner,
      group: PublicCollectionGroup.fromJson(readMap(json, 'group', { default: {} })),
      items: readMapList(json, 'items', PublicCollectionItem.fromJson),
      kind: 'collection',
      have: [],
      need: [],
    });
  }

  /** The whole goal as collection rows: owned then missing slots, by card number. */
  asSetCollection(): PublicCollectionPayload {
    const slots = [...this.have, ...this.need].sort(
      (a, b) => slotCardNumber(a.cardNumber) - slotCardNumber(b.cardNumber),
    );
    return this.slotsAsCollection(slots, false, this.progress);
  }

  /** Only the missing slots, in their served order, as a wishlist. */
  asWishlistCollection(): PublicCollectionPayload {
    return this.slotsAsCollection(this.need, true, undefined);
  }

  private slotsAsCollection(
    slots: readonly CollectionListSlot[],
    isWishlist: boolean,
    progress: CollectionListProgress | undefined,
  ): PublicCollectionPayload {
    return new PublicCollectionPayload({
      owner: this.owner,
      group: new PublicCollectionGroup({ ...this.group, isWishlist }),
      items: slots.map(
        (slot) =>
          new PublicCollectionItem({
            productId: slot.productId,
            productName: slot.name,
            setName: slot.setName,
            cardNumber: slot.cardNumber,
            quantity: slot.requiredQty,
            marketPricePerUnit: slot.marketPrice,
            isCustomPrice: false,
          }),
      ),
      kind: 'collection',
      progress,
      have: [],
      need: [],
    });
  }
}
