import { PortError } from '../errors';
import { valuesEqual } from './value_order';
import {
  type DocMap,
  type DocValue,
  FieldValue,
  GeoPoint,
  Timestamp,
  type UpdateData,
  type WriteData,
  type WriteValue,
} from './values';

/** How written data turns into the stored document; shared by every local write. */

function invalid(message: string): PortError {
  return new PortError('invalid-argument', message);
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Names like `__proto__` are reserved, as in the hosted database; any other name is a field. */
const RESERVED_FIELD_NAME = /^__.*__$/;

function checkFieldName(key: string, where: string): void {
  if (key === '') throw invalid(`Empty field name at ${where}`);
  if (RESERVED_FIELD_NAME.test(key)) throw invalid(`Reserved field name "${key}" at ${where}`);
}

/** The map's own entry: `constructor` or `toString` of a map without them is no value. */
function own(map: DocMap, key: string): DocValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Throws `invalid-argument` unless `value` is a stored value (no markers). */
export function checkDocValue(value: unknown, where: string): asserts value is DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') return;
  if (value instanceof Timestamp || value instanceof GeoPoint) return;
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      if (element instanceof FieldValue) {
        throw invalid(`Function ${element.kind}() is not supported inside a list (${where}[${i}])`);
      }
      if (Array.isArray(element)) throw invalid(`Nested lists are not supported (${where}[${i}])`);
      checkDocValue(element, `${where}[${i}]`);
    });
    return;
  }
  if (isPlainMap(value)) {
    for (const [key, inner] of Object.entries(value)) {
      checkFieldName(key, where);
      if (inner instanceof FieldValue) {
        throw invalid(`Function ${inner.kind}() is not supported here (${where}.${key})`);
      }
      checkDocValue(inner, `${where}.${key}`);
    }
    return;
  }
  throw invalid(`Unsupported field value at ${where}: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value instanceof Date) return 'a Date (use Timestamp)';
  if (typeof value === 'object') return `an object of class ${value?.constructor?.name ?? '?'}`;
  return typeof value;
}

export function splitFieldPath(path: string): string[] {
  const segments = path.split('.');
  if (path === '' || segments.some((s) => s === '')) throw invalid(`Invalid field path "${path}"`);
  for (const segment of segments) checkFieldName(segment, path);
  return segments;
}

export function getField(
  data: DocMap | undefined,
  segments: readonly string[],
): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const segment of segments) {
    if (current === undefined || current === null || !isPlainMap(current)) return undefined;
    current = own(current as DocMap, segment);
  }
  return current;
}

export function getFieldPath(data: DocMap | undefined, path: string): DocValue | undefined {
  return getField(data, path.split('.'));
}

type MutableMap = Record<string, DocValue>;

/**
 * Sets (or with `undefined` removes) the value at `segments`. Maps on the way are copied once
 * per write and then changed in place (`fresh` holds the copies), so a write of many fields
 * under one map takes time in proportion to their number.
 */
function setAt(
  target: MutableMap,
  segments: readonly string[],
  value: DocValue | undefined,
  fresh: WeakSet<object>,
): void {
  const [head, ...rest] = segments as [string, ...string[]];
  if (rest.length === 0) {
    if (value === undefined) delete target[head];
    else target[head] = value;
    return;
  }
  const existing = own(target, head);
  if (value === undefined && !isPlainMap(existing)) return;
  let child: MutableMap;
  if (isPlainMap(existing) && fresh.has(existing)) child = existing as MutableMap;
  else {
    child = isPlainMap(existing) ? { ...(existing as DocMap) } : {};
    fresh.add(child);
  }
  setAt(child, rest, value, fresh);
  target[head] = child;
}

function transform(
  marker: FieldValue,
  base: DocValue | undefined,
  now: number,
): DocValue | undefined {
  switch (marker.kind) {
    case 'serverTimestamp':
      return new Timestamp(now);
    case 'delete':
      return undefined;
    case 'increment': {
      const by = marker.operand as number;
      return typeof base === 'number' ? base + by : by;
    }
    case 'arrayUnion': {
      const list = Array.isArray(base) ? [...(base as readonly DocValue[])] : [];
      for (const element of marker.operand as readonly DocValue[]) {
        if (!list.some((e) => valuesEqual(e, element))) list.push(element);
      }
      return list;
    }
    case 'arrayRemove': {
      const list = Array.isArray(base) ? (base as readonly DocValue[]) : [];
      const remove = marker.operand as readonly DocValue[];
      return list.filter((e) => !remove.some((r) => valuesEqual(e, r)));
    }
  }
}

function checkMarker(marker: FieldValue, where: string): void {
  if (marker.kind === 'increment') {
    if (typeof marker.operand !== 'number' || !Number.isFinite(marker.operand)) {
      throw invalid(`increment() needs a finite number (${where})`);
    }
  }
  if (marker.kind === 'arrayUnion' || marker.kind === 'arrayRemove') {
    checkDocValue(marker.operand, where);
  }
}

/**
 * A written value with its markers resolved against `base` (the stored value at the same path).
 * `allowDelete` says whether `deleteField()` may appear at this depth.
 */
function resolve(
  value: WriteValue,
  base: DocValue | undefined,
  now: number,
  where: string,
  allowDelete: boolean,
): DocValue | undefined {
  if (value instanceof FieldValue) {
    checkMarker(value, where);
    if (value.kind === 'delete' && !allowDelete) {
      throw invalid(`deleteField() can only be used with update() and set() with merge (${where})`);
    }
    return transform(value, base, now);
  }
  if (value === undefined) throw invalid(`Unsupported field value at ${where}: undefined`);
  if (isPlainMap(value)) {
    const out: MutableMap = {};
    for (const [key, inner] of Object.entries(value)) {
      checkFieldName(key, where);
      const innerBase = isPlainMap(base) ? own(base as DocMap, key) : undefined;
      const resolved = resolve(inner as WriteValue, innerBase, now, `${where}.${key}`, false);
      if (resolved !== undefined) out[key] = resolved;
    }
    return out;
  }
  checkDocValue(value, where);
  return value;
}

/** A full replace: the new document is the data, markers resolved. */
export function applySet(data: WriteData, now: number): DocMap {
  if (!isPlainMap(data)) throw invalid('Document data must be a map');
  return resolve(data, undefined, now, 'data', false) as DocMap;
}

/** A merge: nested maps merge field by field; `deleteField()` removes. */
export function applyMerge(old: DocMap | undefined, data: WriteData, now: number): DocMap {
  if (!isPlainMap(data)) throw invalid('Document data must be a map');
  const out: MutableMap = { ...(old ?? {}) };
  const fresh = new WeakSet<object>();
  const walk = (map: Readonly<Record<string, WriteValue>>, prefix: string[]) => {
    for (const [key, value] of Object.entries(map)) {
      const segments = [...prefix, key];
      const where = segments.join('.');
      checkFieldName(key, where);
      if (isPlainMap(value) && Object.keys(value).length > 0) {
        walk(value as Readonly<Record<string, WriteValue>>, segments);
        continue;
      }
      const base = getField(old, segments);
      setAt(out, segments, resolve(value, base, now, where, true), fresh);
    }
  };
  walk(data, []);
  return out;
}

/** An update by dotted field paths; each path's value replaces what is there. */
export function applyUpdate(old: DocMap, fields: UpdateData, now: number): DocMap {
  if (!isPlainMap(fields)) throw invalid('Update data must be a map');
  const paths = Object.keys(fields).map((path) => ({ path, segments: splitFieldPath(path) }));
  const sorted = [...paths].sort((a, b) => (a.path < b.path ? -1 : 1));
  for (let i = 1; i < sorted.length; i++) {
    const previous = sorted[i - 1] as { path: string };
    const current = sorted[i] as { path: string };
    if (current.path.startsWith(`${previous.path}.`)) {
      throw invalid(`Field "${previous.path}" is a prefix of "${current.path}"`);
    }
  }
  const out: MutableMap = { ...old };
  const fresh = new WeakSet<object>();
  for (const { path, segments } of paths) {
    const value = fields[path] as WriteValue;
    setAt(out, segments, resolve(value, getField(old, segments), now, path, true), fresh);
  }
  return out;
}

/** Freezes a stored value deeply, so snapshots handed out can never change the store. */
export function deepFreeze<T extends DocValue | undefined>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner as DocValue);
    Object.freeze(value);
  }
  return value;
}

/** The top-level fields whose values differ between two versions of a document. */
export function affectedKeys(before: DocMap | undefined, after: DocMap | undefined): Set<string> {
  const keys = new Set<string>();
  const a = before ?? {};
  const b = after ?? {};
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const x = own(a, key);
    const y = own(b, key);
    if (x === undefined || y === undefined ? x !== y : !valuesEqual(x, y)) keys.add(key);
  }
  return keys;
}
