/*
 * Turns two plain text stores into the typed preferences port. Small values pass through the codec
 * with their type tag on the way to and from `raw`, while large texts go to `large` as they are.
 * Both stores share one queue, so a large read also waits for the typed writes called before it.
 * Failed store writes come out as `PortError`; failed reads pass through unchanged.
 */
import { PortError } from '../errors';
import { createSerialQueue } from '../serial_queue';
import { decodePreference, encodePreference, type PreferenceValues } from './codec';
import type { PreferencesPort, PreferenceType } from './types';

/** The untyped text store under the typed preferences. */
export interface RawKeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Where large texts live (IndexedDB in the browser). */
export interface LargeValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Gives the error back for the caller to throw. A `PortError` passes through as it is, so a more
 * precise code from the store is not replaced by `write-failed`.
 */
function writeFailed(key: string, error: unknown): PortError {
  if (error instanceof PortError) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return new PortError('write-failed', `Writing preference "${key}" failed: ${detail}`, {
    cause: error,
  });
}

/**
 * Typed preferences over a text store. Every operation runs through one queue, so writes land
 * in call order and a read sees every write called before it.
 */
export function createTypedPreferences(
  raw: RawKeyValueStore,
  large: LargeValueStore,
): PreferencesPort {
  const enqueue = createSerialQueue();

  const read = <T extends PreferenceType>(key: string, type: T) =>
    enqueue(async (): Promise<PreferenceValues[T] | undefined> => {
      const text = await raw.get(key);
      return text === undefined ? undefined : decodePreference(key, type, text);
    });

  const write = <T extends PreferenceType>(key: string, type: T, value: PreferenceValues[T]) =>
    enqueue(async () => {
      // Encoding stays outside the `try`, so an error about the value itself reaches the caller
      // unwrapped and nothing is written.
      const text = encodePreference(key, type, value);
      try {
        await raw.set(key, text);
      } catch (error) {
        throw writeFailed(key, error);
      }
    });

  const guarded = (key: string, action: () => Promise<void>) =>
    enqueue(async () => {
      try {
        await action();
      } catch (error) {
        throw writeFailed(key, error);
      }
    });

  return {
    getString: (key) => read(key, 'string'),
    getBool: (key) => read(key, 'bool'),
    getInt: (key) => read(key, 'int'),
    getDouble: (key) => read(key, 'double'),
    getStringList: async (key) => {
      const list = await read(key, 'stringList');
      // The caller gets an array of its own to change.
      return list === undefined ? undefined : [...list];
    },
    setString: (key, value) => write(key, 'string', value),
    setBool: (key, value) => write(key, 'bool', value),
    setInt: (key, value) => write(key, 'int', value),
    setDouble: (key, value) => write(key, 'double', value),
    // Copied at the call, because encoding waits its turn in the queue and the caller may change
    // its array before then.
    setStringList: (key, value) => write(key, 'stringList', [...value]),
    remove: (key) => guarded(key, () => raw.remove(key)),
    // Looks at the raw text without decoding, so a key whose typed read would reject still counts
    // as present.
    containsKey: (key) => enqueue(async () => (await raw.get(key)) !== undefined),
    keys: () => enqueue(async () => (await raw.keys()).sort()),
    // No single key applies here, so `*` fills the key's place in the error message.
    clear: () => guarded('*', () => raw.clear()),
    getLarge: (key) => enqueue(() => large.get(key)),
    setLarge: (key, text) => guarded(key, () => large.set(key, text)),
    removeLarge: (key) => guarded(key, () => large.remove(key)),
  };
}
