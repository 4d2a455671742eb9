import { isLocalMode } from '../../../platform';
import type { JsonPayload } from '../../../services/api_client';
import { AppApiService } from '../../../services/app_api_service';
import { type AppGatewayCaller, fetchReferralCode } from '../../../services/referral_link';
import { shareLinkHost } from '../../../services/share_link_host';
import { readMapList, readString } from '../../../utils/json_reader';
import type { InventoryService } from './inventory_service';
import {
  PublicCollectionPayload,
  PublicCollectionPublishResult,
  PublicCollectionSummary,
  parsePublishedAt,
} from './public_collection_models';

export * from './public_collection_models';

/**
 * The start of a shared collection address: on the given host; else, in local mode, this page's
 * own origin, since the collection lives in this browser; else on the live share host.
 */
export function shareLinkOrigin(host?: string): string {
  if (host !== undefined) return `https://${host}`;
  return isLocalMode ? globalThis.location.origin : `https://${shareLinkHost()}`;
}

export interface ShareUrlOptions {
  readonly neededOnly?: boolean;
  readonly referralCode?: string;
  readonly host?: string;
}

export interface PublicCollectionDependencies {
  /** The inventory gateway client, read at each call so it carries the acting owner. */
  readonly inventory: () => Pick<InventoryService, 'callApi'>;
  readonly appApi?: AppGatewayCaller;
  readonly referralCode?: () => Promise<string | undefined>;
}

/**
 * Publishing collections and goal lists, their share addresses, and reading public collections.
 * Nothing is cached here; failures reach the caller as the gateway clients throw them.
 */
export class PublicCollectionService {
  private readonly appApi: AppGatewayCaller;
  private readonly referralCode: () => Promise<string | undefined>;

  constructor(private readonly deps: PublicCollectionDependencies) {
    this.appApi = deps.appApi ?? new AppApiService();
    this.referralCode = deps.referralCode ?? (() => fetchReferralCode(this.appApi));
  }

  /**
   * The share address of a slug. The slug and the code are percent-encoded, so a "/", "?", "&"
   * or "#" in either cannot change the address's path or query.
   */
  static shareUrlForSlug(slug: string, options: ShareUrlOptions = {}): string {
    const base = `${shareLinkOrigin(options.host)}/collection/${encodeURIComponent(slug)}`;
    const parts: string[] = [];
    if (options.neededOnly) parts.push('needed=true');
    if (options.referralCode) parts.push(`code=${encodeURIComponent(options.referralCode)}`);
    return parts.length === 0 ? base : `${base}?${parts.join('&')}`;
  }

  /** The share address with the signed-in user's referral code, when there is one. */
  static async buildShareUrl(
    slug: string,
    options: { neededOnly?: boolean; referralCode?: () => Promise<string | undefined> } = {},
  ): Promise<string> {
    const code = await (options.referralCode ?? (() => fetchReferralCode()))().catch(
      () => undefined,
    );
    return PublicCollectionService.shareUrlForSlug(slug, {
      neededOnly: options.neededOnly ?? false,
      ...(code ? { referralCode: code } : {}),
    });
  }

  publish(groupId: string): Promise<PublicCollectionPublishResult> {
    return this.published(
      'setCollectionPublic',
      { groupId, isPublic: true },
      'Server did not return a slug for the public collection.',
    );
  }

  async unpublish(groupId: string): Promise<void> {
    await this.deps.inventory().callApi('setCollectionPublic', { groupId, isPublic: false });
  }

  publishList(listId: string): Promise<PublicCollectionPublishResult> {
    return this.published(
      'setListPublic',
      { listId, isPublic: true },
      'Server did not return a slug for the public list.',
    );
  }

  async unpublishList(listId: string): Promise<void> {
    await this.deps.inventory().callApi('setListPublic', { listId, isPublic: false });
  }

  async fetchPublicCollection(slug: string): Promise<PublicCollectionPayload> {
    return PublicCollectionPayload.fromJson(
      await this.appApi.call('getPublicCollection', { slug }),
    );
  }

  async listPublicCollectionsByUser(
    uid: string,
    options: { excludeGroupId?: string } = {},
  ): Promise<readonly PublicCollectionSummary[]> {
    const payload =
      options.excludeGroupId === undefined
        ? { uid }
        : { uid, excludeGroupId: options.excludeGroupId };
    const reply = await this.appApi.call('listPublicCollectionsByUser', payload);
    return readMapList(reply, 'collections', PublicCollectionSummary.fromJson);
  }

  private async published(
    action: string,
    payload: JsonPayload,
    noSlug: string,
  ): Promise<PublicCollectionPublishResult> {
    const reply = await this.deps.inventory().callApi(action, payload);
    const slug = readString(reply, 'slug');
    if (slug === undefined || slug === '') throw new Error(noSlug);
    return new PublicCollectionPublishResult({
      slug,
      shareUrl: await PublicCollectionService.buildShareUrl(slug, {
        referralCode: this.referralCode,
      }),
      publishedAt: parsePublishedAt(reply.publishedAt),
    });
  }
}
