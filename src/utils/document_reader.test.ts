import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/docdb/values';
import { readDateTime, readGeoPoint, readTimestamp } from './document_reader';
import { FormatError } from './json_reader';

describe('readTimestamp and readDateTime', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a timestamp', Timestamp.fromMillis(1_700_000_000_000), 1_700_000_000_000],
    ['missing', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_label, value, millis) => {
    const map = value === undefined ? {} : { at: value };
    expect(readTimestamp(map, 'at')?.millis).toBe(millis);
    expect(readDateTime(map, 'at')?.getTime()).toBe(millis);
  });

  it.each([
    ['an ISO text', '2026-01-01T00:00:00Z'],
    ['a number', 1000],
    ['a Date', new Date(0)],
    ['a map', { seconds: 1 }],
  ])('fails on %s', (_label, value) => {
    expect(() => readDateTime({ at: value }, 'at')).toThrow(FormatError);
  });
});

describe('readGeoPoint', () => {
  it.each<[string, unknown, GeoPoint | undefined]>([
    ['a native point', new GeoPoint(1, 2), new GeoPoint(1, 2)],
    ['a map', { latitude: 40.5, longitude: -111.9 }, new GeoPoint(40.5, -111.9)],
    ['null', null, undefined],
  ])('reads %s', (_label, value, expected) => {
    expect(readGeoPoint({ p: value }, 'p')).toEqual(expected);
  });

  it.each([
    ['a text', 'here'],
    ['a map without longitude', { latitude: 1 }],
    ['a map with a text latitude', { latitude: '1', longitude: 2 }],
    ['an out-of-range latitude', { latitude: 91, longitude: 0 }],
  ])('fails on %s', (_label, value) => {
    expect(() => readGeoPoint({ p: value }, 'p')).toThrow(FormatError);
  });
});
