import { platform } from '../../../platform';
import { isPricePeriod, type PricePeriod } from './price_history_data';

/**
 * The period every price history chart opens on, shared by the whole process: read once from
 * the preferences, then changed by each choice on any chart.
 */

export const pricePeriodPreferenceKey = 'price_history_chart_period';

const defaultPeriod: PricePeriod = '1M';

let lastPeriod: PricePeriod = defaultPeriod;
let restore: Promise<void> | undefined;

export function rememberedPeriod(): PricePeriod {
  return lastPeriod;
}

/**
 * Starts the one read of the stored period, or gives the read already started. A failing read
 * keeps the period; a value that is not a period is ignored.
 */
export function restoreLastPeriod(): { readonly started: boolean; readonly done: Promise<void> } {
  if (restore) return { started: false, done: restore };
  restore = (async () => {
    let stored: string | undefined;
    try {
      stored = await platform.preferences.getString(pricePeriodPreferenceKey);
    } catch {
      return;
    }
    if (stored !== undefined && stored !== '' && isPricePeriod(stored)) lastPeriod = stored;
  })();
  return { started: true, done: restore };
}

/** Makes `period` the remembered one, then stores it; the caller need not wait for the write. */
export async function saveSelectedPeriod(period: PricePeriod): Promise<void> {
  lastPeriod = period;
  await platform.preferences.setString(pricePeriodPreferenceKey, period);
}

/** Forgets the remembered period and the restore, as a fresh process would have them. */
export function resetPeriodMemoryForTests(): void {
  lastPeriod = defaultPeriod;
  restore = undefined;
}
