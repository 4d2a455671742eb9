import { PortError } from '../errors';
import { type PreferenceType, PreferenceTypeError } from './types';

export interface PreferenceValues {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}

const fits: { [T in PreferenceType]: (value: unknown) => boolean } = {
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  int: (v) => Number.isSafeInteger(v),
  double: (v) => typeof v === 'number' && Number.isFinite(v),
  stringList: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
};

function isPreferenceType(value: unknown): value is PreferenceType {
  return typeof value === 'string' && Object.hasOwn(fits, value);
}

/** The stored text of a value: `{"t": tag, "v": value}`. Refuses a value its tag cannot hold. */
export function encodePreference<T extends PreferenceType>(
  key: string,
  type: T,
  value: PreferenceValues[T],
): string {
  if (!fits[type](value)) {
    throw new PortError(
      'invalid-argument',
      `Preference "${key}" cannot store ${String(value)} as ${type}`,
    );
  }
  return JSON.stringify({ t: type, v: value });
}

/** Reads a stored text as `expected`, failing on another tag or anything unreadable. */
export function decodePreference<T extends PreferenceType>(
  key: string,
  expected: T,
  raw: string,
): PreferenceValues[T] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new PreferenceTypeError(key, expected, 'unreadable');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new PreferenceTypeError(key, expected, 'unreadable');
  }
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (!isPreferenceType(t) || !fits[t](v))
    throw new PreferenceTypeError(key, expected, 'unreadable');
  if (t !== expected) throw new PreferenceTypeError(key, expected, t);
  return v as PreferenceValues[T];
}
