import type { StoredDoc } from '../docdb/local_query';
import { sameData } from '../docdb/local_snapshots';
import { decodeFrozenMap, type StoredValue } from '../docdb/stored_codec';
import { type DocMap, type DocValue, GeoPoint, Timestamp } from '../docdb/values';
import type { WireDoc } from './protocol';

/**
 * A document of a query's reply, decoded when its data is first read: a long live list (a
 * chat's messages) costs the page only what its reader looks at. Once decoded, the stored form
 * is let go and the next reply is compared with the data.
 */
export class WireStoredDoc implements StoredDoc {
  readonly id: string;
  private stored: Record<string, StoredValue> | undefined;
  private decoded: DocMap | undefined;

  constructor(
    readonly path: string,
    stored: Record<string, StoredValue>,
  ) {
    // The back end sends only whole document paths, so the id is the last segment.
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.stored = stored;
  }

  get data(): DocMap {
    if (this.decoded === undefined) {
      this.decoded = decodeFrozenMap(this.stored);
      this.stored = undefined;
    }
    return this.decoded;
  }

  /** Whether `stored` is this document's stored form, without decoding either. */
  holds(stored: Record<string, StoredValue>): boolean {
    return this.stored !== undefined
      ? sameStored(this.stored, stored)
      : storedMapMatches(stored, this.decoded as DocMap);
  }
}

/**
 * The reply's documents; each that `previous` holds unchanged is taken from there, so its data
 * stays the same object from one snapshot to the next.
 */
export function storedDocs(
  docs: readonly WireDoc[],
  previous: readonly WireStoredDoc[] = [],
): WireStoredDoc[] {
  const before = new Map<string, WireStoredDoc>();
  for (const d of previous) before.set(d.path, d);
  return docs.map((d) => {
    const known = before.get(d.path);
    return known?.holds(d.data) ? known : new WireStoredDoc(d.path, d.data);
  });
}

/** The same documents in the same order with equal data; documents carried over count as equal. */
export function sameWireDocs(a: readonly WireStoredDoc[], b: readonly WireStoredDoc[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i] as WireStoredDoc;
      return x === y || (x.path === y.path && sameData(x.data, y.data));
    })
  );
}

// NaN equals itself in the database's order, and 0 equals -0.
const sameNumber = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));

/** Whether two stored forms are alike; alike forms decode to equal values. */
function sameStored(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return sameNumber(a, b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => sameStored(x, b[i]))
    );
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length &&
    keys.every((key) => Object.hasOwn(y, key) && sameStored(x[key], y[key]))
  );
}

function storedMapMatches(stored: Record<string, unknown>, map: DocMap): boolean {
  const keys = Object.keys(stored);
  return (
    keys.length === Object.keys(map).length &&
    keys.every((key) => Object.hasOwn(map, key) && storedMatches(stored[key], map[key] as DocValue))
  );
}

/** Whether `stored` decodes to `value` exactly; anything it cannot decode to matches nothing. */
function storedMatches(stored: unknown, value: DocValue): boolean {
  if (stored === null || typeof stored !== 'object') {
    return typeof stored === 'number' && typeof value === 'number'
      ? sameNumber(stored, value)
      : stored === value;
  }
  const tagged = stored as Record<string, unknown>;
  const keys = Object.keys(tagged);
  if (keys.length !== 1 || value === null || typeof value !== 'object') return false;
  switch (keys[0]) {
    case 'm':
      return (
        tagged.m !== null &&
        typeof tagged.m === 'object' &&
        !Array.isArray(tagged.m) &&
        !Array.isArray(value) &&
        !(value instanceof Timestamp) &&
        !(value instanceof GeoPoint) &&
        storedMapMatches(tagged.m as Record<string, unknown>, value as DocMap)
      );
    case 'a':
      return (
        Array.isArray(tagged.a) &&
        Array.isArray(value) &&
        tagged.a.length === value.length &&
        tagged.a.every((x, i) => storedMatches(x, value[i] as DocValue))
      );
    case 't':
      return value instanceof Timestamp && tagged.t === value.millis;
    case 'g': {
      const g = tagged.g;
      return (
        value instanceof GeoPoint &&
        Array.isArray(g) &&
        g.length === 2 &&
        Number(g[0]) === value.latitude &&
        Number(g[1]) === value.longitude
      );
    }
    default:
      return false;
  }
}
