import {
  type Event,
  type EventCategory,
  eventCategories,
  eventCategoryIndex,
} from '../../models/event';
import { type GridCell, placeKey, queryBoxOf, queryMargin } from './events_map_grid';

/**
 * What the map reads of a cached cell's events, copied out once into flat arrays when the list
 * is first used: regrouping then walks numbers, not the event records with their many fields,
 * and groups by a small place number rather than by the place's text.
 */
interface PlacedList {
  /** Each event's place number. */
  readonly places: Int32Array;
  readonly categories: Uint8Array;
  /** 1 for an event near its cell's edge, where a neighbour's query box reaches too. */
  readonly nearEdge: Uint8Array;
}

/** The visible events, each once, with their place numbers alongside. */
export interface VisibleEvents {
  readonly events: Event[];
  readonly places: number[];
  readonly categories: number[];
}

/** Groups the map's events by place; one per map, since it numbers every place it has seen. */
export class PlaceGrouper {
  private readonly numbers = new Map<string, number>();
  private readonly keys: string[] = [];
  private readonly lists = new WeakMap<readonly Event[], PlacedList>();
  /** Copies found equal to an earlier event; event records never change, so this holds. */
  private readonly equalTo = new WeakMap<Event, Event>();
  // Per place number, for the latest grouping.
  private stamps = new Int32Array(256);
  private counts = new Int32Array(256);
  /** The shared category's index, or -1 once two differ. */
  private shared = new Int8Array(256);
  private firsts = new Int32Array(256);
  private run = 0;
  private order: number[] = [];
  private visible: VisibleEvents = { events: [], places: [], categories: [] };

  private numberOf(key: string): number {
    let n = this.numbers.get(key);
    if (n === undefined) {
      n = this.keys.length;
      this.numbers.set(key, n);
      this.keys.push(key);
      if (n >= this.stamps.length) this.grow();
    }
    return n;
  }

  private grow(): void {
    const size = this.stamps.length * 2;
    const stamps = new Int32Array(size);
    stamps.set(this.stamps);
    this.stamps = stamps;
    const counts = new Int32Array(size);
    counts.set(this.counts);
    this.counts = counts;
    const shared = new Int8Array(size);
    shared.set(this.shared);
    this.shared = shared;
    const firsts = new Int32Array(size);
    firsts.set(this.firsts);
    this.firsts = firsts;
  }

  private placed(events: readonly Event[], cell: GridCell): PlacedList {
    let list = this.lists.get(events);
    if (list === undefined) {
      const box = queryBoxOf(cell);
      // Three margins: anything a neighbour's box could hold counts as near the edge.
      const m = 3 * queryMargin;
      const south = box.minLat + m;
      const north = box.maxLat - m;
      const west = box.minLng + m;
      const east = box.maxLng - m;
      const wraps = west >= east;
      const places = new Int32Array(events.length);
      const categories = new Uint8Array(events.length);
      const nearEdge = new Uint8Array(events.length);
      events.forEach((event, i) => {
        const { latitude, longitude } = event;
        places[i] = this.numberOf(placeKey(event));
        categories[i] = Math.max(0, eventCategoryIndex(event.eventCategory));
        const edge =
          wraps || latitude <= south || latitude >= north || longitude <= west || longitude >= east;
        nearEdge[i] = edge ? 1 : 0;
      });
      list = { places, categories, nearEdge };
      this.lists.set(events, list);
    }
    return list;
  }

  /**
   * The events of the given cells, each once in first-seen order. Events are the same when all
   * their fields are; ids only narrow the comparison. An event away from its cell's edge lies
   * in no other cell's query box, so only events near an edge are checked against the others.
   */
  eventsOfCells(
    cache: ReadonlyMap<string, readonly Event[]>,
    cells: readonly GridCell[],
  ): VisibleEvents {
    const out: VisibleEvents = { events: [], places: [], categories: [] };
    // Most ids are seen once: the array of copies is made only for an id seen again.
    const byId = new Map<string, Event | Event[]>();
    for (const cell of cells) {
      const events = cache.get(cell.id);
      if (!events) continue;
      const { places, categories, nearEdge } = this.placed(events, cell);
      for (let i = 0; i < events.length; i++) {
        const event = events[i] as Event;
        if (nearEdge[i] === 1) {
          const same = byId.get(event.id);
          if (same === undefined) byId.set(event.id, event);
          else if (Array.isArray(same)) {
            if (same.some((e) => this.same(e, event))) continue;
            same.push(event);
          } else if (this.same(same, event)) continue;
          else byId.set(event.id, [same, event]);
        }
        out.events.push(event);
        out.places.push(places[i] as number);
        out.categories.push(categories[i] as number);
      }
    }
    return out;
  }

  private same(earlier: Event, event: Event): boolean {
    if (earlier === event || this.equalTo.get(event) === earlier) return true;
    if (!earlier.equals(event)) return false;
    this.equalTo.set(event, earlier);
    return true;
  }

  /**
   * Groups the visible events by place: the place numbers in the order of their first events.
   * The counts, categories and first events read below hold until the next grouping.
   */
  group(visible: VisibleEvents): readonly number[] {
    const run = ++this.run;
    const order: number[] = [];
    const { stamps, counts, shared, firsts } = this;
    const { places, categories } = visible;
    for (let i = 0; i < places.length; i++) {
      const place = places[i] as number;
      const category = categories[i] as number;
      if (stamps[place] !== run) {
        stamps[place] = run;
        counts[place] = 1;
        shared[place] = category;
        firsts[place] = i;
        order.push(place);
      } else {
        counts[place] = (counts[place] as number) + 1;
        if (shared[place] !== category) shared[place] = -1;
      }
    }
    this.order = order;
    this.visible = visible;
    return order;
  }

  /** How many places have been numbered so far. */
  get placeCount(): number {
    return this.keys.length;
  }

  keyOf(place: number): string {
    return this.keys[place] as string;
  }

  countOf(place: number): number {
    return this.counts[place] as number;
  }

  /** The index of the category every event at the place shares, or -1 when they differ. */
  sharedCategoryIndexOf(place: number): number {
    return this.shared[place] as number;
  }

  /** The category every event at the place shares, or undefined when they differ. */
  categoryOf(place: number): EventCategory | undefined {
    const index = this.shared[place] as number;
    return index < 0 ? undefined : eventCategories[index];
  }

  firstOf(place: number): Event {
    return this.visible.events[this.firsts[place] as number] as Event;
  }

  /** The events at the place, in order, of the latest grouping. */
  eventsAt(place: number): Event[] {
    const out: Event[] = [];
    const { events, places } = this.visible;
    if (this.stamps[place] !== this.run) return out;
    for (let i = this.firsts[place] as number; i < places.length; i++) {
      if (places[i] === place) out.push(events[i] as Event);
    }
    return out;
  }

  /** The places of the latest grouping, as keys to their events. */
  groupedEvents(): Map<string, readonly Event[]> {
    const grouped = new Map<string, readonly Event[]>();
    for (const place of this.order) grouped.set(this.keyOf(place), this.eventsAt(place));
    return grouped;
  }
}
