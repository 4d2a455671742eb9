/**
 * What local mode offers the browser tests and benchmarks for the deal builder: the page opened
 * with many priced lines, or on the newest recorded deal. Absent in hosted builds; the page's
 * code loads only when asked for.
 */

import { isLocalMode } from '../../../platform';

export interface LocalDealBuilderHooks {
  /** Opens the deal builder with `lines` priced cards In, or on the newest deal to edit it. */
  open(options: { readonly lines?: number; readonly editNewest?: boolean }): Promise<void>;
}

declare global {
  interface Window {
    __velloraDealBuilder?: LocalDealBuilderHooks;
  }
}

if (isLocalMode && typeof window !== 'undefined') {
  window.__velloraDealBuilder = {
    async open(options) {
      const { openDealBuilderForTests } = await import('./trade_deal_local_page');
      await openDealBuilderForTests(options);
    },
  };
}
