import { platform } from '../../../platform';
import { type HttpPort, responseText } from '../../../platform/http';
import { debugLog } from '../../../platform/logger';
import { ApiClient, type JsonPayload } from '../../../services/api_client';
import { ApiException } from '../../../services/api_exception';
import { FormatError, isJsonMap, type JsonMap } from '../../../utils/json_reader';
import type { UserAccountingPreferences } from '../models/accounting_preferences';
import type { CollectionList, CollectionListDetail } from '../models/collection_list';
import type { CustomDealItem, Deal, DealSummary, InventoryTransaction } from '../models/deal';
import type { InventoryItem } from '../models/inventory_item';
import type { CostBasisLot, TransactionPriceEdit } from '../models/ledger';
import { ProductDetailData } from '../models/product_detail_data';
import type {
  CardPLData,
  EnhancedPLSummary,
  PortfolioSnapshot,
  VendorPLSummary,
} from '../models/profit_and_loss';
import { RowSharing } from '../models/row_sharing';
import type { SharedInventoryListing } from '../models/shared_inventory_models';
import type { InventoryGroup } from './inventory_group';
import * as reply from './inventory_replies';
import type { ProductDetailCache } from './product_cache';

export { InventoryGroup } from './inventory_group';

/** Never sent for another owner: they act on the user's own memberships. */
export const sharingActions: ReadonlySet<string> = new Set([
  'inviteSharedUser',
  'respondSharedInvite',
  'removeSharedUser',
  'leaveSharedInventory',
  'listSharedInventory',
]);

/** The gateway's reasons for a shared inventory that is no longer open to the user. */
export const staleShareReasons: ReadonlySet<string> = new Set([
  'no_share',
  'owner_not_beta',
  'member_not_beta',
]);

/**
 * The actions that change nothing. Only these are sent again for the user's own inventory after
 * a stale share; a change meant for the shared inventory must never land in the user's own.
 */
export const readOnlyActions: ReadonlySet<string> = new Set([
  'getInventory',
  'getInventoryV2',
  'getLotsForInventory',
  'getGroups',
  'listDeals',
  'checkBuyDealSafety',
  'getCardPL',
  'getEnhancedPLSummary',
  'getVendorPLSummary',
  'getPortfolioHistory',
  'getTransactionPriceEdits',
  'getAccountingPreferences',
  'exportAccountingData',
  'listCollectionLists',
  'getCollectionList',
  'getProductDetailBatch',
  'getFilterOptions',
  'getSearchRarities',
  'searchIllustrators',
]);

function isReadOnly(action: string, payload: JsonPayload | undefined): boolean {
  // A CSV preview only matches rows; the import itself writes.
  if (action === 'importInventoryCSV') return payload?.preview === true;
  return readOnlyActions.has(action);
}

/** A 403 whose reason says the shared inventory being addressed is gone. */
export function isStaleShareReason(error: ApiException): boolean {
  return (
    error.statusCode === 403 && error.reason !== undefined && staleShareReasons.has(error.reason)
  );
}

/** What the client reads afresh at every request (from the state cells, never watched). */
export interface InventoryRequestContext {
  /** The owner the user works for, or undefined for the user's own inventory. */
  activeOwner(): Promise<string | undefined>;
  /** Returns the user to their own inventory (clears the stored choice). */
  clearActiveOwner(): Promise<void>;
  gatewayUrl(): string;
  extraHeaders(): Readonly<Record<string, string>>;
  dataCdnBase(): string;
  productCache(): ProductDetailCache;
}

/** The part of the shared gateway client this service uses. */
export type GatewayClient = Pick<ApiClient, 'postJson'>;

export interface InventoryServiceDependencies {
  readonly client?: GatewayClient;
  /** The data CDN's transport. */
  readonly http?: () => HttpPort;
  readonly log?: (line: string) => void;
}

/** `pageSize` rows a page; a full page means another may follow. */
export const inventoryPageSize = 2000;

export interface InventoryPage {
  readonly items: readonly InventoryItem[];
  readonly total: number;
}

export interface InventoryPageWithPrices extends InventoryPage {
  readonly priceRows: readonly JsonMap[];
}

export interface AllInventoryWithPrices {
  readonly items: readonly InventoryItem[];
  readonly priceRows: readonly JsonMap[];
}

export interface UpdateInventoryItemArgs {
  readonly inventoryId: string;
  /** Sends `customMarketPrice` as null, whatever price is given. */
  readonly clearCustomPrice?: boolean;
  readonly condition?: string;
  readonly customMarketPrice?: number;
  readonly grade?: string;
  readonly gradingCompany?: string;
  readonly tags?: readonly string[];
}

/** A line of a deal payload, as the deal line builders make it. */
export type DealLinePayload = JsonPayload;

export interface CreateDealArgs {
  readonly buys: readonly DealLinePayload[];
  readonly cashDelta: number;
  readonly counterpartyName?: string;
  readonly customBuys?: readonly CustomDealItem[];
  readonly customSells?: readonly CustomDealItem[];
  readonly dealType: string;
  readonly fees?: readonly JsonPayload[];
  readonly isNeutral?: boolean;
  readonly note?: string;
  readonly sells: readonly DealLinePayload[];
  readonly tradePercent?: number;
  /** A repeat of the same deal after an unknown outcome passes the first attempt's key. */
  readonly idempotencyKey?: string;
}

export interface UpdateDealItemsArgs {
  readonly buys?: readonly DealLinePayload[];
  readonly cashDelta: number;
  readonly counterpartyName?: string;
  readonly dealId: string;
  readonly fees?: readonly JsonPayload[];
  readonly isNeutral: boolean;
  readonly note?: string;
  readonly sells?: readonly DealLinePayload[];
  readonly tradePercent: number;
  readonly idempotencyKey?: string;
}

export interface DateRange {
  /** ISO texts, as the deal and report screens give them. */
  readonly dateFrom?: string;
  readonly dateTo?: string;
}

export interface CollectionListArgs {
  readonly criteria?: JsonPayload;
  readonly excludeSealed: boolean;
  readonly level: string;
  readonly name: string;
  readonly quickAdd: boolean;
}

/** Each key only when its value is given: the payload rule "when given". */
function given(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) out[key] = value;
  return out;
}

/** A list only when it holds something: the payload rule "when not empty". */
function nonEmpty<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list !== undefined && list.length > 0 ? list : undefined;
}

/**
 * The one road to the inventory gateway. Every action goes through `_callApi`, which adds the
 * developer routing headers and, while the user works on another user's inventory, that owner's
 * uid as `actAs`; a refusal because the share is gone returns the user to their own inventory.
 */
export class InventoryService {
  /** The process-wide "collection lists unavailable" flag: a back end without goals costs one request. */
  static collectionListsUnavailable = false;

  /** The accounting preferences last loaded or saved for the signed-in user; deals carry two of them. */
  cachedAccountingPreferences: UserAccountingPreferences | undefined;

  private readonly client: GatewayClient;
  private readonly http: () => HttpPort;
  private readonly log: (line: string) => void;

  constructor(
    private readonly context: InventoryRequestContext,
    deps: InventoryServiceDependencies = {},
  ) {
    this.client = deps.client ?? ApiClient.shared;
    this.http = deps.http ?? (() => platform.http);
    this.log = deps.log ?? debugLog;
  }

  /** The entry for actions other Parts send themselves (publishing, data-issue reports). */
  callApi(action: string, payload?: JsonPayload, requireAuth = true): Promise<JsonMap> {
    return this._callApi(action, payload, requireAuth, false);
  }

  private async _callApi(
    action: string,
    payload?: JsonPayload,
    requireAuth = true,
    silent5xx = false,
    ownInventory = false,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    const forOthers = !ownInventory && !sharingActions.has(action);
    const owner = forOthers ? await this.context.activeOwner() : undefined;
    const actsForOwner = owner !== undefined;
    const body = actsForOwner ? { ...payload, actAs: owner } : payload;
    const headers: Record<string, string> = { ...this.context.extraHeaders() };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    try {
      return await this.client.postJson(action, {
        url: this.context.gatewayUrl(),
        ...(body === undefined ? {} : { payload: body }),
        ...(Object.keys(headers).length > 0 ? { extraHeaders: headers } : {}),
        requireAuth,
        silent5xx,
      });
    } catch (error) {
      if (!actsForOwner || !(error instanceof ApiException) || !isStaleShareReason(error)) {
        throw error;
      }
      await this.context.clearActiveOwner();
      // A write meant for the shared inventory is refused, not replayed into the user's own.
      if (!isReadOnly(action, payload)) throw error;
      // Once, and for the user's own inventory whatever the owner has become meanwhile.
      return this._callApi(action, payload, requireAuth, silent5xx, true, idempotencyKey);
    }
  }

  // ---- inventory rows and purchase lots ----

  async getInventory(page: number, sharing?: RowSharing): Promise<InventoryPage> {
    return reply.inventoryPage(
      await this._callApi('getInventory', { page, limit: inventoryPageSize }),
      sharing,
    );
  }

  async getAllInventory(): Promise<readonly InventoryItem[]> {
    const items: InventoryItem[] = [];
    const sharing = new RowSharing();
    for (let page = 0; ; page++) {
      const next = await this.getInventory(page, sharing);
      items.push(...next.items);
      if (next.items.length < inventoryPageSize) return items;
    }
  }

  async getInventoryV2(
    page: number,
    sharing?: RowSharing,
    limit = inventoryPageSize,
  ): Promise<InventoryPageWithPrices> {
    return reply.inventoryPageWithPrices(
      await this._callApi('getInventoryV2', { page, limit }),
      sharing,
    );
  }

  /** Every page, one after the other, until a page holds fewer than 2,000 rows. */
  async getAllInventoryWithPrices(): Promise<AllInventoryWithPrices> {
    const items: InventoryItem[] = [];
    const priceRows: JsonMap[] = [];
    const sharing = new RowSharing();
    for (let page = 0; ; page++) {
      const next = await this.getInventoryV2(page, sharing);
      items.push(...next.items);
      priceRows.push(...next.priceRows);
      if (next.items.length < inventoryPageSize) return { items, priceRows };
    }
  }

  updateInventoryItem(args: UpdateInventoryItemArgs): Promise<JsonMap> {
    return this._callApi(
      'updateItem',
      given({
        inventoryId: args.inventoryId,
        customMarketPrice: args.clearCustomPrice ? null : args.customMarketPrice,
        condition: args.condition,
        tags: args.tags,
        gradingCompany: args.gradingCompany,
        grade: args.grade,
      }),
    );
  }

  async adjustLotQuantity(lotId: string, deltaQuantity: number): Promise<readonly InventoryItem[]> {
    return reply.lenientItems(await this._callApi('adjustLotQuantity', { lotId, deltaQuantity }));
  }

  async getLotsForInventory(inventoryId: string): Promise<readonly CostBasisLot[]> {
    return reply.lots(await this._callApi('getLotsForInventory', { inventoryId }));
  }

  async deleteLot(lotId: string): Promise<void> {
    await this._callApi('deleteLot', { lotId });
  }

  async bulkUpdatePrice(args: {
    readonly inventoryIds: readonly string[];
    readonly newDate?: string;
    readonly newPrice?: number;
  }): Promise<void> {
    await this._callApi(
      'bulkUpdatePrice',
      given({ inventoryIds: args.inventoryIds, newPrice: args.newPrice, newDate: args.newDate }),
    );
  }

  async bulkRemoveItems(inventoryIds: readonly string[]): Promise<void> {
    await this._callApi('bulkRemoveItems', { inventoryIds });
  }

  async bulkClearCustomPrice(inventoryIds: readonly string[]): Promise<void> {
    await this._callApi('bulkClearCustomPrice', { inventoryIds });
  }

  async bulkUpdateTags(inventoryIds: readonly string[], tags: readonly string[]): Promise<void> {
    await this._callApi('bulkUpdateTags', { inventoryIds, tags });
  }

  async bulkRemoveTags(inventoryIds: readonly string[], tags: readonly string[]): Promise<void> {
    await this._callApi('bulkRemoveTags', { inventoryIds, tags });
  }

  async transferInventory(inventoryIds: readonly string[], targetGroupId: string): Promise<void> {
    await this._callApi('bulkTransfer', { inventoryIds, targetGroupId });
  }

  // ---- groups ----

  async getGroups(): Promise<readonly InventoryGroup[]> {
    return reply.groups(await this._callApi('getGroups', { lite: true }));
  }

  async createGroup(name: string, isWishlist = false): Promise<InventoryGroup> {
    return reply.group(
      await this._callApi('createGroup', {
        name,
        description: null,
        ...(isWishlist ? { isWishlist: true } : {}),
      }),
    );
  }

  /** Without a name the collection keeps its own (the gateway reads a null name as unchanged). */
  async updateGroup(args: {
    readonly groupId: string;
    readonly isWishlist?: boolean;
    readonly name?: string;
  }): Promise<InventoryGroup> {
    return reply.group(
      await this._callApi('updateGroup', {
        groupId: args.groupId,
        name: args.name ?? null,
        description: null,
        ...given({ isWishlist: args.isWishlist }),
      }),
    );
  }

  async deleteGroup(groupId: string): Promise<void> {
    await this._callApi('deleteGroup', { groupId, deleteItems: true });
  }

  async setDefaultGroup(groupId: string): Promise<void> {
    await this._callApi('setDefaultGroup', { groupId });
  }

  async reorderGroups(orderedGroupIds: readonly string[]): Promise<void> {
    await this._callApi('reorderGroups', { orderedGroupIds });
  }

  // ---- deals ----

  async createDeal(
    args: CreateDealArgs,
  ): Promise<{ readonly deal: Deal; readonly inventoryItems: readonly InventoryItem[] }> {
    return reply.createdDeal(await this.createDealReply(args));
  }

  /**
   * Records the deal and gives the reply unread, for a caller that must tell a refused deal
   * from a recorded one whose reply does not parse (`reply.createdDeal` reads it).
   */
  createDealReply(args: CreateDealArgs): Promise<JsonMap> {
    const prefs = this.cachedAccountingPreferences;
    const payload: Record<string, unknown> = {
      counterpartyName: args.counterpartyName ?? null,
      counterpartyUserId: null,
      eventId: null,
      cashDelta: args.cashDelta,
      note: args.note ?? null,
      sells: args.sells,
      buys: args.buys,
    };
    const customBuys = nonEmpty(args.customBuys);
    if (customBuys) payload.customBuys = customBuys.map((c) => c.toJson());
    const customSells = nonEmpty(args.customSells);
    if (customSells) payload.customSells = customSells.map((c) => c.toJson());
    const fees = nonEmpty(args.fees);
    if (fees) payload.fees = fees;
    payload.costBasisMethod = prefs?.costBasisMethod ?? null;
    payload.feeAllocation = prefs?.feeAllocation ?? null;
    payload.dealType = args.dealType;
    if (args.isNeutral === true) payload.isNeutral = true;
    if (args.tradePercent !== undefined) payload.tradePercent = args.tradePercent;
    return this._callApi('createDeal', payload, true, false, false, args.idempotencyKey);
  }

  updateDealItems(args: UpdateDealItemsArgs): Promise<JsonMap> {
    return this._callApi(
      'updateDealItems',
      given({
        dealId: args.dealId,
        buys: nonEmpty(args.buys),
        sells: nonEmpty(args.sells),
        cashDelta: args.cashDelta,
        fees: nonEmpty(args.fees),
        note: args.note ?? null,
        counterpartyName: args.counterpartyName ?? null,
        tradePercent: args.tradePercent,
        isNeutral: args.isNeutral,
      }),
      true,
      false,
      false,
      args.idempotencyKey,
    );
  }

  updateDeals(dealIds: readonly string[], isNeutral: boolean): Promise<JsonMap> {
    return this._callApi('updateDeals', { dealIds, isNeutral });
  }

  deleteDeal(dealId: string): Promise<JsonMap> {
    return this._callApi('deleteDeal', { dealId });
  }

  async checkBuyDealSafety(dealId: string): Promise<boolean> {
    return (await this._callApi('checkBuyDealSafety', { dealId })).safe === true;
  }

  async listDeals(
    range: DateRange = {},
  ): Promise<{ readonly deals: readonly DealSummary[]; readonly total: number }> {
    return reply.deals(
      await this._callApi(
        'listDeals',
        given({ page: 0, limit: 200, dateFrom: range.dateFrom, dateTo: range.dateTo }),
      ),
    );
  }

  // ---- profit and loss, history and ledger corrections ----

  async getCardPL(args: {
    readonly inventoryId?: string;
    readonly productId?: string;
  }): Promise<CardPLData> {
    return reply.cardPL(
      await this._callApi(
        'getCardPL',
        given({ inventoryId: args.inventoryId, productId: args.productId }),
      ),
    );
  }

  async getEnhancedPLSummary(
    args: DateRange & { readonly groupBy?: string; readonly mode: string },
  ): Promise<EnhancedPLSummary> {
    return reply.enhancedPL(
      await this._callApi(
        'getEnhancedPLSummary',
        given({
          groupBy: args.groupBy,
          period: 'day',
          dateFrom: args.dateFrom,
          dateTo: args.dateTo,
          mode: args.mode,
        }),
      ),
    );
  }

  async getVendorPLSummary(
    args: DateRange & { readonly groupBy?: string },
  ): Promise<VendorPLSummary> {
    return reply.vendorPL(
      await this._callApi('getVendorPLSummary', {
        groupBy: args.groupBy ?? null,
        period: 'day',
        ...given({ dateFrom: args.dateFrom, dateTo: args.dateTo }),
      }),
    );
  }

  async getPortfolioHistory(groupId?: string): Promise<readonly PortfolioSnapshot[]> {
    return reply.snapshots(
      await this._callApi('getPortfolioHistory', given({ days: 90, groupId })),
    );
  }

  async getTransactionPriceEdits(transactionId: string): Promise<readonly TransactionPriceEdit[]> {
    return reply.priceEdits(await this._callApi('getTransactionPriceEdits', { transactionId }));
  }

  async updateTransactionPrice(args: {
    readonly newDate?: string;
    readonly newValue: number;
    readonly reason?: string;
    readonly transactionId: string;
  }): Promise<InventoryTransaction> {
    return reply.transaction(
      await this._callApi('updateTransactionPrice', {
        transactionId: args.transactionId,
        field: 'cost_per_unit',
        newValue: args.newValue,
        reason: args.reason ?? null,
        ...given({ newDate: args.newDate }),
      }),
    );
  }

  // ---- accounting preferences and export ----

  async getAccountingPreferences(): Promise<UserAccountingPreferences> {
    return reply.preferences(await this._callApi('getAccountingPreferences'));
  }

  async updateAccountingPreferences(
    preferences: UserAccountingPreferences,
  ): Promise<UserAccountingPreferences> {
    return reply.preferences(
      await this._callApi('updateAccountingPreferences', preferences.toJson()),
    );
  }

  async exportAccountingData(
    args: DateRange & { readonly format: string; readonly groupIds?: readonly string[] },
  ): Promise<{ readonly csv: string; readonly filename: string }> {
    return reply.exported(
      await this._callApi(
        'exportAccountingData',
        given({
          format: args.format,
          dateFrom: args.dateFrom,
          dateTo: args.dateTo,
          groupIds: nonEmpty(args.groupIds),
        }),
      ),
    );
  }

  // ---- collection goals ----

  async listCollectionLists(): Promise<readonly CollectionList[]> {
    if (InventoryService.collectionListsUnavailable) return [];
    try {
      return reply.collectionLists(await this._callApi('listCollectionLists', {}, true, true));
    } catch (error) {
      if (error instanceof ApiException && error.isUnknownAction) {
        InventoryService.collectionListsUnavailable = true;
        return [];
      }
      throw error;
    }
  }

  async getCollectionList(listId: string): Promise<CollectionListDetail> {
    return reply.collectionListDetail(
      await this._callApi('getCollectionList', { listId }, true, true),
    );
  }

  async createCollectionList(args: CollectionListArgs): Promise<CollectionList> {
    return reply.collectionList(
      await this._callApi(
        'createCollectionList',
        {
          name: args.name,
          criteria: args.criteria ?? null,
          level: args.level,
          purpose: 'collect',
          autoCreateScope: true,
          excludeSealed: args.excludeSealed,
          quickAdd: args.quickAdd,
        },
        true,
        true,
      ),
    );
  }

  async updateCollectionList(
    args: CollectionListArgs & { readonly listId: string },
  ): Promise<CollectionList> {
    return reply.collectionList(
      await this._callApi(
        'updateCollectionList',
        given({
          listId: args.listId,
          name: args.name,
          criteria: args.criteria,
          level: args.level,
          excludeSealed: args.excludeSealed,
          quickAdd: args.quickAdd,
        }),
        true,
        true,
      ),
    );
  }

  async deleteCollectionList(listId: string): Promise<void> {
    await this._callApi('deleteCollectionList', { listId }, true, true);
  }

  // ---- CSV import ----

  previewInventoryCSV(rows: readonly unknown[]): Promise<JsonMap> {
    return this._callApi('importInventoryCSV', { rows, preview: true });
  }

  importInventoryCSV(args: {
    readonly manualMappings?: readonly unknown[] | JsonPayload;
    readonly rows: readonly unknown[];
    readonly targetGroupId?: string;
  }): Promise<JsonMap> {
    const mappings = args.manualMappings;
    const hasMappings =
      mappings !== undefined &&
      (Array.isArray(mappings) ? mappings.length > 0 : Object.keys(mappings).length > 0);
    return this._callApi(
      'importInventoryCSV',
      given({
        rows: args.rows,
        manualMappings: hasMappings ? mappings : undefined,
        createLots: true,
        targetGroupId: args.targetGroupId,
      }),
    );
  }

  // ---- product details ----

  /** The product's detail document: from the cache while fresh, else from the data CDN. */
  async getProductDetail(productId: string): Promise<JsonMap> {
    const cache = this.context.productCache();
    const cached = cache.get(productId);
    if (cached) return cached;
    const url = `${this.context.dataCdnBase()}/products/${encodeURIComponent(productId)}.json`;
    this.log(`[getProductDetail] GET ${url}`);
    const response = await this.http().request({ method: 'GET', url });
    if (response.status !== 200) {
      throw new Error(`Product detail not found (${response.status}) for ${productId}`);
    }
    const doc: unknown = JSON.parse(responseText(response));
    if (!isJsonMap(doc))
      throw new FormatError(`Product detail of ${productId} is not a JSON object`);
    // A file with a key of the wrong kind fails here, so it is never kept and a retry refetches.
    ProductDetailData.fromFile(doc);
    cache.put(productId, doc);
    return doc;
  }

  getProductDetailBatch(
    productIds: readonly string[],
    fields: readonly string[] = [],
  ): Promise<JsonMap> {
    return this._callApi(
      'getProductDetailBatch',
      given({ productIds, fields: nonEmpty(fields) }),
      false,
    );
  }

  // ---- shared inventories (never for another owner) ----

  async listSharedInventory(): Promise<SharedInventoryListing> {
    return reply.sharedListing(await this._callApi('listSharedInventory'));
  }

  inviteSharedUser(email: string): Promise<JsonMap> {
    return this._callApi('inviteSharedUser', { email });
  }

  async respondSharedInvite(args: {
    readonly accept: boolean;
    readonly ownerUid: string;
  }): Promise<void> {
    await this._callApi('respondSharedInvite', { ownerUid: args.ownerUid, accept: args.accept });
  }

  async leaveSharedInventory(ownerUid: string): Promise<void> {
    await this._callApi('leaveSharedInventory', { ownerUid });
  }

  async removeSharedUser(memberUid: string): Promise<void> {
    await this._callApi('removeSharedUser', { memberUid });
  }
}
