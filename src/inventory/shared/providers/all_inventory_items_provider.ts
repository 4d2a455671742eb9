import { noteEditedInPlace } from '../../../models/extensions/inventory_row_edits';
import { clock } from '../../../platform/clock';
import { hapticsProvider } from '../../../providers/haptics_provider';
import type { JsonPayload } from '../../../services/api_client';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../state';
import { BootTrace } from '../../../utils/boot_trace';
import type { JsonMap } from '../../../utils/json_reader';
import { nextTask } from '../../../utils/time_slices';
import type { CustomDealItem, Deal } from '../models/deal';
import { InventoryItem } from '../models/inventory_item';
import { inventoryPages } from '../services/inventory_page_stream';
import { createdDeal, lenientItems } from '../services/inventory_replies';
import type {
  DealLinePayload,
  InventoryPageWithPrices,
  UpdateDealItemsArgs,
} from '../services/inventory_service';
import { activeInventoryOwnerProvider } from './active_inventory_owner_provider';
import { type BulkFailure, sendInChunks, UnconfirmedBulkChangeError } from './bulk_requests';
import { inventoryGroupsProvider } from './inventory_groups_provider';
import {
  type InventoryItemList,
  mergeReturnedItems,
  patchedItem,
  type RemovedRow,
  removePicked,
  replacePicked,
  restoreRows,
  tagsAdded,
  tagsRemoved,
  withGroups,
  withoutCustomPrice,
  withTags,
} from './inventory_list_updates';
import { streamLaterPages, withStreamedRows } from './inventory_page_streaming';
import { inventoryPricesCacheProvider } from './inventory_prices_cache_provider';
import { inventoryServiceProvider } from './inventory_service_provider';
import { ledgerRevisionProvider } from './ledger_revision_provider';
import { signedInUidProvider } from './signed_in_user_provider';

export { bulkIdsPerRequest, UnconfirmedBulkChangeError } from './bulk_requests';
export type { InventoryItemList, MergedInventory } from './inventory_list_updates';
export { mergeReturnedItems } from './inventory_list_updates';

/** How a change shown before its requests go on once the changed rows are in the list. */
export interface ShownChangeOptions {
  /**
   * Awaited before the first request: a screen that must draw the change before the gateway's
   * work starts (in local mode that work runs on the page's thread) waits here for the frame.
   */
  readonly afterShown?: () => Promise<void>;
  /**
   * The rows the ids are, in list order, as the caller read them from the list: the change finds
   * them without looking every id up.
   */
  readonly rows?: readonly InventoryItem[];
}

/** The list of a signed-out, anonymous or not yet known user; every writer copies it first. */
export const emptyInventory: InventoryItemList = Object.freeze([]);

/** The optional fields of a deal; absent lists are empty, the cash change 0. */
export interface DealFields {
  readonly buys?: readonly DealLinePayload[];
  readonly sells?: readonly DealLinePayload[];
  readonly customBuys?: readonly CustomDealItem[];
  readonly customSells?: readonly CustomDealItem[];
  readonly fees?: readonly JsonPayload[];
  readonly cashDelta?: number;
  readonly counterpartyName?: string;
  readonly note?: string;
  readonly isNeutral?: boolean;
  readonly tradePercent?: number;
  /** Sent again with a repeat of the same deal, so the gateway records it once. */
  readonly idempotencyKey?: string;
}

export interface ItemUpdate {
  readonly condition?: string;
  /** -1 clears the custom price. */
  readonly customMarketPrice?: number;
  readonly grade?: string;
  readonly gradingCompany?: string;
  readonly tags?: readonly string[];
}

/**
 * A wishlist purchase whose deal was recorded but whose wishlist rows were not removed. It carries
 * the deal, so the caller treats the purchase as done and never records it a second time.
 */
export class WishlistRemovalError extends Error {
  constructor(
    readonly deal: Deal,
    override readonly cause: unknown,
  ) {
    super(
      `The purchase was recorded, but the wishlist items were not removed: ${
        cause instanceof Error ? cause.message : String(cause)
      }`,
    );
    this.name = 'WishlistRemovalError';
  }
}

/**
 * The one shared list of every holding of the active inventory owner, in the gateway's order.
 * It loads again when the signed-in user or the active owner changes; signed out (or anonymous,
 * or while the session is unknown) it is empty at once, with no request. The prices that come
 * with the pages fill the prices cache.
 *
 * Screens change holdings only through its methods, and each change publishes a new frozen
 * list (the list query keeps its work per list, trusting a frozen one not to change).
 */
export class AllInventoryItems extends AsyncNotifier<InventoryItemList> {
  /** Counts builds, so a refresh that a newer load overtook does not land over it. */
  private generation = 0;
  /** The user whose list the state holds. */
  private user: string | null | undefined;
  /** Counts the loads whose later pages stream in; a newer load or a full reload stops one. */
  private streams = 0;

  build(): Promise<InventoryItemList> | InventoryItemList {
    this.generation++;
    const uid = this.ref.watch(signedInUidProvider);
    // A new choice of owner loads again; the gateway client adds it to each request.
    this.ref.future(activeInventoryOwnerProvider).catch(() => undefined);
    if (uid !== this.user) {
      // Another user's rows (or the signed-out placeholder) must not stay while this one loads.
      this.state = AsyncValue.loading();
      this.user = uid;
    }
    if (typeof uid !== 'string') return emptyInventory;
    return this.loadFirstScreen();
  }

  /**
   * Loads the list again without going through loading, so watchers keep the current rows
   * meanwhile; a failure becomes the error state (keeping those rows) and does not reach the
   * caller. The inventory groups reload afterwards either way.
   */
  async refresh(): Promise<void> {
    const generation = this.generation;
    this.stopStreaming();
    let outcome: AsyncValue<InventoryItemList>;
    try {
      const uid = this.ref.read(signedInUidProvider);
      outcome = AsyncValue.data(typeof uid === 'string' ? await this.load() : emptyInventory);
    } catch (error) {
      outcome = AsyncValue.error(error, undefined, this.state);
    }
    // A load started meanwhile (another user, another owner) is as new as this one, or newer.
    if (generation === this.generation) this.state = outcome;
    this.ref.invalidate(inventoryGroupsProvider);
  }

  /**
   * Merges rows that a mutation's reply carries, without a reload, and fetches in the background
   * the prices of products that joined the list and are not cached yet.
   */
  _applyInventoryItems(returned: InventoryItemList): void {
    if (returned.length === 0) return;
    const { items, newProductIds } = mergeReturnedItems(
      this.state.value ?? emptyInventory,
      returned,
    );
    this.state = AsyncValue.data(items);
    if (newProductIds.size === 0) return;
    const cache = this.ref.read(inventoryPricesCacheProvider);
    const unpriced = [...newProductIds].filter((id) => !cache.has(id));
    if (unpriced.length === 0) return;
    void this.ref.notifier(inventoryPricesCacheProvider).ensureLoadedForProducts(unpriced);
  }

  // ---- mutations: each calls one gateway action, then brings the list up to date ----

  /** Edits one holding; a reply saying it was folded into an equal holding reloads the list. */
  async updateItem(inventoryId: string, update: ItemUpdate = {}): Promise<JsonMap> {
    const clearCustomPrice = update.customMarketPrice === -1;
    const patch = {
      clearCustomPrice,
      condition: update.condition,
      customMarketPrice: clearCustomPrice ? undefined : update.customMarketPrice,
      grade: update.grade,
      gradingCompany: update.gradingCompany,
      tags: update.tags,
    };
    const reply = await this.service().updateInventoryItem({ inventoryId, ...patch });
    if (reply.merged === true) {
      await this.reloadAfterWrite();
      return reply;
    }
    const current = this.current();
    const at = current.findIndex((row) => row.id === inventoryId);
    const items = current.slice();
    if (at >= 0) items[at] = patchedItem(items[at] as InventoryItem, patch, this.now());
    this.publish(items);
    this.tap();
    return reply;
  }

  async adjustLotQuantity(lotId: string, deltaQuantity: number): Promise<void> {
    const rows = await this.service().adjustLotQuantity(lotId, deltaQuantity);
    this._applyInventoryItems(rows);
    this.tap();
    this.ledgerChanged();
  }

  async bulkUpdatePrice(args: {
    readonly inventoryIds: readonly string[];
    readonly newDate?: string;
    readonly newPrice?: number;
  }): Promise<void> {
    const failure = await sendInChunks(args.inventoryIds, (inventoryIds) =>
      this.service().bulkUpdatePrice({ ...args, inventoryIds }),
    );
    if (failure?.unknown) {
      this.ledgerChanged();
      return this.showStored(failure);
    }
    // The requests before a failed one were written: the list shows them either way.
    if (failure && failure.unwritten.size === args.inventoryIds.length) throw failure.error;
    await this.reloadAfterWrite();
    this.tap();
    this.ledgerChanged();
    if (failure) throw failure.error;
  }

  /** Removes the rows at once and puts them back, where they stood, when the gateway refuses. */
  async bulkRemoveItems(
    inventoryIds: readonly string[],
    options: ShownChangeOptions = {},
  ): Promise<void> {
    const current = this.current();
    const { items, places, rows } = removePicked(current, inventoryIds, options.rows);
    if (rows.length === 0) return;
    this.publish(items);
    this.tap();
    // The groups' and the ledger's readers reload from the gateway: after the frame too.
    await options.afterShown?.();
    this.ref.invalidate(inventoryGroupsProvider);
    this.ledgerChanged();
    // In local mode those reloads' work is done on the page's thread right away: a frame goes
    // out between it and the request's.
    await options.afterShown?.();
    const failure = await sendInChunks(inventoryIds, (chunk) =>
      this.service().bulkRemoveItems(chunk),
    );
    if (failure?.unknown) {
      this.ref.invalidate(inventoryGroupsProvider);
      return this.showStored(failure);
    }
    if (failure) {
      // Onto the list as it is now: what other writers did meanwhile stays.
      const back: RemovedRow[] = [];
      rows.forEach((row, k) => {
        if (failure.unwritten.has(row.id)) back.push({ index: places[k] as number, row });
      });
      this.publish(restoreRows(this.current(), back));
      this.ref.invalidate(inventoryGroupsProvider);
      throw failure.error;
    }
  }

  /** Calls `bulkRemoveItems` with one id, and completes or fails with it. */
  removeInventoryItem(inventoryId: string): Promise<void> {
    return this.bulkRemoveItems([inventoryId]);
  }

  async bulkClearCustomPrice(inventoryIds: readonly string[]): Promise<void> {
    if (inventoryIds.length === 0) return;
    const failure = await sendInChunks(inventoryIds, (chunk) =>
      this.service().bulkClearCustomPrice(chunk),
    );
    if (failure?.unknown) return this.showStored(failure);
    const written = failure
      ? new Set(inventoryIds.filter((id) => !failure.unwritten.has(id)))
      : new Set(inventoryIds);
    if (written.size > 0) {
      this.publish(withoutCustomPrice(this.current(), written, this.now()));
      this.tap();
    }
    if (failure) throw failure.error;
  }

  bulkUpdateTags(
    inventoryIds: readonly string[],
    tags: readonly string[],
    options: ShownChangeOptions = {},
  ): Promise<void> {
    return this.retag(
      inventoryIds,
      (old) => tagsAdded(old, tags),
      (chunk) => this.service().bulkUpdateTags(chunk, tags),
      options,
    );
  }

  bulkRemoveTags(
    inventoryIds: readonly string[],
    tags: readonly string[],
    options: ShownChangeOptions = {},
  ): Promise<void> {
    const removed = new Set(tags);
    return this.retag(
      inventoryIds,
      (old) => tagsRemoved(old, removed),
      (chunk) => this.service().bulkRemoveTags(chunk, tags),
      options,
    );
  }

  /** Moves the rows at once; a refusal puts each back into the group it came from. */
  async transferInventory(
    inventoryIds: readonly string[],
    targetGroupId: string,
    options: ShownChangeOptions = {},
  ): Promise<void> {
    const current = this.current();
    const now = this.now();
    const moved = { groupId: targetGroupId };
    const { items: next, changed: old } = replacePicked(
      current,
      inventoryIds,
      options.rows,
      (row) => InventoryItem.edited(row, moved, now),
    );
    noteEditedInPlace(current, next, { sameCollections: false, changed: old.length });
    this.publish(next);
    this.tap();
    await options.afterShown?.();
    const failure = await sendInChunks(inventoryIds, (chunk) =>
      this.service().transferInventory(chunk, targetGroupId),
    );
    if (failure?.unknown) {
      this.ref.invalidate(inventoryGroupsProvider);
      return this.showStored(failure);
    }
    if (failure) {
      const back = new Map<string, string>();
      for (const row of old) if (failure.unwritten.has(row.id)) back.set(row.id, row.groupId);
      this.publish(withGroups(this.current(), back, this.now()));
      // Some requests may have gone through before the failure.
      if (back.size < old.length) this.ref.invalidate(inventoryGroupsProvider);
      throw failure.error;
    }
    this.ref.invalidate(inventoryGroupsProvider);
  }

  /**
   * Records a deal and merges the holdings it touched. A recorded deal whose reply does not parse
   * reloads the list before the failure reaches the caller, so the list shows what was recorded.
   */
  async createDeal(dealType: string, fields: DealFields = {}): Promise<Deal> {
    const json = await this.service().createDealReply({
      ...fields,
      dealType,
      buys: fields.buys ?? [],
      sells: fields.sells ?? [],
      cashDelta: fields.cashDelta ?? 0,
    });
    let created: ReturnType<typeof createdDeal>;
    try {
      created = createdDeal(json);
    } catch (error) {
      await this.reloadAfterWrite();
      throw error;
    }
    this._applyInventoryItems(created.inventoryItems);
    this.tap();
    this.ledgerChanged();
    return created.deal;
  }

  /**
   * Saves a deal's new lines and puts the holdings the reply carries into the list: known rows in
   * place, new ones in front; a holding left at 0 leaves the list, as in a merge.
   */
  async updateDealItems(args: UpdateDealItemsArgs): Promise<void> {
    const reply = await this.service().updateDealItems(args);
    // Every row is read before any is applied, so a bad one changes nothing.
    const rows = lenientItems(reply);
    if (rows.length > 0) {
      this.publish(mergeReturnedItems(this.current(), rows, { newRowsFirst: true }).items);
    }
    this.tap();
    this.ledgerChanged();
  }

  async updateDealsNeutral(dealIds: readonly string[], isNeutral: boolean): Promise<void> {
    await this.service().updateDeals(dealIds, isNeutral);
    this.tap();
    this.ledgerChanged();
  }

  /** True only when the gateway says the buy deal can be edited or deleted. */
  checkBuyDealSafety(dealId: string): Promise<boolean> {
    return this.service().checkBuyDealSafety(dealId);
  }

  async deleteDeal(dealId: string): Promise<void> {
    await this.service().deleteDeal(dealId);
    await this.reloadAfterWrite();
    this.tap();
    this.ledgerChanged();
  }

  async deleteLot(lotId: string): Promise<void> {
    await this.service().deleteLot(lotId);
    await this.reloadAfterWrite();
    this.ref.invalidate(inventoryGroupsProvider);
    this.tap();
    this.ledgerChanged();
  }

  /**
   * Records the purchase of wishlist rows as one buy deal, then removes those rows. When only the
   * removal fails, the failure is a `WishlistRemovalError` carrying the recorded deal.
   */
  async acquireFromWishlist(args: {
    readonly buys: readonly DealLinePayload[];
    readonly isNeutral: boolean;
    readonly wishlistItemIds: readonly string[];
    readonly amountPaid: number;
    readonly idempotencyKey?: string;
  }): Promise<Deal> {
    const deal = await this.createDeal('buy', {
      buys: args.buys,
      cashDelta: -args.amountPaid,
      isNeutral: args.isNeutral,
      idempotencyKey: args.idempotencyKey,
    });
    try {
      await this.bulkRemoveItems(args.wishlistItemIds);
    } catch (error) {
      throw new WishlistRemovalError(deal, error);
    }
    return deal;
  }

  async updateTransactionPrice(args: {
    readonly transactionId: string;
    readonly newValue: number;
    readonly reason?: string;
    readonly newDate?: string;
  }): Promise<void> {
    await this.service().updateTransactionPrice(args);
    await this.reloadAfterWrite();
    this.tap();
    this.ledgerChanged();
  }

  private async retag(
    inventoryIds: readonly string[],
    change: (tags: readonly string[]) => readonly string[],
    send: (chunk: readonly string[]) => Promise<void>,
    options: ShownChangeOptions,
  ): Promise<void> {
    const current = this.current();
    const now = this.now();
    // Rows of one load share their tag lists: each list is changed once, and the rows that shared
    // it share the result.
    const changed = new Map<readonly string[], { readonly tags: readonly string[] }>();
    const retagged = (tags: readonly string[]) => {
      let entry = changed.get(tags);
      if (entry === undefined) {
        entry = { tags: Object.freeze([...change(tags)]) };
        changed.set(tags, entry);
      }
      return entry;
    };
    // One pass, no map per id: the rows as they were are kept for an undo.
    const { items: next, changed: old } = replacePicked(
      current,
      inventoryIds,
      options.rows,
      (row) => InventoryItem.edited(row, retagged(row.tags), now),
    );
    // Only tags and times differ: what was worked out for the list before still holds.
    noteEditedInPlace(current, next, { sameCollections: true, changed: old.length });
    this.publish(next);
    this.tap();
    await options.afterShown?.();
    const failure = await sendInChunks(inventoryIds, send);
    if (failure?.unknown) return this.showStored(failure);
    if (failure) {
      const back = new Map<string, readonly string[]>();
      for (const row of old) if (failure.unwritten.has(row.id)) back.set(row.id, row.tags);
      this.publish(withTags(this.current(), back, this.now()));
      throw failure.error;
    }
  }

  /**
   * The full reload after a write. The write was made, so a failing reload must not tell the
   * caller otherwise (a repeat would make it twice): the list shows the failure and keeps its rows.
   * Gives whether the list was loaded.
   */
  private async reloadAfterWrite(): Promise<boolean> {
    const generation = this.generation;
    this.stopStreaming();
    let outcome: AsyncValue<InventoryItemList>;
    let loaded = false;
    try {
      const uid = this.ref.read(signedInUidProvider);
      outcome = AsyncValue.data(
        typeof uid === 'string'
          ? Object.freeze([...(await this.service().getAllInventory())])
          : emptyInventory,
      );
      loaded = true;
    } catch (error) {
      outcome = AsyncValue.error(error, undefined, this.state);
    }
    if (generation === this.generation) this.state = outcome;
    return loaded;
  }

  /**
   * After a request no reply answered, which the gateway may have written: the list shows what
   * the gateway holds rather than undoing rows that may have changed. When even that load fails,
   * the list shows its failure and the request's own failure goes to the caller.
   */
  private async showStored(failure: BulkFailure): Promise<never> {
    if (!(await this.reloadAfterWrite())) throw failure.error;
    throw new UnconfirmedBulkChangeError(failure.error);
  }

  private service() {
    return this.ref.read(inventoryServiceProvider);
  }

  private current(): InventoryItemList {
    return this.state.value ?? emptyInventory;
  }

  private publish(items: InventoryItemList): void {
    this.state = AsyncValue.data(Object.isFrozen(items) ? items : Object.freeze(items));
  }

  private now(): Date {
    return new Date(clock.now());
  }

  /** After a change that moves lots, sales or deals: their figures are stale everywhere. */
  private ledgerChanged(): void {
    this.ref.container.set(ledgerRevisionProvider, (n) => n + 1);
  }

  private tap(): void {
    void this.ref
      .read(hapticsProvider)
      .impact('medium')
      .catch(() => undefined);
  }

  /** Stops the pages of a first load still streaming in: a full load is on its way. */
  private stopStreaming(): void {
    this.streams++;
  }

  /**
   * The first screen's page, with its prices; the later pages stream in after it, so the list is
   * shown and scrolls while they come.
   */
  private async loadFirstScreen(): Promise<InventoryItemList> {
    this.stopStreaming();
    const stream = this.streams;
    const pages = inventoryPages(this.service());
    const first = await BootTrace.measure('Inventory', async () => (await pages.next()).value);
    const rows = Object.freeze(first === undefined ? [] : [...first.items]);
    if (first !== undefined) await this.absorbPrices(rows, first.priceRows);
    if (stream !== this.streams) {
      void pages.return();
      return rows;
    }
    void this.streamRest(pages, stream, rows);
    // The list's first showing is a long stretch of its own; not in the prices' last slice.
    await nextTask();
    return rows;
  }

  /** Adds the later pages to the list shown, as they come. */
  private async streamRest(
    pages: AsyncGenerator<InventoryPageWithPrices, void>,
    stream: number,
    shown: InventoryItemList,
  ): Promise<void> {
    const live = () => stream === this.streams;
    try {
      // The first page is in the state before anything is added to it.
      await this.future.catch(() => undefined);
      await streamLaterPages(pages, shown, {
        live,
        absorbPrices: (rows, priceRows) => this.absorbPrices(rows, priceRows),
        append: (published, rows) => {
          const next = withStreamedRows(this.current(), published, rows);
          this.state = AsyncValue.data(next);
          return next;
        },
      });
    } catch (error) {
      // The rows shown stay, with the failure, as after a failed refresh.
      if (live()) this.state = AsyncValue.error(error, undefined, this.state);
    }
  }

  private absorbPrices(rows: readonly InventoryItem[], priceRows: readonly JsonMap[]) {
    const productIds = new Set<string>();
    for (const row of rows) if (row.productId !== '') productIds.add(row.productId);
    return this.ref
      .notifier(inventoryPricesCacheProvider)
      .absorbPriceRowsInSlices(priceRows, productIds);
  }

  private async load(): Promise<InventoryItemList> {
    const service = this.ref.read(inventoryServiceProvider);
    const { items, priceRows } = await BootTrace.measure('Inventory', () =>
      service.getAllInventoryWithPrices(),
    );
    await this.absorbPrices(items, priceRows);
    // The list's first showing is a long stretch of its own; not in the prices' last slice.
    await nextTask();
    return Object.freeze(items);
  }
}

export const allInventoryItemsProvider = asyncNotifierProvider(
  'allInventoryItemsProvider',
  () => new AllInventoryItems(),
  { keepAlive: true },
);
