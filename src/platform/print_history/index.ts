import { Capacitor } from '@capacitor/core';
import { createIdbPrintHistory } from './idb';
import { createSqlitePrintHistory } from './sqlite';
import type { PrintHistoryStore } from './types';

/** The print history of this run: SQLite in the hosted Android app, IndexedDB everywhere else. */
export function createPrintHistoryStore(): PrintHistoryStore {
  if (__VELLORA_HOSTED__ && Capacitor.isNativePlatform()) return createSqlitePrintHistory();
  return createIdbPrintHistory();
}
