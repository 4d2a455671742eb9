/** A point on the map, in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the map looks: its centre and zoom level. */
export interface MapCamera extends LatLng {
  readonly zoom: number;
}

/** The box the map shows, in decimal degrees. */
export interface MapBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** One pin; pins are matched by `id`, so an unchanged pin is left alone on the next update. */
export interface MapPin extends LatLng {
  readonly id: string;
  /** The pin's tint on the 0–360 hue circle (0 red, 120 green, 240 blue). */
  readonly hue: number;
  /** The pin's accessible name and its information window's title. */
  readonly title: string;
  /** The information window's line under the title. */
  readonly snippet?: string;
  /** The pin can be dragged; `onPinDragEnd` reports where it was let go. */
  readonly draggable?: boolean;
}

/** What the map offers once it exists (`onMapCreated`). */
export interface MapController {
  /** Animates the camera to the target, at `zoom` when given, else at the current zoom. */
  flyTo(target: LatLng, zoom?: number): void;
  /** Moves the camera at once. */
  moveTo(camera: MapCamera): void;
  camera(): MapCamera;
  visibleBounds(): MapBounds;
}
