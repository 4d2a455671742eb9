import { lazy, Suspense } from 'react';
import type { MapViewProps } from './map_view';
import styles from './map_view.module.css';

export type { LatLng, MapBounds, MapCamera, MapController, MapPin } from './map_types';
export type { MapViewProps } from './map_view';

const MapView = lazy(() => import('./map_view'));

/** The map, loaded with its library on first use; until then an empty box of the map's colour. */
export function LazyMapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <section
          className={props.className ? `${styles.map} ${props.className}` : styles.map}
          aria-label={props.label ?? 'Map'}
          aria-busy="true"
        />
      }
    >
      <MapView {...props} />
    </Suspense>
  );
}
