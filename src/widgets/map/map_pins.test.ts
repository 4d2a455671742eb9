/*
 * Checks the pure logic behind the map's pins: the difference between shown and wanted pins, and
 * the hue that tints the drawing. `pin` builds pins that are equal except for the changes a case
 * names, and `shown` keys them by id as `diffPins` expects. A table row can so isolate one reason
 * for a pin to be added, changed, removed or left alone.
 */
import { describe, expect, it } from 'vitest';
import { diffPins, normalizedHue, pinSvg } from './map_pins';
import type { MapPin } from './map_types';

const pin = (id: string, changes: Partial<MapPin> = {}): MapPin => ({
  id,
  latitude: 37.7,
  longitude: -122.4,
  hue: 270,
  title: id,
  ...changes,
});

const shown = (...pins: MapPin[]) => new Map(pins.map((p) => [p.id, p]));

describe('pin updates', () => {
  it.each([
    ['nothing for equal pins', [pin('a'), pin('b')], [pin('a'), pin('b')], [], [], []],
    ['a new pin only', [pin('a')], [pin('a'), pin('b')], ['b'], [], []],
    ['a gone pin only', [pin('a'), pin('b')], [pin('b')], [], [], ['a']],
    ['a moved pin', [pin('a')], [pin('a', { latitude: 38 })], [], ['a'], []],
    ['a re-tinted pin', [pin('a')], [pin('a', { hue: 0 })], [], ['a'], []],
    ['a renamed pin', [pin('a')], [pin('a', { snippet: '2 events' })], [], ['a'], []],
    ['hue 360 as hue 0', [pin('a', { hue: 0 })], [pin('a', { hue: 360 })], [], [], []],
    ['a repeated id once', [], [pin('a'), pin('a', { hue: 1 })], ['a'], [], []],
  ])('reports %s', (_, before, next, added, changed, removed) => {
    const diff = diffPins(shown(...before), next);
    expect(diff.added.map((p) => p.id)).toEqual(added);
    expect(diff.changed.map((p) => p.id)).toEqual(changed);
    expect(diff.removed).toEqual(removed);
  });

  it('keeps the first of repeated ids', () => {
    expect(diffPins(new Map(), [pin('a'), pin('a', { hue: 1 })]).added[0]?.hue).toBe(270);
  });
});

describe('pin drawing', () => {
  // -90 % 360 stays -90 and adding 360 gives 270; 450 % 360 is 90 already; NaN is caught before
  // the arithmetic.
  it.each([
    [-90, 270],
    [450, 90],
    [Number.NaN, 0],
  ])('brings hue %s onto the circle as %s', (hue, expected) => {
    expect(normalizedHue(hue)).toBe(expected);
  });

  it('tints the pin by its hue', () => {
    expect(pinSvg(120)).toContain('hsl(120 ');
    expect(pinSvg(-240)).toBe(pinSvg(120));
  });
});
