import { PortError } from '../errors';

/**
 * References are plain values: a path of segments, collection and document ids alternating.
 * `doc('users', uid)` takes the first argument as a path written in code (it may hold "/") and
 * every further argument as one id, which may not hold "/" — an id from outside can never
 * reach another document than the one it names.
 */

export interface DocRef {
  readonly type: 'document';
  readonly path: string;
  readonly id: string;
  /** The collection's path. */
  readonly parentPath: string;
}

export interface CollectionRef {
  readonly type: 'collection';
  readonly path: string;
  readonly id: string;
}

const ID_PATTERN = /^__.*__$/;

/** Throws `invalid-argument` unless `id` can be one path segment. */
export function checkSegment(id: string, what = 'document id'): string {
  if (typeof id !== 'string' || id === '') {
    throw new PortError('invalid-argument', `Invalid ${what}: it must be a non-empty text`);
  }
  if (id.includes('/')) {
    throw new PortError('invalid-argument', `Invalid ${what} "${id}": it may not contain "/"`);
  }
  if (id === '.' || id === '..' || ID_PATTERN.test(id)) {
    throw new PortError('invalid-argument', `Invalid ${what} "${id}"`);
  }
  if (id.length > 1500) {
    throw new PortError('invalid-argument', `Invalid ${what}: longer than 1500 characters`);
  }
  return id;
}

function segmentsOf(path: string, ids: readonly string[]): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  for (const segment of segments) checkSegment(segment, 'path segment');
  for (const id of ids) segments.push(checkSegment(id));
  return segments;
}

export function doc(path: string, ...ids: string[]): DocRef {
  const segments = segmentsOf(path, ids);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new PortError(
      'invalid-argument',
      `A document path needs an even number of segments: "${segments.join('/')}"`,
    );
  }
  return docFromSegments(segments);
}

export function collection(path: string, ...ids: string[]): CollectionRef {
  const segments = segmentsOf(path, ids);
  if (segments.length % 2 !== 1) {
    throw new PortError(
      'invalid-argument',
      `A collection path needs an odd number of segments: "${segments.join('/')}"`,
    );
  }
  return Object.freeze({
    type: 'collection',
    path: segments.join('/'),
    id: segments[segments.length - 1] as string,
  });
}

/** The document `id` of a collection. */
export function docIn(parent: CollectionRef, id: string): DocRef {
  return docFromSegments([...parent.path.split('/'), checkSegment(id)]);
}

export function parentOf(ref: DocRef): CollectionRef {
  return collection(ref.parentPath);
}

function docFromSegments(segments: string[]): DocRef {
  const id = segments[segments.length - 1] as string;
  return Object.freeze({
    type: 'document',
    path: segments.join('/'),
    id,
    parentPath: segments.slice(0, -1).join('/'),
  });
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: 20 characters drawn by a secure random generator. */
export function generateDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  // Bytes of 248 and above are skipped so that each character is equally likely.
  for (const byte of bytes) {
    if (byte >= 248) continue;
    id += ID_ALPHABET[byte % 62];
    if (id.length === 20) return id;
  }
  return id + generateDocumentId().slice(0, 20 - id.length);
}
