import { PortError } from '../errors';

export interface UploadMetadata {
  readonly contentType: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
}

/**
 * File storage: objects under slash-separated paths. Nothing is ever deleted. Failures are
 * `PortError`s with the service's codes ("object-not-found", "unauthorized", …).
 */
export interface FileStoragePort {
  put(path: string, data: Blob | Uint8Array, metadata: UploadMetadata): Promise<void>;
  /** The address the object can be downloaded from, as documents store it. */
  getDownloadUrl(path: string): Promise<string>;
  /** The public address of an object, without asking the service (for built-in images). */
  objectUrl(path: string): string;
  /**
   * An address an image element can show for a stored address. The hosted service's addresses
   * show as they are; the local service serves its own from the device.
   */
  displayUrl(address: string): Promise<string>;
  /**
   * The bytes behind a stored address, as its download would give them; `undefined` when the
   * service has no such object or does not show it to this user.
   */
  download(address: string): Promise<StoredBytes | undefined>;
}

export interface StoredBytes {
  readonly status: number;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** Throws `invalid-argument` unless every segment of `path` is a plain name. */
export function checkObjectPath(path: string): string {
  const segments = path.split('/');
  if (path === '' || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new PortError('invalid-argument', `Invalid storage path "${path}"`);
  }
  return path;
}

/** The hosted address form: `{origin}/v0/b/{bucket}/o/{path, encoded}?alt=media`. */
export function objectAddress(origin: string, bucket: string, path: string): string {
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media`;
}

/**
 * The object path of an https address in the hosted form (`…/v0/b/{bucket}/o/{path}`), or
 * undefined for any other address or a path with empty, "." or ".." segments.
 */
export function objectPathOfAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  const match = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
  if (!match?.[1]) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
  const segments = path.split('/');
  return segments.every((s) => s !== '' && s !== '.' && s !== '..') ? path : undefined;
}

/** The bytes of a file or blob (jsdom's `Blob` has no `arrayBuffer`). */
export async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (typeof data.arrayBuffer === 'function') return new Uint8Array(await data.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(data);
  });
}
