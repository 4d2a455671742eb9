/** @vitest-environment node */
/**
 * The events map's regrouping from its cell cache: the visible events of 50 cached cells, each
 * once, grouped by place and turned into pins. 50 × 200 = 10,000 events (target ≤ 8 ms) beside
 * 50 × 20 = 1,000 (10,000 ÷ 1,000 target ≤ 12). A twentieth of each cell's events is also found
 * by its neighbour, as events on a cell edge are, so the duplicate check is part of the run.
 */

import { describe } from 'vitest';
import { Event, eventCategories } from '../src/models/event';
import { Timestamp } from '../src/platform/docdb';
import { GridCell } from '../src/screens/events/events_map_grid';
import { EventsMapState } from '../src/screens/events/events_map_state';
import type { MapController } from '../src/widgets/map/map_types';
import { seededRandom, timedBench } from './bench_support';

const medians = new Map<string, number>();
const noop = async () => undefined;
const controller: MapController = {
  flyTo: () => {},
  moveTo: () => {},
  camera: () => ({ latitude: 0, longitude: 0, zoom: 10 }),
  visibleBounds: () => ({ south: 0, west: 0, north: 0, east: 0 }),
};

function worldOf(perCell: number) {
  const random = seededRandom(5);
  const state = new EventsMapState({
    getEventsPaginated: async () => [],
    getCurrentLocation: noop,
    setCurrentLocation: () => {},
    now: () => new Date(),
    log: () => {},
  });
  state.onMapCreated(controller);
  const cells: GridCell[] = [];
  let previous: Event[] = [];
  for (let c = 0; c < 50; c++) {
    const cell = new GridCell(-140 + (c % 10), 40 + Math.floor(c / 10));
    cells.push(cell);
    const events: Event[] = [];
    // The western neighbour's events on the shared edge, read again by this cell's query.
    const shared = Math.floor(perCell / 20);
    if (c % 10 !== 0) {
      for (const e of previous.slice(perCell - shared)) {
        events.push(Event.fromFirestore({ id: e.id, data: () => e.toJson() }));
      }
    }
    for (let i = events.length; i < perCell; i++) {
      const id = `c${c}e${i}`;
      // Every fourth event shares its venue with the one before it.
      const venue = i % 4 === 3 ? i - 1 : i;
      events.push(
        Event.fromFirestore({
          id,
          data: () => ({
            name: `Event ${id}`,
            location: i % 5 === 4 ? '' : `${100 + venue} Market Street, Cell ${c}`,
            description: 'About',
            latitude: (cell.y + random()) * (100 / 111),
            // The last ones stand just inside the eastern edge, within the neighbour's margin.
            longitude:
              i >= perCell - shared
                ? (cell.x + 1) * (100 / 111) - 0.004
                : (cell.x + random()) * (100 / 111),
            eventCategory: Math.floor(random() * eventCategories.length),
            eventTime: Timestamp.fromMillis(Date.UTC(2027, 0, 1 + (i % 90))),
          }),
        }),
      );
    }
    state.eventCache.set(cell.id, events);
    state.loadedCellIds.add(cell.id);
    previous = events;
  }
  return { state, cells };
}

const worlds = new Map([
  [20, worldOf(20)],
  [200, worldOf(200)],
]);

describe('events map regrouping', () => {
  for (const [perCell, world] of worlds) {
    timedBench(
      medians,
      `regroup 50 × ${perCell}`,
      () => world.state.updateEventsFromCache(world.cells),
      perCell === 200 ? { onMedian: printFigures } : {},
    );
  }
});

function printFigures(): void {
  const m = (label: string) => medians.get(label) ?? Number.NaN;
  const big = m('regroup 50 × 200');
  const small = m('regroup 50 × 20');
  const shown = worlds.get(200)?.state.visibleEvents.length;
  console.log(
    [
      'events map regrouping medians:',
      `  50 × 200 cached (${shown} distinct)  ${big.toFixed(3)} ms (target ≤ 8) ${big <= 8 ? 'ok' : 'OVER'}`,
      `  50 × 20 cached                ${small.toFixed(3)} ms`,
      `  10,000 ÷ 1,000                ${(big / small).toFixed(2)} (target ≤ 12) ${big / small <= 12 ? 'ok' : 'OVER'}`,
    ].join('\n'),
  );
}
