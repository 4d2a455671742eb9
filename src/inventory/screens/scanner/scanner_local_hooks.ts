/**
 * What local mode offers the browser benchmarks for the card scanner: a stored session of many
 * matched cards, which the scanner restores the next time it opens in a fresh page. Absent in
 * hosted builds; the code behind loads only when asked for.
 */

import { isLocalMode } from '../../../platform';

export interface LocalScannerHooks {
  /**
   * Stores a scan session of `count` matched catalogue cards, each with a crop of its own, in
   * place of the stored one. The scanner reads it when it opens with no cards in memory.
   */
  seedSession(count: number): Promise<void>;
}

declare global {
  interface Window {
    __velloraScanner?: LocalScannerHooks;
  }
}

if (isLocalMode && typeof window !== 'undefined') {
  window.__velloraScanner = {
    async seedSession(count) {
      const { seedScanSession } = await import('./scanner_local_session');
      await seedScanSession(count);
    },
  };
}
