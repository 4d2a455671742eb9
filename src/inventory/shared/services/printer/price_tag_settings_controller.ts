/*
 * Holds the price-tag settings as observable state and mirrors each change into the device's
 * preferences. Building returns the defaults at once and starts an asynchronous load, which later
 * merges the stored values into the current state. Setters normalise their input, then go through
 * one shared step that marks the field, updates the state and starts the write. The marks and a
 * load counter decide which loaded values may still be applied.
 */
import { platform } from '../../../../platform';
import type { PreferencesPort } from '../../../../platform/preferences/types';
import { Notifier, notifierProvider } from '../../../../state';
import {
  priceTagPreferenceKeys as keys,
  PriceTagSettings,
  type PriceTagSettingsFields,
} from './price_tag_settings';

type Field = keyof PriceTagSettingsFields;

/**
 * `Math.min` and `Math.max` pass NaN on, so it is turned into the lower bound here: a tax of NaN
 * is stored as 0.
 */
const clamp = (value: number, min: number, max: number) =>
  Number.isNaN(value) ? min : Math.min(max, Math.max(min, value));

/** A stored value, or none when it is absent or of another kind (which then takes the default). */
async function stored<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection escape this `try`.
    return await read();
  } catch {
    return undefined;
  }
}

async function loadStored(prefs: PreferencesPort): Promise<Partial<PriceTagSettingsFields>> {
  // The names must stay in the order of the reads below. `out` holds unknown values, so the
  // compiler would not notice two swapped booleans.
  const [taxRate, roundPrice, labelPresetId, shopName, perCopy, qrEnabled, qrUrlTemplate, pct] =
    await Promise.all([
      stored(() => prefs.getDouble(keys.taxRate)),
      stored(() => prefs.getBool(keys.roundPrice)),
      stored(() => prefs.getString(keys.labelPresetId)),
      stored(() => prefs.getString(keys.shopName)),
      stored(() => prefs.getBool(keys.perCopy)),
      stored(() => prefs.getBool(keys.qrEnabled)),
      stored(() => prefs.getString(keys.qrUrlTemplate)),
      stored(() => prefs.getDouble(keys.pricePercent)),
    ]);
  const out: Partial<Record<Field, unknown>> = {
    taxRate,
    roundPrice,
    labelPresetId,
    shopName,
    perCopy,
    qrEnabled,
    qrUrlTemplate,
    pricePercent: pct,
  };
  // An undefined entry left in would overwrite the default when the load merges these fields.
  for (const k of Object.keys(out) as Field[]) if (out[k] === undefined) delete out[k];
  return out as Partial<PriceTagSettingsFields>;
}

/**
 * The price-tag settings: the defaults at once, then what the preferences hold. A field set
 * before the stored values arrive keeps the newer value.
 */
export class PriceTagSettingsController extends Notifier<PriceTagSettings> {
  /** Fields set since the last build, which the load must not overwrite. */
  private readonly touched = new Set<Field>();
  /**
   * The number of the newest load; a load holding an older number drops its result.
   */
  private loadGeneration = 0;

  build(): PriceTagSettings {
    this.touched.clear();
    // `_load` awaits before it touches the state, so the defaults are returned first.
    void this._load(++this.loadGeneration);
    return PriceTagSettings.defaults;
  }

  private async _load(generation: number): Promise<void> {
    let loaded: Partial<PriceTagSettingsFields>;
    try {
      loaded = await loadStored(platform.preferences);
    } catch {
      return;
    }
    if (generation !== this.loadGeneration) return;
    // Starts from the current state, not the defaults, so fields set during the load are kept.
    const fields: Partial<Record<Field, unknown>> = { ...this.state.fields() };
    for (const [k, v] of Object.entries(loaded) as [Field, unknown][]) {
      if (!this.touched.has(k)) fields[k] = v;
    }
    // Assigned directly rather than through `set`, so loaded values are neither marked as touched
    // nor written back.
    this.state = new PriceTagSettings(fields as Partial<PriceTagSettingsFields>);
  }

  /**
   * The mark and the state change happen synchronously, before the write. If the write fails, the
   * caller gets the rejection but the new value stays in the state.
   */
  private set(field: Field, next: PriceTagSettings, write: () => Promise<void>): Promise<void> {
    this.touched.add(field);
    this.state = next;
    return write();
  }

  setTaxPercent(percent: number): Promise<void> {
    const rate = clamp(percent, 0, 100) / 100;
    return this.set('taxRate', this.state.copyWith({ taxRate: rate }), () =>
      platform.preferences.setDouble(keys.taxRate, rate),
    );
  }

  /**
   * No number, or NaN, removes the stored key, so the next load finds nothing and the default
   * applies. 0 is a real percentage and is stored.
   */
  setPricePercent(percent: number | null | undefined): Promise<void> {
    if (percent === null || percent === undefined || Number.isNaN(percent)) {
      return this.set('pricePercent', this.state.copyWith({ clearPricePercent: true }), () =>
        platform.preferences.remove(keys.pricePercent),
      );
    }
    const value = clamp(percent, 0, 1000);
    return this.set('pricePercent', this.state.copyWith({ pricePercent: value }), () =>
      platform.preferences.setDouble(keys.pricePercent, value),
    );
  }

  setShopName(name: string): Promise<void> {
    const shopName = name.trim();
    return this.set('shopName', this.state.copyWith({ shopName }), () =>
      platform.preferences.setString(keys.shopName, shopName),
    );
  }

  /**
   * The id is not checked here; an unknown one falls back when `labelPreset` is read.
   */
  setLabelPreset(id: string): Promise<void> {
    return this.set('labelPresetId', this.state.copyWith({ labelPresetId: id }), () =>
      platform.preferences.setString(keys.labelPresetId, id),
    );
  }

  setRoundPrice(on: boolean): Promise<void> {
    return this.set('roundPrice', this.state.copyWith({ roundPrice: on }), () =>
      platform.preferences.setBool(keys.roundPrice, on),
    );
  }

  setPerCopy(on: boolean): Promise<void> {
    return this.set('perCopy', this.state.copyWith({ perCopy: on }), () =>
      platform.preferences.setBool(keys.perCopy, on),
    );
  }

  setQrEnabled(on: boolean): Promise<void> {
    return this.set('qrEnabled', this.state.copyWith({ qrEnabled: on }), () =>
      platform.preferences.setBool(keys.qrEnabled, on),
    );
  }

  /**
   * `{id}` stays in the stored text and is filled in for each tag by `qrUrlFor`.
   */
  setQrUrlTemplate(template: string): Promise<void> {
    const qrUrlTemplate = template.trim();
    return this.set('qrUrlTemplate', this.state.copyWith({ qrUrlTemplate }), () =>
      platform.preferences.setString(keys.qrUrlTemplate, qrUrlTemplate),
    );
  }
}

export const priceTagSettingsControllerProvider = notifierProvider(
  'priceTagSettingsControllerProvider',
  () => new PriceTagSettingsController(),
  { keepAlive: true },
);
