/*
 * Checks the SQLite print history against a fake plugin that records calls and runs no SQL. Each
 * test builds its own store with `fakePlugin`, drives it through the port, then inspects either
 * the logged calls or the rows that come back. The tests cover opening, reuse and closing of the
 * connection, the values bound on a write, and the row checks on a load.
 */
import { createSqlitePrintHistory, type SqliteConnections, type SqliteDatabase } from './sqlite';

/** The plugin's connections as the store sees them: a log of every call, rows a test sets. */
function fakePlugin(options: { alreadyOpen?: boolean; failOpenOnce?: boolean } = {}) {
  // Each entry is the call's name followed by its arguments, which lets `calls` filter on the
  // first element.
  const log: unknown[][] = [];
  let rows: unknown[] = [];
  let failOpen = options.failOpenOnce ?? false;
  const db: SqliteDatabase = {
    async open() {
      log.push(['open']);
      if (failOpen) {
        // Cleared before throwing, so only the first open fails and a retry can succeed.
        failOpen = false;
        throw new Error('Open failed');
      }
    },
    async execute(statements) {
      log.push(['execute', statements]);
      return { changes: { changes: 0 } };
    },
    async run(statement, values) {
      log.push(['run', statement, values]);
      return { changes: { changes: 1 } };
    },
    async query(statement, values) {
      log.push(['query', statement, values]);
      // Gives the rows set by the test whatever the statement asks; an upsert does not change
      // them.
      return { values: rows };
    },
  };
  const connections: SqliteConnections = {
    async isConnection(name) {
      log.push(['isConnection', name]);
      return { result: options.alreadyOpen ?? false };
    },
    async createConnection(name, encrypted, mode, version, readonly) {
      log.push(['createConnection', name, encrypted, mode, version, readonly]);
      return db;
    },
    async retrieveConnection(name) {
      log.push(['retrieveConnection', name]);
      return db;
    },
    async closeConnection(name) {
      log.push(['closeConnection', name]);
    },
  };
  const store = createSqlitePrintHistory(async () => connections);
  return {
    store,
    log,
    setRows: (next: unknown[]) => {
      rows = next;
    },
    calls: (name: string) => log.filter((c) => c[0] === name),
  };
}

describe('SQLite print history', () => {
  it('opens version 1 of its file and makes the table once for every later call', async () => {
    const { store, log, calls } = fakePlugin();
    await store.loadAll();
    await store.upsert('123|NM||', 4.5, 1_700_000_000_000);
    await store.loadAll();
    // The order matters: the store must ask for an existing connection before it creates one, and
    // open it before any statement runs.
    expect(log.slice(0, 3)).toEqual([
      ['isConnection', 'label_print_history.db'],
      ['createConnection', 'label_print_history.db', false, 'no-encryption', 1, false],
      ['open'],
    ]);
    const schema = calls('execute');
    // Three calls on the store but one schema statement, because they all await the same opened
    // promise.
    expect(schema).toHaveLength(1);
    // Runs of whitespace become single spaces, so the statement's line breaks and indentation do
    // not affect the match.
    expect(String(schema[0]?.[1]).replace(/\s+/g, ' ')).toContain(
      'print_history ( key TEXT PRIMARY KEY, price REAL NOT NULL, printed_at INTEGER NOT NULL )',
    );
  });

  it('takes the connection the plugin still holds after a reload of the page', async () => {
    const { store, calls } = fakePlugin({ alreadyOpen: true });
    await store.loadAll();
    expect(calls('retrieveConnection')).toHaveLength(1);
    expect(calls('createConnection')).toHaveLength(0);
  });

  it('tries a failed open again on the next call', async () => {
    const { store, calls } = fakePlugin({ failOpenOnce: true });
    await expect(store.loadAll()).rejects.toThrow('Open failed');
    // The rejected promise was dropped, so this call starts over. It resolves to an empty list
    // because the fake's rows start empty.
    await expect(store.loadAll()).resolves.toEqual([]);
    expect(calls('open')).toHaveLength(2);
  });

  it.each([
    ['a plain key', '123|NM||'],
    [
      'a key holding quotes and a condition with "|"',
      `7'); DROP TABLE print_history;--|N|M|PSA|10`,
    ],
  ])('replaces the row of the same key, %s going in as a bound value', async (_case, key) => {
    const { store, calls } = fakePlugin();
    await store.upsert(key, 8.66, 1_700_000_000_123.9);
    // Skips the logged name and takes the statement and its values. The `[]` default leaves both
    // undefined when nothing was logged, so the expectation fails instead of the destructuring.
    const [[, statement, values] = []] = calls('run');
    expect(statement).toBe(
      'INSERT OR REPLACE INTO print_history (key, price, printed_at) VALUES (?, ?, ?)',
    );
    // The key arrives unaltered among the values, and the time loses its fraction:
    // 1,700,000,000,123.9 becomes 1,700,000,000,123.
    expect(values).toEqual([key, 8.66, 1_700_000_000_123]);
  });

  it('loads every row into the port’s shape', async () => {
    const { store, setRows } = fakePlugin();
    setRows([
      { key: '123|NM||', price: 4.5, printed_at: 1_700_000_000_000 },
      { key: '123|NM|PSA|10', price: 120, printed_at: 1_700_000_000_001 },
    ]);
    expect(await store.loadAll()).toEqual([
      { key: '123|NM||', price: 4.5, printedAtMs: 1_700_000_000_000 },
      { key: '123|NM|PSA|10', price: 120, printedAtMs: 1_700_000_000_001 },
    ]);
  });

  // SQLite keeps whatever type a value was written with, so a column's type is no guarantee.
  it.each<[string, unknown]>([
    ['a price stored as text', { key: 'a', price: '4.50', printed_at: 1 }],
    ['a missing time', { key: 'a', price: 4.5, printed_at: null }],
    ['a time with a fraction', { key: 'a', price: 4.5, printed_at: 1.5 }],
    ['a numeric key', { key: 12, price: 4.5, printed_at: 1 }],
  ])('rejects a load holding %s', async (_case, row) => {
    const { store, setRows } = fakePlugin();
    // A valid row comes first to show that one bad row rejects the whole load and is not merely
    // left out.
    setRows([{ key: 'ok', price: 1, printed_at: 1 }, row]);
    await expect(store.loadAll()).rejects.toThrow(TypeError);
  });

  it('closes its connection once, and opens anew when used after closing', async () => {
    const { store, calls } = fakePlugin();
    await store.close();
    // Nothing was opened yet, so closing must not reach the plugin.
    expect(calls('closeConnection')).toHaveLength(0);
    await store.loadAll();
    await store.close();
    await store.close();
    // The first close forgets the connection, which leaves the second with nothing to close.
    expect(calls('closeConnection')).toEqual([['closeConnection', 'label_print_history.db']]);
    await store.loadAll();
    // The fake keeps answering that no connection exists, so reopening creates a second one.
    expect(calls('createConnection')).toHaveLength(2);
  });
});
