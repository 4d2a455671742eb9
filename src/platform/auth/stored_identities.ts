import type { Account, AccountDirectory } from '../../../backend/auth/accounts';
import type { IdTokenIssuer } from '../../../backend/auth/verify_token';
import { openDatabase, requestResult } from '../docdb/idb';
import {
  AUTH_TABLES,
  accountRecordOf,
  accountWithEmail,
  enabledIdentity,
  identityOfToken,
  SIGNING_KEY_RECORD,
  type VerifiedIdentity,
} from './account_records';
import { importSigningKey, verifyLocalToken } from './local_token';

export interface StoredIdentitiesOptions {
  readonly indexedDB: IDBFactory;
  readonly databaseName?: string;
  readonly now?: () => number;
}

/**
 * Checks identity tokens and looks up accounts straight from the local authentication service's
 * IndexedDB records, for a back end that runs apart from the tab that signs in (a worker). Each
 * check reads the records anew, so an account made, disabled or revoked in any tab counts at
 * once; only the signing key, which never changes once made, is kept.
 */
export class StoredIdentities implements IdTokenIssuer, AccountDirectory {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey | undefined> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: StoredIdentitiesOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  async verifyIdToken(token: string): Promise<VerifiedIdentity | undefined> {
    const key = await this.signingKey();
    if (!key) return undefined;
    const claims = await verifyLocalToken(key, token, this.now());
    if (!claims) return undefined;
    return identityOfToken(
      claims,
      accountRecordOf(claims.sub, await this.read('accounts', claims.sub)),
    );
  }

  async findAccount(
    query: { readonly uid: string } | { readonly email: string },
  ): Promise<Account | undefined> {
    if ('uid' in query)
      return enabledIdentity(accountRecordOf(query.uid, await this.read('accounts', query.uid)));
    const db = await this.open();
    const store = db.transaction('accounts', 'readonly').objectStore('accounts');
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    return enabledIdentity(
      accountWithEmail(
        keys.map((k, i) => [String(k), values[i]] as const),
        query.email,
      ),
    );
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(
      this.options.indexedDB,
      this.options.databaseName ?? 'vellora_auth',
      AUTH_TABLES,
    );
    return this.database;
  }

  private async read(table: string, key: string): Promise<unknown> {
    const db = await this.open();
    return requestResult(db.transaction(table, 'readonly').objectStore(table).get(key));
  }

  private signingKey(): Promise<CryptoKey | undefined> {
    const known = this.key;
    if (known) return known;
    const loading = (async () => {
      const bytes = await this.read('state', SIGNING_KEY_RECORD);
      if (!(bytes instanceof Uint8Array) || bytes.length !== 32) return undefined;
      return importSigningKey(bytes as Uint8Array<ArrayBuffer>);
    })();
    // No key yet (no token was ever issued): look again next time.
    this.key = loading.then((key) => {
      if (!key) this.key = undefined;
      return key;
    });
    return this.key;
  }
}
