/*
 * Drives EventsMapState through fake dependencies and a fake controller, without rendering a map.
 * A test creates a world, hands the controller over, since no cell is fetched before that, reports
 * a camera and then loads. Results are read from the recorded query boxes, the logs and the
 * state's own fields. Failures and delays are injected by the position of a query in the sequence,
 * which works because cells are fetched in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Event } from '../../models/event';
import type { SearchBox } from '../../models/location_data';
import type { MapController } from '../../widgets/map/lazy_map_view';
import { type EventsMapDeps, EventsMapState, idleDelayMs } from './events_map_state';
import { mapEvent } from './events_map_test_support';

const sf = { latitude: 37.7749, longitude: -122.4194 };

interface World {
  readonly state: EventsMapState;
  readonly boxes: SearchBox[];
  readonly logs: string[];
  readonly controller: MapController & { flyTo: ReturnType<typeof vi.fn> };
  /**
   * An object rather than a number, so that a test sees counts made after the world was returned.
   */
  readonly changes: { count: number };
  /** Makes the nth query from now (0-based) fail, or hang until released. */
  failNext(n: number): void;
  hold(): () => void;
}

function world(
  events: readonly Event[] = [],
  location: () => Promise<{ latitude: number; longitude: number } | undefined> = async () =>
    undefined,
): World {
  const boxes: SearchBox[] = [];
  const logs: string[] = [];
  const changes = { count: 0 };
  let failAt = -1;
  let gate: Promise<void> | undefined;
  const deps: EventsMapDeps = {
    async getEventsPaginated(size, box, options) {
      expect(size).toBe(200);
      // A precision of -3 allows a difference under 500 ms, since the two clock readings happen at
      // slightly different moments.
      expect(options.latestStartTime.getTime() - Date.now()).toBeCloseTo(7_776_000_000, -3);
      // Recorded before the gate and the failure, so boxes counts attempted queries, including
      // held and failed ones.
      const n = boxes.push(box) - 1;
      if (gate) await gate;
      if (n === failAt) throw new Error('offline');
      // Filtering by box makes the fake answer per cell: an event inside one cell is not returned
      // for a distant one.
      return events.filter(
        (e) =>
          e.latitude >= box.minLat &&
          e.latitude <= box.maxLat &&
          e.longitude >= box.minLng &&
          e.longitude <= box.maxLng,
      );
    },
    getCurrentLocation: location,
    setCurrentLocation: vi.fn(),
    now: () => new Date(),
    log: (line) => logs.push(line),
  };
  const controller = {
    flyTo: vi.fn(),
    moveTo: vi.fn(),
    camera: () => ({ ...sf, zoom: 10 }),
    visibleBounds: () => ({ south: 0, west: 0, north: 0, east: 0 }),
  };
  const state = new EventsMapState(deps, () => {
    changes.count++;
  });
  return {
    state,
    boxes,
    logs,
    controller,
    changes,
    // Counted from the queries made so far: after 4 of them, failNext(1) fails the one at index 5.
    failNext(n) {
      failAt = boxes.length + n;
    },
    hold() {
      let release = () => {};
      gate = new Promise((r) => {
        release = r;
      });
      // The gate is cleared before the release, so the queries that follow the held one run
      // straight through.
      return () => {
        gate = undefined;
        release();
      };
    },
  };
}

const at = (zoom: number, latitude = sf.latitude, longitude = sf.longitude) => ({
  latitude,
  longitude,
  zoom,
});

describe('the events map state', () => {
  beforeEach(() => {
    // Only the timer functions are faked. Date stays real, as the window check in the fake service
    // compares against it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads nothing before the map exists, and keeps the default centre without a position', async () => {
    const w = world();
    await w.state.initializeLocation();
    expect(w.boxes).toEqual([]);
    expect(w.state.cameraCentre).toEqual(sf);
    expect(w.logs).toContain('Could not get current location, using default location');
  });

  it('flies to a found position once the map exists and shares it', async () => {
    const here = { latitude: 30.27, longitude: -97.74 };
    const w = world([], async () => here);
    await w.state.initializeLocation();
    expect(w.state.cameraCentre).toEqual(here);
    // The position arrived while there was no controller, so the flight happens here, on map
    // creation.
    w.state.onMapCreated(w.controller);
    expect(w.controller.flyTo).toHaveBeenCalledWith(here, 10);
  });

  it('looks half a degree around until the first move reports a zoom', async () => {
    const w = world();
    w.state.onMapCreated(w.controller);
    // The longitude half-width is 0.5 / cos(37.7749°), about 0.633. Divided by 100/111, the range
    // runs from -136.59 to -135.18, which rounds outward to -137 and -135.
    await w.state.loadEventsForCurrentView();
    // Zoom 8 → d 0.5: rows 41…43 by columns -137…-135.
    expect(w.boxes).toHaveLength(9);
    expect(w.state.cameraZoom).toBe(8);
  });

  it('fetches each cell once, and regroups from memory within loaded cells', async () => {
    const w = world([
      mapEvent('a', { location: 'Hall', category: 'tournament' }),
      mapEvent('b', { location: 'Hall', category: 'tournament', latitude: 37.78 }),
      mapEvent('c', { latitude: 37.8, longitude: -122.4, category: 'other' }),
    ]);
    w.state.onMapCreated(w.controller);
    w.state.onCameraMove(at(12));
    await w.state.loadEventsForCurrentView();
    // A half-size of 0.05 touches columns -136 and -135 and rows 41 and 42, hence four queries.
    expect(w.boxes).toHaveLength(4);
    // The Hall pin stands on its first event, a, not on b. Both hues are 0 for different reasons:
    // tournament is red, while other is grey, which has no entry in the hue table.
    expect(w.state.markers).toEqual([
      { id: 'Hall', ...sf, hue: 0, title: 'Hall', snippet: '2 events' },
      {
        id: '37.8000,-122.4000',
        latitude: 37.8,
        longitude: -122.4,
        hue: 0,
        title: '37.8000,-122.4000',
        snippet: '1 event',
      },
    ]);
    // A small move that still overlaps the same four cells, so nothing is left to fetch.
    w.state.onCameraMove(at(12, 37.776, -122.41));
    await w.state.loadEventsForCurrentView();
    expect(w.boxes).toHaveLength(4);
    expect(w.state.visibleEvents.map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the cells loaded before a failing one and tries the rest next time', async () => {
    const w = world([mapEvent('a')]);
    w.state.onMapCreated(w.controller);
    w.state.onCameraMove(at(12));
    w.failNext(1);
    await w.state.loadEventsForCurrentView();
    expect([...w.state.loadedCellIds]).toEqual(['-136_41']);
    // The first cell's event is cached already, but a failed load returns before the markers are
    // rebuilt.
    expect(w.state.markers).toEqual([]);
    expect(w.logs).toContain('Error loading events: Exception: offline');
    await w.state.loadEventsForCurrentView();
    // Two attempts in the first load plus the three cells still not loaded.
    expect(w.boxes).toHaveLength(5);
    expect(w.state.loadedCellIds.size).toBe(4);
    expect(w.state.markers).toHaveLength(1);
  });

  it('queries the cells one after the other', async () => {
    const w = world();
    w.state.onMapCreated(w.controller);
    w.state.onCameraMove(at(12));
    const release = w.hold();
    const load = w.state.loadEventsForCurrentView();
    // Advancing by zero lets pending promises run without moving the clock, so a second parallel
    // query would show up here.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.boxes).toHaveLength(1);
    release();
    await load;
    expect(w.boxes).toHaveLength(4);
  });

  it('drops the oldest cell past 50 and fetches it again when it is back in view', async () => {
    const w = world();
    w.state.onMapCreated(w.controller);
    w.state.onCameraMove(at(12));
    await w.state.loadEventsForCurrentView();
    const oldest = [...w.state.loadedCellIds][0] as string;
    // Fills the cache to 47 cells. Both collections get the id, as the state keeps them in step.
    // The four cells around 10, 10 then make 51, so one is dropped, the first inserted.
    for (let i = 0; i < 43; i++) {
      w.state.eventCache.set(`far_${i}`, []);
      w.state.loadedCellIds.add(`far_${i}`);
    }
    w.state.onCameraMove(at(12, 10, 10));
    await w.state.loadEventsForCurrentView();
    expect(w.state.eventCache.size).toBe(50);
    expect(w.state.loadedCellIds.has(oldest)).toBe(false);
    // Emptied so that the last count covers only the return to the first view.
    w.boxes.length = 0;
    w.state.onCameraMove(at(12));
    await w.state.loadEventsForCurrentView();
    expect(w.boxes).toHaveLength(1);
  });

  it('loads once 800 ms after the last of several camera stops', async () => {
    const w = world();
    w.state.onMapCreated(w.controller);
    w.state.onCameraMove(at(12));
    w.state.onCameraIdle();
    await vi.advanceTimersByTimeAsync(500);
    w.state.onCameraIdle();
    // The second stop restarted the wait, so nothing loads even 1,299 ms after the first one.
    await vi.advanceTimersByTimeAsync(idleDelayMs - 1);
    expect(w.boxes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.boxes).toHaveLength(4);
  });

  it('fetches every visible cell again on refresh', async () => {
    const w = world();
    w.state.onMapCreated(w.controller);
    w.state.onCameraMove(at(12));
    await w.state.loadEventsForCurrentView();
    await w.state.refresh();
    // Four from the first load and four more, because refresh empties the cache before loading.
    expect(w.boxes).toHaveLength(8);
  });

  it('cancels a pending stop and lets a running query land unseen once disposed', async () => {
    const w = world([mapEvent('a')]);
    w.state.onMapCreated(w.controller);
    w.state.onCameraMove(at(12));
    const release = w.hold();
    const load = w.state.loadEventsForCurrentView();
    w.state.onCameraIdle();
    w.state.dispose();
    // Taken after dispose, so a redraw caused by the released query or the cancelled timer would
    // change the count.
    const before = w.changes.count;
    release();
    await load;
    await vi.advanceTimersByTimeAsync(idleDelayMs * 2);
    expect(w.changes.count).toBe(before);
    expect(w.state.markers).toEqual([]);
    // The held query finishes, but the loop checks for disposal before the next cell and stops
    // there.
    expect(w.boxes).toHaveLength(1);
  });
});
