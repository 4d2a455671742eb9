/** Where a value came from; `static` is a key with neither a default nor a fetched value. */
export type RemoteConfigSource = 'default' | 'remote' | 'static';

export interface RemoteConfigValue {
  readonly value: string;
  readonly source: RemoteConfigSource;
}

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  /** A fetch within this interval of the last successful one reuses its values. */
  readonly minimumFetchIntervalMs: number;
}

export type RemoteConfigDefaults = Readonly<Record<string, string | number | boolean>>;

/**
 * Remote configuration. `fetchAndActivate` resolves true when it activated newly fetched
 * values and rejects with a `PortError` (`timeout`, `fetch-failed`) when the fetch fails.
 */
export interface RemoteConfigPort {
  setSettings(settings: RemoteConfigSettings): void;
  setDefaults(defaults: RemoteConfigDefaults): void;
  fetchAndActivate(): Promise<boolean>;
  /** Every key that has a default or an activated value. */
  getAll(): Record<string, RemoteConfigValue>;
  getString(key: string): string;
  getBoolean(key: string): boolean;
  getNumber(key: string): number;
}
