import { createIdbPrintHistory } from './idb';
import type { PrintHistoryStore } from './types';

/** The print history of this run: IndexedDB in the browser, locally and hosted alike. */
export function createPrintHistoryStore(): PrintHistoryStore {
  return createIdbPrintHistory();
}
