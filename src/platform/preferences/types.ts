import { PortError } from '../errors';

/** The type tag stored with every preference value. */
export type PreferenceType = 'string' | 'bool' | 'int' | 'double' | 'stringList';

/**
 * Typed key-value preferences. A read gives `undefined` when the key is absent and rejects with
 * `PreferenceTypeError` when the key holds another type or an unreadable value. Operations apply
 * in the order they are called; a failed write rejects.
 */
export interface PreferencesPort {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** The keys of the typed preferences (large values are listed apart). */
  keys(): Promise<string[]>;
  /** Removes every typed preference; large values stay. */
  clear(): Promise<void>;
  /** Large texts (megabytes of JSON) kept out of the small key-value store. */
  getLarge(key: string): Promise<string | undefined>;
  setLarge(key: string, text: string): Promise<void>;
  removeLarge(key: string): Promise<void>;
}

/** A read met a value stored with another type, or a stored value that cannot be read. */
export class PreferenceTypeError extends PortError {
  readonly key: string;
  readonly expected: PreferenceType;
  readonly found: PreferenceType | 'unreadable';

  constructor(key: string, expected: PreferenceType, found: PreferenceType | 'unreadable') {
    super('type-mismatch', `Preference "${key}" holds ${found}, not ${expected}`);
    this.name = 'PreferenceTypeError';
    this.key = key;
    this.expected = expected;
    this.found = found;
  }
}
