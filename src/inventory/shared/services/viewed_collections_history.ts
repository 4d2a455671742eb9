import { platform } from '../../../platform';
import type { PreferencesPort } from '../../../platform/preferences/types';
import { formatIsoLocal, parseIso } from '../../../utils/dates';
import { FrozenRecord } from '../../../utils/frozen_record';
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readDouble,
  readString,
  readTruncatedInt,
} from '../../../utils/json_reader';
import type { PublicCollectionPayload } from './public_collection_models';

export const viewedPublicCollectionsKey = 'viewed_public_collections_v1';
export const maxViewedPublicCollections = 30;

export interface ViewedPublicCollectionFields {
  readonly slug: string;
  readonly ownerUid: string;
  readonly ownerDisplayName?: string;
  readonly ownerPhotoURL?: string;
  readonly collectionName: string;
  /** Local time. */
  readonly lastViewedAt: Date;
  readonly cardCount: number;
  readonly totalValue: number;
  readonly isWishlist: boolean;
}

/** One entry of the on-device history of other users' public collections. */
export class ViewedPublicCollection extends FrozenRecord<ViewedPublicCollectionFields> {
  static fromJson(json: JsonMap): ViewedPublicCollection {
    const viewedAt = readString(json, 'lastViewedAt');
    return new ViewedPublicCollection({
      slug: readString(json, 'slug', { default: '' }),
      ownerUid: readString(json, 'ownerUid', { default: '' }),
      ownerDisplayName: readString(json, 'ownerDisplayName'),
      ownerPhotoURL: readString(json, 'ownerPhotoURL'),
      collectionName: readString(json, 'collectionName', { default: '' }),
      // The local epoch when missing or unreadable.
      lastViewedAt:
        (viewedAt === undefined ? undefined : parseIso(viewedAt)) ?? new Date(1970, 0, 1),
      cardCount: readTruncatedInt(json, 'cardCount', { default: 0 }),
      totalValue: readDouble(json, 'totalValue', { default: 0 }),
      isWishlist: readBool(json, 'isWishlist', { default: false }),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      slug: this.slug,
      ownerUid: this.ownerUid,
      ownerDisplayName: this.ownerDisplayName ?? null,
      ownerPhotoURL: this.ownerPhotoURL ?? null,
      collectionName: this.collectionName,
      lastViewedAt: formatIsoLocal(this.lastViewedAt),
      cardCount: Math.trunc(this.cardCount),
      totalValue: this.totalValue,
      isWishlist: this.isWishlist,
    };
  }
}

/**
 * The public collections the user opened, newest first, at most 30, kept on the device as one
 * JSON text. Reading never fails: anything unreadable lists as an empty history.
 */
export class ViewedPublicCollectionsService {
  constructor(
    private readonly prefs: () => PreferencesPort = () => platform.preferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async list(): Promise<ViewedPublicCollection[]> {
    try {
      const text = await this.prefs().getString(viewedPublicCollectionsKey);
      if (text === undefined || text === '') return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.filter(isJsonMap).map(ViewedPublicCollection.fromJson);
    } catch {
      return [];
    }
  }

  async record(payload: PublicCollectionPayload): Promise<void> {
    const slug = payload.group.slug;
    if (slug === '') return;
    const entry = new ViewedPublicCollection({
      slug,
      ownerUid: payload.owner.uid,
      ownerDisplayName: payload.owner.displayName,
      ownerPhotoURL: payload.owner.photoURL,
      collectionName: payload.group.name,
      lastViewedAt: this.now(),
      cardCount: payload.items.reduce((n, item) => n + item.quantity, 0),
      totalValue: payload.items.reduce(
        (sum, item) => sum + (item.marketPricePerUnit ?? 0) * item.quantity,
        0,
      ),
      isWishlist: payload.group.isWishlist,
    });
    const rest = (await this.list()).filter((e) => e.slug !== slug);
    await this.save([entry, ...rest].slice(0, maxViewedPublicCollections));
  }

  async remove(slug: string): Promise<void> {
    await this.save((await this.list()).filter((e) => e.slug !== slug));
  }

  async clear(): Promise<void> {
    await this.prefs().remove(viewedPublicCollectionsKey);
  }

  private async save(entries: readonly ViewedPublicCollection[]): Promise<void> {
    await this.prefs().setString(
      viewedPublicCollectionsKey,
      JSON.stringify(entries.map((e) => e.toJson())),
    );
  }
}
