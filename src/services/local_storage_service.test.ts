import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalPlatform } from '../platform';
import type { PreferencesPort } from '../platform/preferences/types';
import { LocalStorageService } from './local_storage_service';

let prefs: PreferencesPort;
let service: LocalStorageService;

beforeEach(() => {
  prefs = createLocalPlatform().preferences;
  service = new LocalStorageService(prefs);
});

describe('inventory filter prefs', () => {
  it('gives the defaults on a first run', async () => {
    expect(await service.getInventoryFilterPrefs()).toEqual({
      sortBy: 'date',
      groupBySet: false,
      showPrices: true,
      showCustomPrice: true,
      layoutMode: 'binder',
    });
  });

  it('round-trips, removes absent optionals and clears the retired keys', async () => {
    await prefs.setString('inv_filter_set_name', 'Base');
    await prefs.setString('inv_filter_language', 'EN');
    await service.setInventoryFilterPrefs({
      sortBy: 'price',
      groupBySet: true,
      showPrices: false,
      showCustomPrice: true,
      layoutMode: 'grid',
      filterTag: 'binder-a',
      filterPriceMin: 1.5,
      filterPriceMax: 20,
    });
    expect(await service.getInventoryFilterPrefs()).toMatchObject({
      sortBy: 'price',
      layoutMode: 'grid',
      filterTag: 'binder-a',
      filterPriceMin: 1.5,
      filterPriceMax: 20,
    });
    expect(await prefs.containsKey('inv_filter_set_name')).toBe(false);
    expect(await prefs.containsKey('inv_filter_language')).toBe(false);

    await service.setInventoryFilterPrefs({
      sortBy: 'price',
      groupBySet: true,
      showPrices: false,
      showCustomPrice: true,
      layoutMode: 'grid',
      filterPriceMin: 3,
    });
    const saved = await service.getInventoryFilterPrefs();
    expect(saved.filterTag).toBeUndefined();
    expect(saved.filterPriceMin).toBe(3);
    expect(saved.filterPriceMax).toBeUndefined();
    expect(await prefs.containsKey('inv_filter_price_max')).toBe(false);
  });

  it('fails the read that meets a key stored with another type', async () => {
    await prefs.setString('inv_filter_show_prices', 'yes');
    await expect(service.getInventoryFilterPrefs()).rejects.toThrow();
  });
});

describe('picker filter prefs and other keys', () => {
  it('removes the key of every absent field', async () => {
    await service.setInventoryPickerFilterPrefs({ sort: 'name', type: 'graded' });
    expect(await service.getInventoryPickerFilterPrefs()).toEqual({ sort: 'name', type: 'graded' });
    await service.setInventoryPickerFilterPrefs({ sort: 'name', language: 'JP' });
    expect(await service.getInventoryPickerFilterPrefs()).toEqual({ sort: 'name', language: 'JP' });
    expect(await prefs.containsKey('inv_picker_type')).toBe(false);
  });

  it('keeps the last sign-in method and defaults the match-score flag to false', async () => {
    expect(await service.getLastLoginMethod()).toBeUndefined();
    await service.setLastLoginMethod('email');
    expect(await service.getLastLoginMethod()).toBe('email');
    expect(await service.getShowCardMatchScores()).toBe(false);
    await prefs.setBool('show_card_match_scores', true);
    expect(await service.getShowCardMatchScores()).toBe(true);
  });
});
