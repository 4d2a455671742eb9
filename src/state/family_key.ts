/**
 * Family keys: a canonical text for value equality, and a readable text form for names.
 *
 * Equal keys: primitives by value (0 and -0 alike, NaN equal to itself), arrays element by
 * element, plain objects by their defined properties in any order, dates by time, maps and sets
 * by their entries, and class instances by class and own properties — or, when the class
 * defines `keyForm()`, by class and that form. Functions and symbols compare by identity.
 */

/** A record may define the value it is compared by as a family key. */
export interface HasKeyForm {
  keyForm(): unknown;
}

const identityIds = new WeakMap<object, number>();
const symbolIds = new Map<symbol, number>();
let nextIdentity = 1;

function identityOf(value: object): number {
  let id = identityIds.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identityIds.set(value, id);
  }
  return id;
}

function symbolIdentity(value: symbol): number {
  let id = symbolIds.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    symbolIds.set(value, id);
  }
  return id;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function hasKeyForm(value: object): value is HasKeyForm {
  return typeof (value as Partial<HasKeyForm>).keyForm === 'function';
}

function definedEntries(value: object): [string, unknown][] {
  return Object.entries(value).filter(([, v]) => v !== undefined);
}

/** The canonical text of a key: two keys are equal exactly when their canonical texts are. */
export function canonicalKey(key: unknown): string {
  return encode(key, new Set());
}

function encode(key: unknown, seen: Set<object>): string {
  switch (typeof key) {
    case 'undefined':
      return 'u';
    case 'boolean':
      return key ? 't' : 'f';
    case 'number':
      return `n${Object.is(key, -0) ? 0 : key}`;
    case 'bigint':
      return `i${key}`;
    case 'string':
      return `s${JSON.stringify(key)}`;
    case 'symbol':
      return `y${symbolIdentity(key)}`;
    case 'function':
      return `F${identityOf(key)}`;
  }
  if (key === null) return 'z';
  const obj = key as object;
  if (seen.has(obj)) throw new TypeError('A family key must not contain itself');
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return `[${obj.map((v) => encode(v, seen)).join(',')}]`;
    if (obj instanceof Date) return `d${obj.getTime()}`;
    if (obj instanceof Map) {
      const entries = [...obj].map(([k, v]) => `${encode(k, seen)}=>${encode(v, seen)}`).sort();
      return `M{${entries.join(',')}}`;
    }
    if (obj instanceof Set) {
      return `S{${[...obj]
        .map((v) => encode(v, seen))
        .sort()
        .join(',')}}`;
    }
    const fields = (source: object) =>
      definedEntries(source)
        .map(([k, v]) => `${JSON.stringify(k)}:${encode(v, seen)}`)
        .sort()
        .join(',');
    if (isPlainObject(obj)) return `{${fields(obj)}}`;
    const classId = identityOf(obj.constructor);
    if (hasKeyForm(obj)) return `K${classId}(${encode(obj.keyForm(), seen)})`;
    return `C${classId}{${fields(obj)}}`;
  } finally {
    seen.delete(obj);
  }
}

function hasOwnToString(value: object): boolean {
  const own = (value as { toString?: unknown }).toString;
  return (
    typeof own === 'function' &&
    own !== Object.prototype.toString &&
    own !== Array.prototype.toString
  );
}

/** The readable text of a key, as it appears in a member's name: `family(text)`. */
export function keyText(key: unknown): string {
  if (typeof key === 'string') return key;
  if (typeof key === 'function') return key.name || 'function';
  if (typeof key !== 'object' || key === null) return String(key);
  if (Array.isArray(key)) return `[${key.map(keyText).join(', ')}]`;
  if (key instanceof Map) {
    return `{${[...key].map(([k, v]) => `${keyText(k)}: ${keyText(v)}`).join(', ')}}`;
  }
  if (key instanceof Set) return `{${[...key].map(keyText).join(', ')}}`;
  if (hasOwnToString(key)) return String(key);
  if (!isPlainObject(key) && hasKeyForm(key)) return keyText(key.keyForm());
  return `{${definedEntries(key)
    .map(([k, v]) => `${k}: ${keyText(v)}`)
    .join(', ')}}`;
}
