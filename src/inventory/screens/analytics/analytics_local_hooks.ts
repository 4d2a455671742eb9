import { useEffect } from 'react';
import { isLocalMode } from '../../../platform';
import { useContainer } from '../../../state';
import {
  allInventoryItemsProvider,
  type DealFields,
} from '../../shared/providers/all_inventory_items_provider';
import { analyticsStateProvider } from './analytics_state';

/**
 * What local mode offers the browser tests while the insights page is shown: a deal recorded
 * through the page's own inventory state, as the deal builder would. Absent in hosted builds.
 */
export interface LocalPLHooks {
  /** Records a deal; gives its id. */
  recordDeal(dealType: string, fields: DealFields): Promise<string>;
  /** The holding ids of a product. */
  holdingsOf(productId: string): string[];
  /**
   * The last loaded value's drawing: milliseconds from the value to the frame after it was
   * painted, and the deal cards on the page then.
   */
  lastDraw?: { readonly ms: number; readonly cards: number };
}

declare global {
  interface Window {
    __velloraPL?: LocalPLHooks;
  }
}

export function useLocalPLHooks(): void {
  const container = useContainer();
  useEffect(() => {
    if (!isLocalMode || typeof window === 'undefined') return;
    const hooks: LocalPLHooks = {
      async recordDeal(dealType, fields) {
        const items = container.notifier(allInventoryItemsProvider);
        return (await items.createDeal(dealType, fields)).id;
      },
      holdingsOf(productId) {
        const list = container.read(allInventoryItemsProvider).value ?? [];
        return list.filter((row) => row.productId === productId).map((row) => row.id);
      },
    };
    window.__velloraPL = hooks;
    const stop = container.listen(analyticsStateProvider, (_previous, cell) => {
      if (cell.isLoading || !cell.hasValue) return;
      const at = performance.now();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          hooks.lastDraw = {
            ms: performance.now() - at,
            cards: document.querySelectorAll('[data-testid="deal-card"]').length,
          };
        }),
      );
    });
    return () => {
      stop();
      if (window.__velloraPL === hooks) window.__velloraPL = undefined;
    };
  }, [container]);
}
