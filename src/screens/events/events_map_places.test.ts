/*
 * Checks PlaceGrouper against hand-built caches keyed by cell id. Events pass through
 * eventsOfCells, which drops repeated copies, and then through group, whose result the reading
 * methods describe. Cell ids and coordinates matter here, because they decide which events count
 * as near an edge and get compared.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '../../models/event';
import { GridCell } from './events_map_grid';
import { PlaceGrouper } from './events_map_places';
import { mapEvent } from './events_map_test_support';

const names = (events: readonly Event[]) => events.map((e) => `${e.id}:${e.name}`);

describe('placing the cached events', () => {
  it('counts an event found by two cells once, but keeps a changed copy', () => {
    const a = mapEvent('a');
    const cache = new Map([
      ['1_1', [a, mapEvent('b')]],
      ['1_2', [mapEvent('a'), mapEvent('a', { name: 'Renamed' })]],
      ['9_9', [mapEvent('hidden')]],
    ]);
    // Cell 5_5 has no cache entry and is skipped; 9_9 is cached but not asked for, so its event
    // stays out.
    const cells = [new GridCell(1, 1), new GridCell(1, 2), new GridCell(5, 5)];
    const visible = new PlaceGrouper().eventsOfCells(cache, cells);
    expect(names(visible.events)).toEqual(['a:Event a', 'b:Event b', 'a:Renamed']);
  });

  it('finds an edge event of two neighbouring cells once', () => {
    // Cell -136_41 ends at longitude -135 × 100/111; both query boxes reach over that edge.
    const edge = -135 * (100 / 111) + 0.004;
    // The shared event sits at about -121.618, past the edge at -121.622 but short of the box's
    // end at -121.612. Its two copies are separate objects, so they match by their fields. Event w
    // lies well inside the cell and skips the comparison.
    const cache = new Map([
      [
        '-136_41',
        [
          mapEvent('e', { latitude: 37.5, longitude: edge }),
          mapEvent('w', { latitude: 37.5, longitude: -122.1 }),
        ],
      ],
      ['-135_41', [mapEvent('e', { latitude: 37.5, longitude: edge })]],
    ]);
    const visible = new PlaceGrouper().eventsOfCells(cache, [
      new GridCell(-136, 41),
      new GridCell(-135, 41),
    ]);
    expect(visible.events.map((e) => e.id)).toEqual(['e', 'w']);
  });

  it('groups by place in first-seen order, again and again with the same numbers', () => {
    const grouper = new PlaceGrouper();
    const list = [
      mapEvent('a', { location: 'Hall', category: 'tournament' }),
      mapEvent('b', { latitude: 1, longitude: 2 }),
      mapEvent('c', { location: 'Hall', category: 'tournament', latitude: 5 }),
      mapEvent('d', { location: 'Hall', category: 'charity' }),
    ];
    const groupsOf = (events: readonly Event[]) => {
      const cache = new Map([['0_0', events]]);
      // Read out at once, because the next grouping overwrites the counts, categories and first
      // events.
      const places = grouper.group(grouper.eventsOfCells(cache, [new GridCell(0, 0)]));
      return places.map((p) => [
        grouper.keyOf(p),
        grouper.countOf(p),
        grouper.categoryOf(p),
        grouper.firstOf(p).id,
        grouper.eventsAt(p).map((e) => e.id),
      ]);
    };
    const all = [
      ['Hall', 3, undefined, 'a', ['a', 'c', 'd']],
      ['1.0000,2.0000', 1, 'cardShow', 'b', ['b']],
    ];
    expect(groupsOf(list)).toEqual(all);
    expect(groupsOf(list)).toEqual(all);
    // Hall keeps the place number it got earlier, but order, count and category come from this run
    // alone: without d, the category is shared again.
    expect(groupsOf(list.slice(1, 3))).toEqual([
      ['1.0000,2.0000', 1, 'cardShow', 'b', ['b']],
      ['Hall', 1, 'tournament', 'c', ['c']],
    ]);
    expect([...grouper.groupedEvents().keys()]).toEqual(['1.0000,2.0000', 'Hall']);
  });
});
