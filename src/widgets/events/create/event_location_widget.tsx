/*
 * Joins a place search field to a map preview and passes every change of place up to its owner.
 * The coordinates come in as props and aren't copied into state: choosing a suggestion, tapping
 * the map or dragging the pin calls back, and the new props then redraw the map and the coordinate
 * line. The map appears once both coordinates are non-zero; until then a hint takes its place.
 * Since the map's key is built from the coordinates, a changed position mounts a fresh map.
 */
import type { RefObject } from 'react';
import type { LocationData } from '../../../models/location_data';
import { AppIcon } from '../../common/app_icon';
import { themeColor } from '../../design/kit_values';
import type { TextController } from '../../design/text_controller';
import { LazyMapView, type MapController } from '../../map/lazy_map_view';
import styles from './event_location_widget.module.css';
import { LocationSearchField } from './location_search_field';

/**
 * The narrow view of the map handed to the owner, which can move the camera without depending on
 * the map's own controller type.
 */
export interface MapCameraMover {
  animateCamera(
    target: { readonly latitude: number; readonly longitude: number },
    zoom: number,
  ): void;
}

export interface EventLocationWidgetProps {
  readonly controller: TextController;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Called with a place chosen from the suggestions.
   */
  readonly onLocationSelected: (place: LocationData) => void;
  /**
   * Called for both a tap on the map and the end of a pin drag, with the new position.
   */
  readonly onLocationChanged: (position: { latitude: number; longitude: number }) => void;
  readonly onLocationCleared: () => void;
  /**
   * Runs again for each newly mounted map, so the owner should replace the mover it holds: an
   * older one belongs to a map that has been removed.
   */
  readonly onMapCreated: (controller: MapCameraMover) => void;
  readonly searchKeyword: string;
  readonly focusRef: RefObject<HTMLInputElement | null>;
  /**
   * When absent, the prop isn't passed on at all and the search field uses its own default lookup.
   */
  readonly search?: (text: string) => Promise<readonly LocationData[]>;
}

/** A double's shortest text, whole values with ".0", as the map's key carries it. */
function coordinateText(value: number): string {
  // 12 becomes "12.0", while 12.5 stays "12.5".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Latitude comes first: 12 and 77.5 give create_event_map_12.0_77.5. Equal coordinates give an
 * equal key, so re-renders for other reasons keep the mounted map.
 */
export function eventMapKey(latitude: number, longitude: number): string {
  return `create_event_map_${coordinateText(latitude)}_${coordinateText(longitude)}`;
}

export const eventPinId = 'event_location';

/** The place: its search field, a map with a draggable pin once placed, and the coordinates. */
export function EventLocationWidget({
  controller,
  latitude,
  longitude,
  onLocationSelected,
  onLocationChanged,
  onLocationCleared,
  onMapCreated,
  searchKeyword,
  focusRef,
  search,
}: EventLocationWidgetProps) {
  // Decides both the map and the coordinate line below it, so the two appear and vanish together.
  const placed = latitude !== 0 && longitude !== 0;
  return (
    <div>
      <LocationSearchField
        controller={controller}
        onSelected={onLocationSelected}
        onCleared={onLocationCleared}
        searchKeyword={searchKeyword}
        focusRef={focusRef}
        {...(search ? { search } : {})}
      />
      <div className={styles.preview}>
        {placed ? (
          <LazyMapView
            // A new map for new coordinates: the pin and camera start from them.
            key={eventMapKey(latitude, longitude)}
            className={styles.map}
            label="Event location map"
            initialCamera={{ latitude, longitude, zoom: 14 }}
            zoomControls
            pins={[
              {
                id: eventPinId,
                latitude,
                longitude,
                hue: 270,
                title: 'Event location',
                draggable: true,
              },
            ]}
            onMapCreated={(map: MapController) =>
              onMapCreated({ animateCamera: (target, zoom) => map.flyTo(target, zoom) })
            }
            onTap={(point) => onLocationChanged(point)}
            onPinDragEnd={(_, to) => onLocationChanged(to)}
          />
        ) : (
          <div className={styles.placeholder}>
            <AppIcon icon="map" size={48} color={themeColor('outline')} />
            <span>Search for your event location above</span>
          </div>
        )}
      </div>
      {placed && (
        <div className={styles.coordinates}>
          {`Coordinates: ${latitude.toFixed(6)}, ${longitude.toFixed(6)}`}
        </div>
      )}
    </div>
  );
}
