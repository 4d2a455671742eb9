import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  PRINT_HISTORY_DATABASE,
  PRINT_HISTORY_TABLE,
  PRINT_HISTORY_VERSION,
  type PrintHistoryRow,
  type PrintHistoryStore,
  parsePrintHistoryRow,
} from './types';

/** The calls of the plugin used here; tests hand in a fake. */
export type SqliteDatabase = Pick<SQLiteDBConnection, 'open' | 'execute' | 'run' | 'query'>;
export interface SqliteConnections {
  createConnection(
    ...args: Parameters<SQLiteConnection['createConnection']>
  ): Promise<SqliteDatabase>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteDatabase>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** The plugin loads on first use, so only the Android app ever fetches its code. */
const loadSqliteConnections = (): Promise<SqliteConnections> =>
  import('@capacitor-community/sqlite').then((m) => new m.SQLiteConnection(m.CapacitorSQLite));

const createTable = `CREATE TABLE IF NOT EXISTS ${PRINT_HISTORY_TABLE} (
  key TEXT PRIMARY KEY,
  price REAL NOT NULL,
  printed_at INTEGER NOT NULL
)`;

/** The print history in the Android app: one SQLite table keyed by the history key. */
export function createSqlitePrintHistory(
  load: () => Promise<SqliteConnections> = loadSqliteConnections,
): PrintHistoryStore {
  let opened: Promise<{ connections: SqliteConnections; db: SqliteDatabase }> | undefined;
  const open = () => {
    if (!opened) {
      opened = (async () => {
        const connections = await load();
        // The plugin keeps connections across reloads of the page; take the one still open.
        const db = (await connections.isConnection(PRINT_HISTORY_DATABASE, false)).result
          ? await connections.retrieveConnection(PRINT_HISTORY_DATABASE, false)
          : await connections.createConnection(
              PRINT_HISTORY_DATABASE,
              false,
              'no-encryption',
              PRINT_HISTORY_VERSION,
              false,
            );
        await db.open();
        await db.execute(createTable, false);
        return { connections, db };
      })();
      // A failed open may be tried again on the next call.
      opened.catch(() => {
        opened = undefined;
      });
    }
    return opened;
  };
  return {
    async loadAll(): Promise<PrintHistoryRow[]> {
      const { db } = await open();
      const { values } = await db.query(
        `SELECT key, price, printed_at FROM ${PRINT_HISTORY_TABLE}`,
        [],
      );
      return (values ?? []).map(parsePrintHistoryRow);
    },
    async upsert(key, price, printedAtMs) {
      const { db } = await open();
      await db.run(
        `INSERT OR REPLACE INTO ${PRINT_HISTORY_TABLE} (key, price, printed_at) VALUES (?, ?, ?)`,
        [key, price, Math.floor(printedAtMs)],
        false,
      );
    },
    async close() {
      const current = opened;
      opened = undefined;
      const open = await current?.catch(() => undefined);
      await open?.connections.closeConnection(PRINT_HISTORY_DATABASE, false);
    },
  };
}
