/*
 * Covers the label presets, the immutable settings value and the controller that keeps it in the
 * preferences. The value is tested by plain construction. The controller tests run against a local
 * platform and a new state container: they write preferences, read the provider to start its load,
 * wait, and compare the state with what is stored. Setting up values before the first read
 * matters, since that read is what triggers loading.
 */
import { createLocalPlatform, setPlatformForTests } from '../../../../platform';
import { createContainer } from '../../../../state';
import { tick } from '../../../../state/test_support';
import { labelPresetById, labelPresets } from './label_presets';
import {
  _trimPercent,
  priceTagPreferenceKeys as keys,
  PriceTagSettings,
} from './price_tag_settings';
import { priceTagSettingsControllerProvider } from './price_tag_settings_controller';

/**
 * Clears local storage first so that one test's preferences do not reach the next. The platform is
 * set before the container exists, and `prefs` is the same object the controller writes to.
 * `settings` and `ctl` are functions so that each call looks up the current state.
 */
function world() {
  localStorage.clear();
  const local = createLocalPlatform();
  setPlatformForTests(local);
  const container = createContainer();
  return {
    prefs: local.preferences,
    container,
    settings: () => container.read(priceTagSettingsControllerProvider),
    ctl: () => container.notifier(priceTagSettingsControllerProvider),
  };
}

describe('label presets', () => {
  // 12 mm across is 12 × 8 = 96 dots. The `m-` ids name the feed length first: `m-40x30` is 240
  // dots across and 320 along the feed. The comparison also fixes the order of the presets.
  it('sizes every preset at 8 dots a millimetre, the M-series 30 mm across', () => {
    expect(labelPresets.map((p) => [p.id, p.acrossPx, p.feedPx])).toEqual([
      ['d30-12x40', 96, 320],
      ['d30-12x30', 96, 240],
      ['d30-12x25', 96, 200],
      ['p12-12', 96, 320],
      ['d35-15x30', 120, 240],
      ['m-40x30', 240, 320],
      ['m-50x30', 240, 400],
    ]);
  });

  it.each(['', 'd40-9x9', 'D30-12X40'])(
    'an unknown id %j falls back to the D30 12 × 40 label',
    (id) => {
      expect(labelPresetById(id).id).toBe('d30-12x40');
      // The settings keep an unknown id as given; the fallback happens when `labelPreset` looks it
      // up.
      expect(new PriceTagSettings({ labelPresetId: id }).labelPreset.id).toBe('d30-12x40');
    },
  );
});

describe('price-tag settings', () => {
  it.each([
    [{}, 'No tax · exact price'],
    [{ taxRate: 0.0825 }, 'incl. 8.25% tax'],
    [{ roundPrice: true }, 'rounded to whole dollar'],
    [{ taxRate: 0.1, roundPrice: true }, 'incl. 10% tax · rounded to whole dollar'],
    [{ taxRate: 0.075 }, 'incl. 7.5% tax'],
  ])('%j reads %j', (fields, summary) => {
    expect(new PriceTagSettings(fields).summary).toBe(summary);
  });

  // 0.1 becomes "10.00" and loses ".00", while the zero before the point stays; 0.075 becomes
  // "7.50" and loses only its last zero.
  it.each([
    [0.0825, '8.25'],
    [0.075, '7.5'],
    [0.1, '10'],
  ])('the tax %f is written %s', (rate, text) => {
    expect(_trimPercent(rate)).toBe(text);
  });

  // A link without `{id}` comes back as it is apart from trimming, and a missing product id is
  // filled in as empty text.
  it.each([
    [
      'both occurrences of the id',
      ' https://shop.test/{id}?ref={id} ',
      '42',
      'https://shop.test/42?ref=42',
    ],
    ['no id in the link', 'https://shop.test/all', '42', 'https://shop.test/all'],
    [
      'an id that would change the address',
      'https://shop.test/card/{id}',
      'a/b?c#d',
      'https://shop.test/card/a%2Fb%3Fc%23d',
    ],
    ['no id at all', 'https://shop.test/{id}', undefined, 'https://shop.test/'],
  ])('the QR link with %s', (_what, template, id, link) => {
    const s = new PriceTagSettings({ qrEnabled: true, qrUrlTemplate: template });
    expect(s.qrUrlFor(id)).toBe(link);
  });

  it.each([
    [{ qrEnabled: false, qrUrlTemplate: 'https://shop.test/{id}' }],
    [{ qrEnabled: true, qrUrlTemplate: '   ' }],
  ])('no QR link for %j', (fields) => {
    expect(new PriceTagSettings(fields).qrUrlFor('42')).toBeUndefined();
  });

  // `copyWith` ignores fields given as undefined, so an undefined percentage cannot clear one; the
  // separate flag does, and it is applied after the 80.
  it('clears the percentage whatever else the copy is given', () => {
    const s = new PriceTagSettings({ pricePercent: 70 });
    expect(s.copyWith({ pricePercent: 80, clearPricePercent: true }).pricePercent).toBeUndefined();
    expect(s.copyWith({ shopName: 'x' }).pricePercent).toBe(70);
  });
});

describe('price-tag settings controller', () => {
  it('starts at the defaults, then shows what the preferences hold', async () => {
    const w = world();
    await w.prefs.setDouble(keys.taxRate, 0.0825);
    await w.prefs.setString(keys.labelPresetId, 'm-50x30');
    await w.prefs.setDouble(keys.pricePercent, 70);
    // The first read returns the shared defaults object itself and starts the load; the stored
    // values show up only after the waits.
    expect(w.settings()).toBe(PriceTagSettings.defaults);
    await tick();
    await tick();
    expect(w.settings()).toMatchObject({
      taxRate: 0.0825,
      labelPresetId: 'm-50x30',
      pricePercent: 70,
    });
  });

  // Each preference is read on its own, so two unusable values fall back to their defaults while
  // the shop name still loads.
  it('takes the default for a preference stored as another kind', async () => {
    const w = world();
    await w.prefs.setString(keys.taxRate, 'lots');
    await w.prefs.setString(keys.roundPrice, 'yes');
    await w.prefs.setString(keys.shopName, 'Card Corner');
    w.settings();
    await tick();
    await tick();
    expect(w.settings()).toMatchObject({ taxRate: 0, roundPrice: false, shopName: 'Card Corner' });
  });

  it('keeps what was set before the stored values arrived', async () => {
    const w = world();
    await w.prefs.setString(keys.shopName, 'Old Shop');
    await w.prefs.setBool(keys.roundPrice, true);
    w.settings();
    // Not awaited yet: the next line shows that the state changes as soon as the setter is called,
    // while the load is still under way.
    const write = w.ctl().setShopName('  New Shop ');
    expect(w.settings().shopName).toBe('New Shop');
    await write;
    await tick();
    await tick();
    // `roundPrice` can be true only through the load, which proves that the load finished and
    // skipped just the shop name.
    expect(w.settings()).toMatchObject({ shopName: 'New Shop', roundPrice: true });
  });

  // Percentages are limited to 0–100 before the division by 100, and the state and the preference
  // must hold the same rate.
  it.each([
    [150, 1.0],
    [-5, 0],
    [8.25, 0.0825],
  ])('a tax of %f %% is stored as the rate %f', async (percent, rate) => {
    const w = world();
    await w.ctl().setTaxPercent(percent);
    expect(w.settings().taxRate).toBe(rate);
    expect(await w.prefs.getDouble(keys.taxRate)).toBe(rate);
  });

  it('clamps the percentage to 1000 and removes it when cleared, also after a restart', async () => {
    const w = world();
    await w.ctl().setPricePercent(2500);
    expect(await w.prefs.getDouble(keys.pricePercent)).toBe(1000);
    await w.ctl().setPricePercent(undefined);
    expect(await w.prefs.containsKey(keys.pricePercent)).toBe(false);
    // A second container builds its own controller over the same preferences, which stands for a
    // restart of the app.
    const again = createContainer();
    again.read(priceTagSettingsControllerProvider);
    await tick();
    await tick();
    expect(again.read(priceTagSettingsControllerProvider).pricePercent).toBeUndefined();
  });

  it('trims the shop name and the QR link it stores', async () => {
    const w = world();
    await w.ctl().setQrUrlTemplate('  https://shop.test/{id}\n');
    await w.ctl().setShopName('\tCard Corner ');
    expect(await w.prefs.getString(keys.qrUrlTemplate)).toBe('https://shop.test/{id}');
    expect(await w.prefs.getString(keys.shopName)).toBe('Card Corner');
  });

  it('shows a new value even when its write fails', async () => {
    const w = world();
    // Inherits the working preferences and replaces only `setBool`, so just this write fails.
    const failing = Object.assign(Object.create(w.prefs), {
      setBool: async () => {
        throw new Error('disk full');
      },
    });
    // The controller looks up `platform.preferences` at each write, so a swap made after the
    // container was created still takes effect.
    setPlatformForTests({ ...createLocalPlatform(), preferences: failing });
    await expect(w.ctl().setPerCopy(true)).rejects.toThrow('disk full');
    expect(w.settings().perCopy).toBe(true);
  });
});
