/*
 * Checks the pure functions behind the events map. The first suite follows an area from the map's
 * centre and zoom to its bounds, then to the grid cells it overlaps and the box queried for a
 * cell. The second covers how events are grouped into places and which hue a place's pin gets.
 */
import { describe, expect, it } from 'vitest';
import {
  boundsDelta,
  calculateVisibleBounds,
  cellSize,
  colorToMarkerHue,
  GridCell,
  getMarkerColor,
  groupEventsByLocation,
  mapColors,
  overlappingCells,
  placeKey,
  queryBoxOf,
} from './events_map_grid';
import { mapEvent } from './events_map_test_support';

const ids = (cells: readonly GridCell[]) => cells.map((c) => c.id);

describe('the events grid', () => {
  it('covers the default centre at zoom 12 with four cells', () => {
    // Zoom 12 means a half-size of 0.05 degrees, so latitude runs 0.05 either way. Longitude is
    // widened by the cosine of the latitude: 0.05 / 0.79 is about 0.063, which gives -122.4826 to
    // -122.3562.
    const bounds = calculateVisibleBounds({ latitude: 37.7749, longitude: -122.4194 }, 12);
    expect(bounds.minLat).toBeCloseTo(37.7249, 10);
    expect(bounds.maxLat).toBeCloseTo(37.8249, 10);
    expect(bounds.minLng).toBeCloseTo(-122.4826, 3);
    expect(bounds.maxLng).toBeCloseTo(-122.3562, 3);
    expect(ids(overlappingCells(bounds))).toEqual(['-136_41', '-136_42', '-135_41', '-135_42']);
  });

  it.each([
    ['2.6 to 3.4', 2.6, 3.4, [2, 3, 4]],
    ['2.6 to exactly 3.0', 2.6, 3.0, [2, 3]],
  ])('takes columns floor to ceil for %s cell widths', (_, from, to, columns) => {
    // Both ends count: 2.6 to 3.4 gives columns 2 to 4, while an upper bound of exactly 3.0 has
    // nothing to round up and ends at 3. The latitudes are fixed, as only the columns matter here.
    const cells = overlappingCells({
      minLat: 0.1,
      maxLat: 0.2,
      minLng: from * cellSize,
      maxLng: to * cellSize,
    });
    expect([...new Set(cells.map((c) => c.x))]).toEqual(columns);
  });

  it.each([
    [8, 0.5],
    [9.99, 0.5],
    [10, 0.2],
    [12, 0.05],
    [15, 0.01],
    [20, 0.01],
  ])('looks %s zoom levels in with a half-size of %s degrees', (zoom, d) => {
    // The steps change exactly at whole zoom levels: 9.99 still gives 0.5 and 10 already 0.2.
    // Beyond 15 the half-size stays at 0.01.
    expect(boundsDelta(zoom)).toBe(d);
  });

  it('queries a cell with a margin, its corners clamped and wrapped', () => {
    const box = queryBoxOf(new GridCell(-136, 41));
    // The margin is 0.01 degrees. Column -136 ends where column -135 begins, so its eastern limit
    // is that edge plus the margin.
    expect(box.minLat).toBeCloseTo(41 * cellSize - 0.01, 10);
    expect(box.maxLng).toBeCloseTo(-135 * cellSize + 0.01, 10);
    // The top edge of row 99 would lie beyond the pole, so it is clamped to 90. The right edge of
    // column 199 passes 180 degrees and comes back 360 lower.
    expect(new GridCell(0, 99).northEast.latitude).toBe(90);
    expect(new GridCell(199, 0).northEast.longitude).toBeCloseTo(200 * cellSize - 360, 10);
    expect(new GridCell(3, 4).equals(new GridCell(3, 4))).toBe(true);
  });
});

describe('places and pins', () => {
  it.each([
    ['a location text', { location: 'Civic Hall' }, 'Civic Hall'],
    [
      'coordinates to four decimals',
      { latitude: 37.77491, longitude: -122.41936 },
      '37.7749,-122.4194',
    ],
    ['whole coordinates', { latitude: 40, longitude: -74.5 }, '40.0000,-74.5000'],
  ])('keys a place by %s', (_, fields, key) => {
    // A location text is used as the key; without one the coordinates are written with four fixed
    // decimals, so 40 becomes `40.0000`.
    expect(placeKey(mapEvent('a', fields))).toBe(key);
  });

  it('groups one location text at the first event, and near-equal coordinates together', () => {
    const groups = groupEventsByLocation([
      mapEvent('a', { location: 'Hall', latitude: 1 }),
      mapEvent('b', { latitude: 37.77491 }),
      mapEvent('c', { location: 'Hall', latitude: 2 }),
      mapEvent('d', { latitude: 37.77489 }),
    ]);
    // Groups keep the order in which their first event came. Both 37.77491 and 37.77489 round to
    // 37.7749 and share a key, while the two Hall events are joined by their text despite
    // different latitudes.
    expect([...groups.keys()]).toEqual(['Hall', '37.7749,-122.4194']);
    expect(groups.get('Hall')?.map((e) => e.id)).toEqual(['a', 'c']);
    expect(groups.get('37.7749,-122.4194')?.map((e) => e.id)).toEqual(['b', 'd']);
  });

  it.each([
    ['one card show', ['cardShow'], 270],
    ['one tournament', ['tournament'], 0],
    ['one other', ['other'], 0],
    ['one championship qualifier', ['championshipQualifier'], 60],
    ['one trading night', ['tradingNight'], 240],
    ['three prereleases', ['prerelease', 'prerelease', 'prerelease'], 30],
    ['two categories', ['playNight', 'charity'], 270],
    ['mixed with a tournament', ['tournament', 'other'], 270],
  ] as const)('tints %s with hue %s', (_, categories, hue) => {
    // Events of one category give that category's hue, however many there are. Any mix gives 270,
    // the same hue as a lone card show, even when a tournament is among them.
    expect(getMarkerColor(categories.map((eventCategory) => ({ eventCategory })))).toBe(hue);
  });

  it('maps colours off the table to hue 0', () => {
    expect(colorToMarkerHue(mapColors.grey)).toBe(0);
    // An unlisted colour falls back to 0 instead of failing, which is also the hue of a
    // tournament.
    expect(colorToMarkerHue(0xff123456)).toBe(0);
    expect(colorToMarkerHue(mapColors.cyan)).toBe(180);
  });
});
