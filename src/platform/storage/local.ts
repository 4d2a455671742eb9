import { openRecordTables, type RecordTables } from '../docdb/idb';
import { PortError } from '../errors';
import { debugLog } from '../logger';
import type { StorageHealth } from '../storage_health';
import {
  bytesOf,
  checkObjectPath,
  type FileStoragePort,
  objectAddress,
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
 */
export class LocalFileStorage implements FileStoragePort {
  private readonly tables: RecordTables;
  private readonly now: () => number;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly shown = new Map<string, string>();

  constructor(options: LocalFileStorageOptions = {}) {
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
  }

  async put(path: string, data: Blob | Uint8Array, metadata: UploadMetadata): Promise<void> {
    checkObjectPath(path);
    const bytes = new Uint8Array(await bytesOf(data));
    const object: StoredObject = {
      bytes,
      contentType: metadata.contentType,
      customMetadata: { ...(metadata.customMetadata ?? {}) },
      token: crypto.randomUUID(),
      updated: this.now(),
    };
    await this.tables.put('objects', path, object);
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkObjectPath(path);
    await this.tables.ready;
    const object = this.object(path);
    if (!object) throw new PortError('object-not-found', `No object exists at "${path}"`);
    return `${this.objectUrl(path)}&token=${object.token}`;
  }

  objectUrl(path: string): string {
    return objectAddress(LOCAL_STORAGE_ORIGIN, LOCAL_STORAGE_BUCKET, path);
  }

  async displayUrl(address: string): Promise<string> {
    const path = this.pathOf(address);
    if (path === undefined) return address;
    await this.tables.ready;
    const object = this.object(path);
    if (!object) return address;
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

  private pathOf(address: string): string | undefined {
    const prefix = `${LOCAL_STORAGE_ORIGIN}/v0/b/${encodeURIComponent(LOCAL_STORAGE_BUCKET)}/o/`;
    if (!address.startsWith(prefix)) return undefined;
    const encoded = address.slice(prefix.length).split('?')[0] ?? '';
    try {
      return decodeURIComponent(encoded);
    } catch {
      return undefined;
    }
  }
}
