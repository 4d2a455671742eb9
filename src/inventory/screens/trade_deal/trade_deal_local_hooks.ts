/**
 * What local mode offers the browser tests and benchmarks for the deal builder: the page opened
 * with many priced lines, or on the newest recorded deal, and the ledger's figures as the app's
 * gateway client reads them. Absent in hosted builds; the code behind loads only when asked for.
 */

import { isLocalMode } from '../../../platform';

export interface LocalDealBuilderHooks {
  /** Opens the deal builder with `lines` priced cards In, or on the newest deal to edit it. */
  open(options: { readonly lines?: number; readonly editNewest?: boolean }): Promise<void>;
  /** The signed-in user's realised figures, all time, from the profit-and-loss summary. */
  realized(): Promise<{ profit: number; cogs: number; fees: number }>;
  /** Each holding's collection, units and average price paid per unit. */
  holdings(): Promise<
    { id: string; groupId: string; quantity: number; avgPaidPerUnit: number | null }[]
  >;
  /** The sold lines of the newest recorded deal. */
  newestDealSales(): Promise<{ inventoryId: string | null; quantity: number; price: number }[]>;
}

declare global {
  interface Window {
    __velloraDealBuilder?: LocalDealBuilderHooks;
  }
}

if (isLocalMode && typeof window !== 'undefined') {
  const page = () => import('./trade_deal_local_page');
  window.__velloraDealBuilder = {
    async open(options) {
      await (await page()).openDealBuilderForTests(options);
    },
    async realized() {
      const summary = await (await page()).gatewayService().getEnhancedPLSummary({
        mode: 'profit',
      });
      const { profit, cogs, fees } = summary.realized;
      return { profit, cogs, fees };
    },
    async holdings() {
      const rows = await (await page()).gatewayService().getAllInventory();
      return rows.map((row) => ({
        id: row.id,
        groupId: row.groupId,
        quantity: row.quantity,
        avgPaidPerUnit: row.avgPaidPerUnit ?? null,
      }));
    },
    async newestDealSales() {
      const { deals } = await (await page()).gatewayService().listDeals();
      return (deals[0]?.items ?? [])
        .filter((item) => item.isSell)
        .map((item) => ({
          inventoryId: item.inventoryId ?? null,
          quantity: item.quantity,
          price: item.costPerUnit ?? 0,
        }));
    },
  };
}
