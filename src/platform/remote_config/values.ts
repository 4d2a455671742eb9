import type { RemoteConfigDefaults, RemoteConfigSettings, RemoteConfigValue } from './types';

/** The hosted service's own defaults. */
export const defaultRemoteConfigSettings: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
};

const truthyTexts = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export function textDefaults(defaults: RemoteConfigDefaults): Record<string, string> {
  return Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
}

/** Activated values win over defaults; keys in neither are static. */
export class RemoteConfigValues {
  constructor(
    private readonly defaults: () => Readonly<Record<string, string>>,
    private readonly active: () => Readonly<Record<string, string>>,
  ) {}

  get(key: string): RemoteConfigValue {
    const active = this.active();
    if (Object.hasOwn(active, key)) return { value: active[key] as string, source: 'remote' };
    const defaults = this.defaults();
    if (Object.hasOwn(defaults, key)) return { value: defaults[key] as string, source: 'default' };
    return { value: '', source: 'static' };
  }

  all(): Record<string, RemoteConfigValue> {
    const keys = new Set([...Object.keys(this.defaults()), ...Object.keys(this.active())]);
    return Object.fromEntries([...keys].map((key) => [key, this.get(key)]));
  }

  string(key: string): string {
    return this.get(key).value;
  }

  boolean(key: string): boolean {
    const { value, source } = this.get(key);
    return source !== 'static' && truthyTexts.has(value.toLowerCase());
  }

  number(key: string): number {
    const n = Number(this.get(key).value);
    return Number.isNaN(n) ? 0 : n;
  }
}
