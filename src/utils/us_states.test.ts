import { describe, expect, it } from 'vitest';
import { searchBoxAround } from '../models/location_data';
import { normalizeStateCode, stateNameFor, usStates } from './us_states';

describe('US states', () => {
  it('lists 51 rows by name, the District after Delaware', () => {
    expect(usStates).toHaveLength(51);
    expect(usStates.slice(7, 10).map((s) => s.code)).toEqual(['DE', 'DC', 'FL']);
  });

  it.each([
    ['DC', 'District of Columbia'],
    ['ca', 'ca'],
    ['ZZ', 'ZZ'],
  ])('names %s', (code, name) => {
    expect(stateNameFor(code)).toBe(name);
  });

  it.each([
    ['ca', 'CA'],
    ['  CA ', 'CA'],
    ['california', 'CA'],
    [' new york ', 'NY'],
    ['Calif.', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('normalises %j', (text, code) => {
    expect(normalizeStateCode(text)).toBe(code);
  });
});

describe('the search box', () => {
  it('reaches 160.934 km each way, the longitude widened by the latitude', () => {
    const box = searchBoxAround(40, -100);
    expect(box.maxLat - 40).toBeCloseTo(1.4498558558558559, 12);
    expect(box.maxLng + 100).toBeCloseTo(1.89265, 4);
    expect(40 - box.minLat).toBeCloseTo(box.maxLat - 40, 12);
  });
});
