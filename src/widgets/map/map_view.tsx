/*
 * Wraps a Leaflet map in a React component that builds the map when it mounts and afterwards
 * adjusts it through effects instead of rebuilding it. The first effect creates the map, base
 * layer, listeners and controller and stores the map in `mapRef`; the later effects look for it
 * there, so they must stay declared after it. Pins are compared with the `shown` markers by
 * `diffPins`, and the differences are applied to those markers. Events flow the other way, from
 * Leaflet to the callbacks of the latest render.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { watchTheme } from '../../theme/theme_css';
import { diffPins, normalizedHue, pinHeight, pinSvg, pinWidth } from './map_pins';
import { readBaseMapSource } from './map_settings';
import type { LatLng, MapBounds, MapCamera, MapController, MapPin } from './map_types';
import styles from './map_view.module.css';
import { OfflineBaseLayer } from './offline_base_layer';
import type { BaseColours } from './offline_geometry';

/**
 * A map that fills its box (give the box a height). Load it through `LazyMapView`
 * (lazy_map_view.tsx) so the map library stays out of the first bundle:
 *
 *   <LazyMapView
 *     initialCamera={{ latitude: 37.77, longitude: -122.42, zoom: 12 }}
 *     minZoom={10} maxZoom={20}
 *     pins={[{ id: 'a', latitude: 37.77, longitude: -122.42, hue: 270, title: 'Hall A' }]}
 *     onMapCreated={(controller) => controller.flyTo(position, 10)}
 *     onCameraMove={(camera) => …} onCameraIdle={() => …}
 *     onPinTap={(pin) => …} onTap={(point) => …} onPinDragEnd={(pin, to) => …}
 *   />
 *
 * `initialCamera` and `interactive` are read once; pins (matched by id, unchanged ones are left
 * alone), the zoom range and the device position follow the props. The camera callbacks fire
 * on every move and when the camera rests (also once after the map is created). The base map
 * is the tile server of `VITE_MAP_TILE_URL` or, without one, the offline atlas.
 */
export interface MapViewProps {
  readonly initialCamera: MapCamera;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly pins?: readonly MapPin[];
  /** The device position, drawn as a dot under the pins. */
  readonly userLocation?: LatLng | undefined;
  /** Pan and zoom gestures; off for a still map. Default on. */
  readonly interactive?: boolean;
  /** The +/− buttons. Default off. */
  readonly zoomControls?: boolean;
  /** The map's accessible name. */
  readonly label?: string;
  readonly className?: string;
  readonly onMapCreated?: (controller: MapController) => void;
  readonly onCameraMove?: (camera: MapCamera) => void;
  readonly onCameraIdle?: () => void;
  /** A tap on the map itself, not on a pin. */
  readonly onTap?: (point: LatLng) => void;
  readonly onPinTap?: (pin: MapPin) => void;
  readonly onPinDragEnd?: (pin: MapPin, to: LatLng) => void;
}

type Callbacks = Pick<
  MapViewProps,
  'onMapCreated' | 'onCameraMove' | 'onCameraIdle' | 'onTap' | 'onPinTap' | 'onPinDragEnd'
>;

/**
 * What is on the map for one pin id. `pin` is replaced in place on an update while the marker
 * stays, so listeners that hold this object see the new pin.
 */
interface Shown {
  pin: MapPin;
  readonly marker: L.Marker;
}

/**
 * Read once when the module loads, so all maps on the page share the same source.
 */
const baseSource = readBaseMapSource(import.meta.env);

/**
 * An undefined custom property reads as an empty string, and that selects the fallback.
 */
function cssColour(el: HTMLElement, name: string, fallback: string): string {
  const value = getComputedStyle(el).getPropertyValue(name).trim();
  return value === '' ? fallback : value;
}

function baseColours(el: HTMLElement): BaseColours {
  // Dark maps keep the sea darker than the land, light ones the other way round.
  const dark = document.documentElement.dataset.theme === 'dark';
  return {
    water: dark
      ? cssColour(el, '--color-surface-container-lowest', '#0e0e0e')
      : cssColour(el, '--color-secondary-container', '#cde7ec'),
    land: dark
      ? cssColour(el, '--color-surface-container-high', '#2a2a2a')
      : cssColour(el, '--color-surface-container-low', '#fafafa'),
    border: cssColour(el, '--color-outline', '#6f797a'),
  };
}

/**
 * Panning past the date line gives longitudes beyond 180; `wrap` brings them back, so 190 is
 * reported as -170.
 */
function toLatLng(p: L.LatLng): LatLng {
  const w = p.wrap();
  return { latitude: w.lat, longitude: w.lng };
}

function cameraOf(map: L.Map): MapCamera {
  return { ...toLatLng(map.getCenter()), zoom: map.getZoom() };
}

/**
 * Not wrapped, unlike `toLatLng`: a view across the date line keeps its west below its east, with
 * one of them outside ±180.
 */
function boundsOf(map: L.Map): MapBounds {
  const b = map.getBounds();
  return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

/**
 * The anchor is the pixel that sits on the coordinate: (14, 39) in the 28 by 40 icon, right at the
 * drawn tip. The popup is anchored 36 px above it, near the pin's top.
 */
function iconFor(hue: number): L.DivIcon {
  return L.divIcon({
    html: pinSvg(hue),
    className: styles.pin ?? '',
    iconSize: [pinWidth, pinHeight],
    iconAnchor: [pinWidth / 2, pinHeight - 1],
    popupAnchor: [0, -pinHeight + 4],
  });
}

/** The information window; text only, so a place name can never become markup. */
function popupContent(pin: MapPin): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.className = styles.popupTitle ?? '';
  title.textContent = pin.title;
  box.append(title);
  if (pin.snippet) {
    const line = document.createElement('span');
    line.textContent = pin.snippet;
    box.append(line);
  }
  return box;
}

/**
 * A marker has no element until it is on a map, and then this does nothing, so call it after
 * `addTo`.
 */
function nameMarker(marker: L.Marker, pin: MapPin): void {
  marker.getElement()?.setAttribute('aria-label', pin.title);
}

export function MapView(props: MapViewProps) {
  const { initialCamera, minZoom, maxZoom, pins, userLocation, label, className } = props;
  const box = useRef<HTMLElement>(null);
  const mapRef = useRef<L.Map | undefined>(undefined);
  const shown = useRef(new Map<string, Shown>());
  const callbacks = useRef<Callbacks>(props);
  // Refreshed on each render, so the listeners attached once at creation call the newest props and
  // a new inline callback does not rebuild the map.
  callbacks.current = props;
  // `useRef` keeps the value of the first render, which fixes these creation options. Later zoom
  // limits are handled by their own effect.
  const once = useRef({
    initialCamera,
    interactive: props.interactive ?? true,
    zoomControls: props.zoomControls ?? false,
    minZoom,
    maxZoom,
  });

  // Effects run in the order they are declared, so on mount this one has filled `mapRef` before
  // the zoom, pin and device effects read it. The empty dependency list ties the map's life to
  // that of the component.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const start = once.current;
    const interactive = start.interactive;
    const map = L.map(el, {
      center: [start.initialCamera.latitude, start.initialCamera.longitude],
      zoom: start.initialCamera.zoom,
      ...(start.minZoom === undefined ? {} : { minZoom: start.minZoom }),
      ...(start.maxZoom === undefined ? {} : { maxZoom: start.maxZoom }),
      zoomControl: start.zoomControls,
      attributionControl: baseSource.kind === 'tiles',
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
    });
    map.attributionControl?.setPrefix(false);
    let stopTheme = () => {};
    if (baseSource.kind === 'tiles') {
      L.tileLayer(baseSource.url, {
        attribution: baseSource.attribution,
        maxZoom: 20,
        updateWhenIdle: true,
      }).addTo(map);
    } else {
      // The colours are passed as a function, so the redraw after a theme change reads the styles
      // of the new theme.
      const base = new OfflineBaseLayer(() => baseColours(el));
      base.addTo(map);
      stopTheme = watchTheme(() => base.redraw());
    }
    map.on('move', () => callbacks.current.onCameraMove?.(cameraOf(map)));
    map.on('moveend', () => callbacks.current.onCameraIdle?.());
    map.on('click', (e: L.LeafletMouseEvent) => callbacks.current.onTap?.(toLatLng(e.latlng)));
    // Set before `onMapCreated` is called below, because `flyTo` and `moveTo` ignore calls while
    // this is not their map; otherwise a move made inside that callback would be lost.
    mapRef.current = map;
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(el);
    const controller: MapController = {
      flyTo(target, zoom) {
        if (mapRef.current !== map) return;
        map.flyTo([target.latitude, target.longitude], zoom ?? map.getZoom(), { duration: 0.8 });
      },
      moveTo(camera) {
        if (mapRef.current !== map) return;
        map.setView([camera.latitude, camera.longitude], camera.zoom, { animate: false });
      },
      camera: () => cameraOf(map),
      visibleBounds: () => boundsOf(map),
    };
    callbacks.current.onMapCreated?.(controller);
    // The map has a centre and zoom from its options, so this runs at once, after `onMapCreated`.
    // The check covers a callback that took the map down.
    map.whenReady(() => {
      if (mapRef.current === map) callbacks.current.onCameraIdle?.();
    });
    const markers = shown.current;
    return () => {
      resize?.disconnect();
      stopTheme();
      // Cleared first, so a controller kept by the caller turns `flyTo` and `moveTo` into no-ops.
      // Emptying the markers lets a repeated mount add the pins anew, and `off` comes before
      // `remove` so that events raised during the teardown reach no callback.
      mapRef.current = undefined;
      markers.clear();
      map.off();
      map.remove();
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (minZoom !== undefined) map.setMinZoom(minZoom);
    if (maxZoom !== undefined) map.setMaxZoom(maxZoom);
  }, [minZoom, maxZoom]);

  // With a, b and c shown and a, a re-tinted b and d wanted, c's marker is removed, b gets a new
  // icon, d gets a new marker and a is not touched.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const markers = shown.current;
    const current = new Map<string, MapPin>();
    for (const [id, s] of markers) current.set(id, s.pin);
    const diff = diffPins(current, pins ?? []);
    for (const id of diff.removed) {
      markers.get(id)?.marker.remove();
      markers.delete(id);
    }
    for (const pin of diff.changed) {
      const entry = markers.get(pin.id);
      if (!entry) continue;
      const before = entry.pin;
      // Replaced before the marker is changed; the old pin lives on in `before` for the
      // comparisons below, which limit the work to what differs.
      entry.pin = pin;
      const { marker } = entry;
      if (before.latitude !== pin.latitude || before.longitude !== pin.longitude)
        marker.setLatLng([pin.latitude, pin.longitude]);
      // Compared on the circle, so a change from 0 to 360 does not rebuild the icon.
      if (normalizedHue(before.hue) !== normalizedHue(pin.hue)) marker.setIcon(iconFor(pin.hue));
      if (before.title !== pin.title || before.snippet !== pin.snippet)
        marker.setPopupContent(popupContent(pin));
      if ((pin.draggable ?? false) !== (before.draggable ?? false)) {
        if (pin.draggable) marker.dragging?.enable();
        else marker.dragging?.disable();
      }
      nameMarker(marker, pin);
    }
    for (const pin of diff.added) {
      const marker = L.marker([pin.latitude, pin.longitude], {
        icon: iconFor(pin.hue),
        draggable: pin.draggable ?? false,
        keyboard: true,
        riseOnHover: true,
        autoPanOnFocus: false,
      });
      const entry: Shown = { pin, marker };
      // As a function, the content is built from the entry's current pin when the popup needs it.
      // `autoPan: false` keeps the camera still when a popup opens.
      marker.bindPopup(() => popupContent(entry.pin), { autoPan: false });
      marker.on('click', () => callbacks.current.onPinTap?.(entry.pin));
      // The entry's pin keeps the coordinates from the props; the drop point is only handed to the
      // callback, and it is the caller's part to send it back as a changed pin.
      marker.on('dragend', () =>
        callbacks.current.onPinDragEnd?.(entry.pin, toLatLng(marker.getLatLng())),
      );
      marker.addTo(map);
      nameMarker(marker, pin);
      markers.set(pin.id, entry);
    }
  }, [pins]);

  const device = useRef<L.CircleMarker | undefined>(undefined);
  // The effect depends on the two numbers, not on the object, so a new `userLocation` with equal
  // coordinates does nothing.
  const deviceLat = userLocation?.latitude;
  const deviceLng = userLocation?.longitude;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (deviceLat === undefined || deviceLng === undefined) {
      device.current?.remove();
      device.current = undefined;
      return;
    }
    if (device.current) device.current.setLatLng([deviceLat, deviceLng]);
    else {
      // Circle markers go into Leaflet's overlay pane, below the marker pane, and a
      // non-interactive one lets a tap through to the map.
      device.current = L.circleMarker([deviceLat, deviceLng], {
        radius: 7,
        className: styles.device,
        interactive: false,
      }).addTo(map);
    }
  }, [deviceLat, deviceLng]);

  return (
    <section
      ref={box}
      className={className ? `${styles.map} ${className}` : styles.map}
      aria-label={label ?? 'Map'}
      data-testid="map-view"
    />
  );
}

/**
 * `lazy` in lazy_map_view.tsx takes the component from the module's default export.
 */
export default MapView;
