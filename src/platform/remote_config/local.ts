import { errorText } from '../../utils/error_text';
import { type Clock, clock as systemClock } from '../clock';
import { PortError } from '../errors';
import { debugLog } from '../logger';
import type {
  RemoteConfigDefaults,
  RemoteConfigPort,
  RemoteConfigSettings,
  RemoteConfigValue,
} from './types';
import { defaultRemoteConfigSettings, RemoteConfigValues, textDefaults } from './values';

/** A JSON object of values that replaces the seeded server values in local mode. */
export const localRemoteConfigOverrideKey = 'vellora.local.remote_config';

/** What the local "server" holds unless the override says otherwise. */
export const localRemoteConfigSeed: Readonly<Record<string, string>> = {
  use_self_host_share_links: 'false',
  promo_banner_v1: '{"enabled":false}',
  promotion_banners: '[]',
};

/**
 * Where the local back end keeps the values its admin actions publish (the banners, the pop-up),
 * as one document of texts; a fetch reads it over the seed and under the override.
 */
export const localPublishedConfigPath = { collection: 'local_server', id: 'remote_config' };

export interface LocalRemoteConfigOptions {
  seed?: Readonly<Record<string, string>>;
  /** The values the local back end published; read at every fetch that reaches the "server". */
  published?: () => Promise<Readonly<Record<string, unknown>>>;
  storage?: Storage;
  clock?: Clock;
  /** How long a simulated fetch takes. */
  latencyMs?: number;
}

function sameValues(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

/** Remote configuration served from a seed and a local-mode override; no network. */
export class LocalRemoteConfig implements RemoteConfigPort {
  private settings = defaultRemoteConfigSettings;
  private defaults: Record<string, string> = {};
  private active: Record<string, string> = {};
  private fetched: Record<string, string> | undefined;
  private activatedOnce = false;
  private lastFetchAt: number | undefined;
  private failure: PortError | undefined;
  private latencyMs: number;
  private readonly values = new RemoteConfigValues(
    () => this.defaults,
    () => this.active,
  );
  private readonly seed: Readonly<Record<string, string>>;
  private readonly published: (() => Promise<Readonly<Record<string, unknown>>>) | undefined;
  private readonly storage: Storage;
  private readonly clock: Clock;
  /** How many fetches reached the simulated server. */
  serverFetches = 0;

  constructor(options: LocalRemoteConfigOptions = {}) {
    this.seed = options.seed ?? localRemoteConfigSeed;
    this.published = options.published;
    this.storage = options.storage ?? globalThis.localStorage;
    this.clock = options.clock ?? systemClock;
    this.latencyMs = options.latencyMs ?? 0;
  }

  /** Makes every later fetch fail with this error, or succeed again with `undefined`. */
  setFetchFailure(error: PortError | undefined): void {
    this.failure = error;
  }

  setLatency(ms: number): void {
    this.latencyMs = ms;
  }

  setSettings(settings: RemoteConfigSettings): void {
    this.settings = settings;
  }

  setDefaults(defaults: RemoteConfigDefaults): void {
    this.defaults = textDefaults(defaults);
  }

  async fetchAndActivate(): Promise<boolean> {
    const throttled =
      this.lastFetchAt !== undefined &&
      this.clock.now() - this.lastFetchAt < this.settings.minimumFetchIntervalMs;
    if (!throttled) {
      this.fetched = await this.fetchFromServer();
      this.lastFetchAt = this.clock.now();
    }
    const fetched = this.fetched;
    if (!fetched || (this.activatedOnce && sameValues(fetched, this.active))) return false;
    this.active = fetched;
    this.activatedOnce = true;
    return true;
  }

  getAll(): Record<string, RemoteConfigValue> {
    return this.values.all();
  }

  getString(key: string): string {
    return this.values.string(key);
  }

  getBoolean(key: string): boolean {
    return this.values.boolean(key);
  }

  getNumber(key: string): number {
    return this.values.number(key);
  }

  private fetchFromServer(): Promise<Record<string, string>> {
    const { fetchTimeoutMs } = this.settings;
    const latency = this.latencyMs;
    return new Promise((resolve, reject) => {
      this.serverFetches++;
      const timeout = this.clock.setTimeout(() => {
        reject(
          new PortError(
            'timeout',
            `Remote configuration fetch timed out after ${fetchTimeoutMs} ms`,
          ),
        );
      }, fetchTimeoutMs);
      const answer = () => {
        this.clock.clearTimeout(timeout);
        if (this.failure) reject(this.failure);
        else this.serverValues().then(resolve, reject);
      };
      if (latency >= fetchTimeoutMs) return;
      if (latency > 0) this.clock.setTimeout(answer, latency);
      else queueMicrotask(answer);
    });
  }

  private async serverValues(): Promise<Record<string, string>> {
    const values: Record<string, string> = { ...this.seed };
    if (this.published) {
      try {
        for (const [key, value] of Object.entries(await this.published())) {
          if (typeof value === 'string') values[key] = value;
        }
      } catch (error) {
        debugLog(`Published configuration not read: ${errorText(error)}`);
      }
    }
    for (const [key, value] of Object.entries(this.readOverride())) {
      if (value === null) delete values[key];
      else values[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    return values;
  }

  private readOverride(): Record<string, unknown> {
    const text = this.storage.getItem(localRemoteConfigOverrideKey);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return parsed as Record<string, unknown>;
      }
    } catch {
      // Reported below.
    }
    debugLog(`Ignoring ${localRemoteConfigOverrideKey}: not a JSON object`);
    return {};
  }
}
