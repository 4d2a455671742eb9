import { openRecordTables, type RecordTables } from '../docdb/idb';
import { PortError } from '../errors';
import { debugLog } from '../logger';
import type { StorageHealth } from '../storage_health';
import { type StorageRequest, type StorageRule, storageAllows, storageRules } from './local_rules';
import {
  bytesOf,
  checkObjectPath,
  type FileStoragePort,
  objectAddress,
  type StoredBytes,
  type UploadMetadata,
} from './types';

/** The host of local addresses; it never resolves, the adapter serves them itself. */
export const LOCAL_STORAGE_ORIGIN = 'https://storage.vellora.local';
export const LOCAL_STORAGE_BUCKET = 'vellora-local';

interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly customMetadata: Readonly<Record<string, string>>;
  readonly token: string;
  readonly updated: number;
}

export interface LocalFileStorageOptions {
  /** The signed-in user, whom the file rules check. */
  readonly currentUser: () => string | undefined;
  /** Whether a user is an administrator; nobody is one when absent. */
  readonly isAdmin?: (uid: string) => Promise<boolean>;
  /** The file rules; those of storage.rules unless a test gives others. */
  readonly rules?: readonly StorageRule[];
  /** Where objects persist; `null` keeps them in memory only. Defaults to the global one. */
  readonly indexedDB?: IDBFactory | null;
  readonly databaseName?: string;
  readonly now?: () => number;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly log?: (line: string) => void;
  /** Told when IndexedDB will not open and the files live in memory only. */
  readonly storageHealth?: StorageHealth;
}

/**
 * File storage in IndexedDB. Addresses keep the hosted form on a host of their own, so code that
 * reads addresses (default avatars) works alike; `displayUrl` turns one into an object URL.
 * Requests go through the same file rules as the hosted service's; as there, a download address
 * with its token shows the object to whoever holds it.
 */
export class LocalFileStorage implements FileStoragePort {
  private readonly tables: RecordTables;
  private readonly now: () => number;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly shown = new Map<string, string>();
  private readonly currentUser: () => string | undefined;
  private readonly isAdmin: (uid: string) => Promise<boolean>;
  private readonly rules: readonly StorageRule[];

  constructor(options: LocalFileStorageOptions) {
    const factory = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB;
    this.tables = openRecordTables(
      factory,
      options.databaseName ?? 'vellora_files',
      ['objects'],
      options.log ?? debugLog,
      options.storageHealth?.report,
    );
    this.now = options.now ?? (() => Date.now());
    this.createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.currentUser = options.currentUser;
    this.isAdmin = options.isAdmin ?? (async () => false);
    this.rules = options.rules ?? storageRules;
  }

  async put(path: string, data: Blob | Uint8Array, metadata: UploadMetadata): Promise<void> {
    checkObjectPath(path);
    const bytes = new Uint8Array(await bytesOf(data));
    await this.tables.ready;
    const operation = this.object(path) ? 'update' : 'create';
    await this.check(operation, path, { contentType: metadata.contentType, size: bytes.length });
    const object: StoredObject = {
      bytes,
      contentType: metadata.contentType,
      customMetadata: { ...(metadata.customMetadata ?? {}) },
      token: crypto.randomUUID(),
      updated: this.now(),
    };
    await this.tables.put('objects', path, object);
  }

  /** A write of the back end itself (seeded pictures): past the client rules, like an admin SDK. */
  async adminPut(path: string, data: Blob | Uint8Array, contentType: string): Promise<string> {
    checkObjectPath(path);
    const bytes = new Uint8Array(await bytesOf(data));
    await this.tables.ready;
    const token = crypto.randomUUID();
    await this.tables.put('objects', path, {
      bytes,
      contentType,
      customMetadata: {},
      token,
      updated: this.now(),
    });
    return `${this.objectUrl(path)}&token=${token}`;
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkObjectPath(path);
    await this.tables.ready;
    await this.check('read', path);
    const object = this.object(path);
    if (!object) throw new PortError('object-not-found', `No object exists at "${path}"`);
    return `${this.objectUrl(path)}&token=${object.token}`;
  }

  objectUrl(path: string): string {
    return objectAddress(LOCAL_STORAGE_ORIGIN, LOCAL_STORAGE_BUCKET, path);
  }

  async displayUrl(address: string): Promise<string> {
    const located = this.locate(address);
    if (located === undefined) return address;
    const { path, token } = located;
    await this.tables.ready;
    const object = this.object(path);
    if (!object) return address;
    // Without the object's token the address shows only what the rules let the user read.
    if (token !== object.token && !(await this.allowed('read', path))) return address;
    const key = `${path}#${object.token}`;
    let url = this.shown.get(key);
    if (!url) {
      url = this.createObjectUrl(
        new Blob([object.bytes as Uint8Array<ArrayBuffer>], { type: object.contentType }),
      );
      this.shown.set(key, url);
    }
    return url;
  }

  async download(address: string): Promise<StoredBytes | undefined> {
    const located = this.locate(address);
    if (located === undefined) return undefined;
    await this.tables.ready;
    const object = this.object(located.path);
    if (!object) return undefined;
    if (located.token !== object.token && !(await this.allowed('read', located.path))) {
      return undefined;
    }
    return { status: 200, contentType: object.contentType, bytes: object.bytes };
  }

  /** What is stored at `path` (tests, the local back end). */
  async read(
    path: string,
  ): Promise<
    | { bytes: Uint8Array; contentType: string; customMetadata: Readonly<Record<string, string>> }
    | undefined
  > {
    await this.tables.ready;
    const object = this.object(path);
    return (
      object && {
        bytes: object.bytes,
        contentType: object.contentType,
        customMetadata: object.customMetadata,
      }
    );
  }

  private object(path: string): StoredObject | undefined {
    return this.tables.all('objects').get(path) as StoredObject | undefined;
  }

  private allowed(
    operation: 'read' | 'create' | 'update',
    path: string,
    resource?: StorageRequest['resource'],
  ): Promise<boolean> {
    const uid = this.currentUser();
    return storageAllows(this.rules, operation, path, {
      uid,
      isAdmin: async () => uid !== undefined && (await this.isAdmin(uid)),
      ...(resource ? { resource } : {}),
    });
  }

  private async check(
    operation: 'read' | 'create' | 'update',
    path: string,
    resource?: StorageRequest['resource'],
  ): Promise<void> {
    if (await this.allowed(operation, path, resource)) return;
    throw new PortError('unauthorized', `User does not have permission to access '${path}'.`);
  }

  private locate(address: string): { path: string; token: string | null } | undefined {
    const prefix = `${LOCAL_STORAGE_ORIGIN}/v0/b/${encodeURIComponent(LOCAL_STORAGE_BUCKET)}/o/`;
    if (!address.startsWith(prefix)) return undefined;
    const [encoded = '', search = ''] = address.slice(prefix.length).split('?');
    try {
      return { path: decodeURIComponent(encoded), token: new URLSearchParams(search).get('token') };
    } catch {
      return undefined;
    }
  }
}
