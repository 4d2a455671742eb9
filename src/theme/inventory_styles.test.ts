import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import { toastStore } from '../widgets/toast/toast_store';
import { InventoryStyles } from './inventory_styles';

describe('InventoryStyles.formatPrice', () => {
  it.each([
    [0, '$0.00'],
    [0.005, '$0.01'],
    [2.5, '$2.50'],
    [999.994, '$999.99'],
    [999.999, '$1,000.00'],
    [1000, '$1,000'],
    [1000.5, '$1,001'],
    [1234567.4, '$1,234,567'],
    [-2500, '−$2,500.00'],
    [-0.005, '−$0.01'],
  ])('%d → %s', (value, text) => {
    expect(InventoryStyles.formatPrice(value)).toBe(text);
  });
});

describe('condition and delta colours', () => {
  it.each([
    ['NM', 'var(--condition-nm)', 0],
    ['LP', 'var(--condition-lp)', 1],
    ['MP', 'var(--condition-mp)', 2],
    ['HP', 'var(--condition-hp)', 3],
    ['DMG', 'var(--condition-dmg)', 4],
    ['Unopened', 'var(--condition-unopened)', 5],
    ['Near Mint', 'var(--condition-other)', 6],
    ['', 'var(--condition-other)', 6],
  ])('%j → colour and index', (code, color, index) => {
    expect(InventoryStyles.conditionColor(code)).toBe(color);
    expect(InventoryStyles.conditionSortIndex(code)).toBe(index);
  });

  it.each([
    [0, 0xffa1a1aa],
    [0.49, 0xffa1a1aa],
    [-0.49, 0xffa1a1aa],
    [0.5, 0xff059669],
    [-0.5, 0xffdc2626],
  ])('delta %d', (delta, color) => {
    expect(InventoryStyles.deltaColor(delta)).toBe(color);
  });

  it('follows the brightness for the adaptive colours', () => {
    expect(InventoryStyles.adaptivePrimary('dark')).toBe(0xffffffff);
    expect(InventoryStyles.adaptivePrimary('light')).toBe(0xff1a1a1a);
    expect(InventoryStyles.adaptiveOnPrimary('dark')).toBe(0xff000000);
    expect(InventoryStyles.adaptiveOnPrimary('light')).toBe(0xffffffff);
  });
});

describe('InventoryStyles.showToast', () => {
  let platform: ReturnType<typeof createLocalPlatform>;
  beforeEach(() => {
    platform = createLocalPlatform();
    setPlatformForTests(platform);
  });

  it('plays the haptics even when the screen has closed, and shows nothing then', () => {
    const detach = toastStore.attachHost();
    const before = toastStore.entries.length;
    InventoryStyles.showToast({ mounted: false }, 'Saved');
    InventoryStyles.showToast(null, 'Failed', true);
    expect(toastStore.entries.length).toBe(before);
    expect(platform.haptics.calls).toEqual(['medium', 'medium', 'heavy']);
    detach();
  });

  it('inserts a toast only while an overlay is mounted', () => {
    const before = toastStore.entries.length;
    InventoryStyles.showToast({ mounted: true }, 'No overlay');
    expect(toastStore.entries.length).toBe(before);
    const detach = toastStore.attachHost();
    InventoryStyles.showToast({ mounted: true }, 'Shown', true);
    expect(toastStore.entries.at(-1)).toMatchObject({ message: 'Shown', isError: true });
    detach();
  });
});
