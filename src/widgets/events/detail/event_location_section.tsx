/*
 * Shows where an event takes place: the address text, a map with one pin, and a way to get
 * directions. Tapping the map, its pin or the button runs the same handler, which opens the map
 * options sheet. The map's key contains the event id, so another event mounts a new map that
 * starts from its own initial camera. The copy button is not drawn by the section itself; it hangs
 * on the component as a static function for the page to place in a header.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { Event } from '../../../models/event';
import { useNavigationContext } from '../../../navigation';
import { copyLink } from '../../../services/file_share_service';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../common/app_icon';
import { showLocationMapOptions } from '../../common/map_options_sheet';
import { LazyMapView, type MapController, type MapPin } from '../../map/lazy_map_view';
import styles from './event_detail_sections.module.css';

function DirectionsButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.directions} onClick={onTap}>
      <AppIcon icon="mapPin" size={16} />
      Directions
    </button>
  );
}

/**
 * Holds its own navigation context because the page renders it in the header, apart from the
 * section's body.
 */
function CopyAddressButton({ event }: { readonly event: Event }) {
  const context = useNavigationContext();
  const copy = async () => {
    try {
      // Awaited so that the success toast appears only once the copy has gone through; a rejection
      // goes to the catch and is shown as an error toast instead.
      await copyLink(event.location);
      InventoryStyles.showToast(context, 'Address copied to clipboard');
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    }
  };
  return (
    <button
      type="button"
      className={styles.iconButton}
      title="Copy address"
      aria-label="Copy address"
      onClick={() => void copy()}
    >
      <AppIcon icon="documentDuplicate" size={20} color="var(--app-color-primary)" />
    </button>
  );
}

export const locationMapZoom = 15;

/** The event's address over a small map of its place, with directions. */
export function EventLocationSection({ event }: { readonly event: Event }) {
  const context = useNavigationContext();
  const directions = () => void showLocationMapOptions(context, event);
  const controller = useRef<MapController | null>(null);
  useEffect(
    () => () => {
      controller.current = null;
    },
    [],
  );
  const { latitude, longitude } = event;
  // Memoised on the fields the pin is built from, not on the event object, so a new event object
  // with the same id, name and coordinates keeps the same array for the map.
  const pins = useMemo<readonly MapPin[]>(
    () => [{ id: event.id, latitude, longitude, hue: 0, title: event.name }],
    [event.id, event.name, latitude, longitude],
  );
  return (
    <div className={styles.location}>
      <p className={styles.address}>{event.location}</p>
      <div className={styles.mapBox}>
        <LazyMapView
          key={`map_${event.id}`}
          className={styles.map}
          label="Map of the event's place"
          initialCamera={{ latitude, longitude, zoom: locationMapZoom }}
          pins={pins}
          onMapCreated={(map) => {
            controller.current = map;
          }}
          onTap={directions}
          onPinTap={directions}
        />
        <DirectionsButton onTap={directions} />
      </div>
    </div>
  );
}

/** The copy-address button that the page puts at the end of the "Location" header. */
EventLocationSection.copyAddressTrailing = (event: Event) => <CopyAddressButton event={event} />;
