import { Notifier, notifierProvider } from '../../../state';
import { allInventoryItemsProvider } from './all_inventory_items_provider';
import { inventoryPricesCacheProvider } from './inventory_prices_cache_provider';
import { signedInUidProvider } from './signed_in_user_provider';

/** The longest the inventory tab shows its placeholder while a holding waits for its price. */
export const firstRenderFallbackMs = 5000;

/**
 * Whether the inventory tab may draw its list: once every holding can show a price (its custom
 * price, or any entry in the prices cache), or at the latest 5 s after the first check that found
 * one that cannot. Once true it stays true until a different user signs in.
 */
export class InventoryFirstRenderReady extends Notifier<boolean> {
  private latched = false;
  private fallbackStarted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private user: string | null | undefined;
  private builds = 0;

  build(): boolean {
    const builds = ++this.builds;
    // Released with the cell, but not by a mere rebuild (which counts the next build first).
    this.ref.onDispose(() =>
      queueMicrotask(() => {
        if (this.builds === builds) this.stopFallback();
      }),
    );
    const uid = this.ref.watch(signedInUidProvider);
    if (uid !== this.user) {
      this.user = uid;
      this.latched = false;
      this.fallbackStarted = false;
      // The previous user's fallback must not fire into this user's cycle.
      this.stopFallback();
    }
    if (this.latched) return true;

    const items = this.ref.watch(allInventoryItemsProvider);
    // Only a settled, successful load counts: a kept value may be a previous list.
    if (!items.hasValue || items.isLoading || items.hasError) return false;
    const prices = this.ref.watch(inventoryPricesCacheProvider);
    const rows = items.value ?? [];
    if (rows.every((row) => row.customMarketPrice !== undefined || prices.has(row.productId))) {
      this.latched = true;
      this.stopFallback();
      return true;
    }
    if (!this.fallbackStarted) {
      this.fallbackStarted = true;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.latched) return;
        this.latched = true;
        this.ref.invalidateSelf();
      }, firstRenderFallbackMs);
    }
    return false;
  }

  private stopFallback(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const inventoryFirstRenderReadyProvider = notifierProvider(
  'inventoryFirstRenderReadyProvider',
  () => new InventoryFirstRenderReady(),
  { keepAlive: true },
);
