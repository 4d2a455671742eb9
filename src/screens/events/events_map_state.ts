import type { Event } from '../../models/event';
import type { SearchBox } from '../../models/location_data';
import type { DevicePosition } from '../../platform/location/types';
import { errorText } from '../../utils/error_text';
import type { MapCamera, MapController, MapPin } from '../../widgets/map/lazy_map_view';
import {
  calculateVisibleBounds,
  categoryHue,
  cellSize,
  eventCountText,
  type GridCell,
  overlappingCells,
  queryBoxOf,
} from './events_map_grid';
import { PlaceGrouper, type VisibleEvents } from './events_map_places';

/** What the events map reads and writes outside itself. */
export interface EventsMapDeps {
  getEventsPaginated(
    pageSize: number,
    box: SearchBox,
    options: { readonly latestStartTime: Date },
  ): Promise<readonly Event[]>;
  getCurrentLocation(): Promise<DevicePosition | undefined>;
  /** Shares a newly found position with the rest of the app. */
  setCurrentLocation(position: DevicePosition): void;
  now(): Date;
  log(line: string): void;
}

export const defaultCentre: DevicePosition = { latitude: 37.7749, longitude: -122.4194 };
/** Below the map's minimum zoom on purpose: it stands until the first camera move. */
export const defaultZoom = 8;
export const mapMinZoom = 10;
export const mapMaxZoom = 20;
export const cellPageSize = 200;
export const maxCachedCells = 50;
export const idleDelayMs = 800;
const windowMs = 7_776_000 * 1000;

/**
 * The events map's state: the camera, the grid-cell cache and the markers built from it. Cells
 * are fetched one after the other, each once while cached; the view redraws on `onChange`.
 */
export class EventsMapState {
  cameraCentre: DevicePosition = defaultCentre;
  cameraZoom = defaultZoom;
  deviceLocation: DevicePosition | undefined;
  controller: MapController | undefined;
  /** Cell id → its events, oldest first. */
  readonly eventCache = new Map<string, readonly Event[]>();
  readonly loadedCellIds = new Set<string>();
  private visible: VisibleEvents = { events: [], places: [], categories: [] };
  markers: readonly MapPin[] = [];
  private readonly grouper = new PlaceGrouper();
  private places: readonly number[] = [];
  /** Per place number: its last pin and the event it stands on. */
  private readonly pinByPlace: (MapPin | undefined)[] = [];
  private readonly pinEvent: (Event | undefined)[] = [];
  private readonly pinLook: number[] = [];
  private grouped: ReadonlyMap<string, readonly Event[]> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = true;

  constructor(
    private readonly deps: EventsMapDeps,
    private readonly onChange: () => void = () => {},
  ) {}

  initState(): void {
    void this.initializeLocation();
  }

  async initializeLocation(): Promise<void> {
    try {
      const position = await this.deps.getCurrentLocation();
      if (!this.mounted) return;
      if (position === undefined) {
        this.deps.log('Could not get current location, using default location');
      } else {
        this.deviceLocation = position;
        this.cameraCentre = position;
        this.deps.setCurrentLocation(position);
        this.onChange();
        this.animateToCurrentLocation();
      }
    } catch (error) {
      this.deps.log(`Error getting location: ${errorText(error)}`);
    }
    await this.loadEventsForCurrentView();
  }

  onMapCreated(controller: MapController): void {
    this.controller = controller;
    if (this.deviceLocation) this.animateToCurrentLocation();
  }

  onCameraMove(camera: MapCamera): void {
    this.cameraCentre = { latitude: camera.latitude, longitude: camera.longitude };
    this.cameraZoom = camera.zoom;
  }

  onCameraIdle(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.mounted) void this.loadEventsForCurrentView();
    }, idleDelayMs);
  }

  animateToCurrentLocation(): void {
    if (this.deviceLocation && this.controller) this.controller.flyTo(this.deviceLocation, 10);
  }

  calculateVisibleBounds(): SearchBox {
    return calculateVisibleBounds(this.cameraCentre, this.cameraZoom);
  }

  getOverlappingCells(): GridCell[] {
    if (!this.controller) return [];
    const bounds = this.calculateVisibleBounds();
    const cells = overlappingCells(bounds);
    const x = `${Math.floor(bounds.minLng / cellSize)}..${Math.ceil(bounds.maxLng / cellSize)}`;
    const y = `${Math.floor(bounds.minLat / cellSize)}..${Math.ceil(bounds.maxLat / cellSize)}`;
    this.deps.log(
      `Visible bounds: lat ${bounds.minLat}..${bounds.maxLat}, lng ${bounds.minLng}..${bounds.maxLng}; ` +
        `cells x ${x}, y ${y}: ${cells.length} cells`,
    );
    return cells;
  }

  async loadEventsForCurrentView(): Promise<void> {
    if (!this.mounted) return;
    const cells = this.getOverlappingCells();
    const fresh = cells.filter((cell) => !this.loadedCellIds.has(cell.id));
    if (fresh.length === 0) {
      this.updateEventsFromCache(cells);
      return;
    }
    try {
      for (const cell of fresh) {
        // A closed screen asks for nothing more.
        if (!this.mounted) return;
        this.deps.log(`Loading events for cell ${cell.id}`);
        const latestStartTime = new Date(this.deps.now().getTime() + windowMs);
        const events = await this.deps.getEventsPaginated(cellPageSize, queryBoxOf(cell), {
          latestStartTime,
        });
        this.eventCache.set(cell.id, events);
        this.loadedCellIds.add(cell.id);
        this.deps.log(`Loaded ${events.length} events for cell ${cell.id}`);
      }
    } catch (error) {
      this.deps.log(`Error loading events: ${errorText(error)}`);
      return;
    }
    this.evictOldestCells();
    this.updateEventsFromCache(cells);
  }

  private evictOldestCells(): void {
    let excess = this.eventCache.size - maxCachedCells;
    for (const id of this.eventCache.keys()) {
      if (excess <= 0) break;
      this.eventCache.delete(id);
      this.loadedCellIds.delete(id);
      excess--;
    }
  }

  /** The events of the visible cells, each once. */
  get visibleEvents(): readonly Event[] {
    return this.visible.events;
  }

  /** Place key → the visible events there, in order; made when first asked for. */
  get groupedEvents(): ReadonlyMap<string, readonly Event[]> {
    this.grouped ??= this.grouper.groupedEvents();
    return this.grouped;
  }

  /** The visible events at a pin's place. */
  eventsAt(key: string): readonly Event[] {
    return this.groupedEvents.get(key) ?? [];
  }

  updateEventsFromCache(cells: readonly GridCell[]): void {
    const visible = this.grouper.eventsOfCells(this.eventCache, cells);
    if (!this.mounted) return;
    this.visible = visible;
    this.places = this.grouper.group(visible);
    this.grouped = undefined;
    this.updateMarkers();
  }

  updateMarkers(): void {
    const g = this.grouper;
    // Filled up front, so the arrays stay dense as places are numbered.
    while (this.pinByPlace.length < g.placeCount) {
      this.pinByPlace.push(undefined);
      this.pinEvent.push(undefined);
      this.pinLook.push(-1);
    }
    const markers: MapPin[] = [];
    for (const place of this.places) {
      const first = g.firstOf(place);
      const count = g.countOf(place);
      // What the pin shows besides its place: its category (or mixed) and its count.
      const look = count * 16 + g.sharedCategoryIndexOf(place) + 1;
      const before = this.pinByPlace[place];
      // An unchanged place keeps its pin object, so the map passes over it at once.
      if (before !== undefined && this.pinEvent[place] === first && this.pinLook[place] === look) {
        markers.push(before);
        continue;
      }
      const key = g.keyOf(place);
      const pin = {
        id: key,
        latitude: first.latitude,
        longitude: first.longitude,
        hue: categoryHue(g.categoryOf(place)),
        title: key,
        snippet: eventCountText(count),
      };
      this.pinByPlace[place] = pin;
      this.pinEvent[place] = first;
      this.pinLook[place] = look;
      markers.push(pin);
    }
    if (!this.mounted) return;
    this.markers = markers;
    this.onChange();
  }

  /** Forgets every cell and fetches the visible ones again. */
  refresh(): Promise<void> {
    this.eventCache.clear();
    this.loadedCellIds.clear();
    return this.loadEventsForCurrentView();
  }

  dispose(): void {
    this.mounted = false;
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.controller = undefined;
  }
}
