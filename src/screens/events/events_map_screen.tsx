/*
 * Shows the events map and connects it to its state object, which holds the camera, the cell cache
 * and the pins. Map callbacks go into the state, the state calls redraw when its pins or position
 * change, and the next render reads the new values from it. A tapped pin opens a dialog listing
 * the events at that place, and choosing one leads on to its detail.
 */
import { useEffect, useReducer, useState } from 'react';
import type { Event } from '../../models/event';
import { useNavigationContext, useNavigator } from '../../navigation';
import { debugLog } from '../../platform/logger';
import { eventServiceProvider } from '../../providers/event_providers';
import {
  currentLocationStateProvider,
  locationServiceProvider,
} from '../../providers/location_providers';
import { type Container, useContainer } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { LazyMapView } from '../../widgets/map/lazy_map_view';
import { EventsDialog } from './events_map_dialog';
import styles from './events_map_screen.module.css';
import { type EventsMapDeps, EventsMapState, mapMaxZoom, mapMinZoom } from './events_map_state';
import { openEventDetail, preloadEventDetail } from './lazy_event_detail';

function depsOf(container: Container): EventsMapDeps {
  return {
    // Providers are read at the time of the call, so the state object does not hold on to a
    // service from when the screen opened.
    getEventsPaginated: (size, box, options) =>
      container.read(eventServiceProvider).getEventsPaginated(size, box, options),
    getCurrentLocation: () => container.read(locationServiceProvider).getCurrentLocation(),
    setCurrentLocation: (position) => container.set(currentLocationStateProvider, position),
    now: () => new Date(),
    log: debugLog,
  };
}

/** The count over the map: " Events" after the number, also for one. */
function EventInfoCard({ count }: { readonly count: number }) {
  // The 90 days have to agree with the window the state queries by: 7,776,000 seconds / 86,400 =
  // 90.
  return (
    <div className={styles.infoCard} data-testid="map-info-card">
      <p className={styles.infoCount}>{`${count} Events`}</p>
      <p className={styles.infoNote}>Showing events within the next 90 days</p>
    </div>
  );
}

/** Upcoming in-person events on a map, one pin per place, fetched by grid cell. */
export function EventsMapScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const onBack = useBackAction();
  // The state object changes in place, which React does not notice; counting up gives a new value
  // and so forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds one state object per mounted screen. A plain argument would
  // construct another on each render.
  const [state] = useState(() => new EventsMapState(depsOf(container), redraw));

  // The state keeps its identity, so this starts the location lookup on mount, and the cleanup
  // cancels the idle timer and stops later results from redrawing.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The dialog keeps the list it was given at the tap; a later load does not alter it.
  const showEventsDialog = (title: string, events: readonly Event[]) => {
    preloadEventDetail();
    void navigator.push({
      presentation: 'dialog',
      barrierDismissible: true,
      build: (route) => (
        <EventsDialog
          title={title}
          events={events}
          onClose={() => route.pop()}
          onOpen={(event) => {
            // The dialog closes first, so it is not left open underneath the detail. The context
            // is the screen's own, taken outside the dialog's route.
            route.pop();
            void openEventDetail(context, { event });
          }}
        />
      ),
    });
  };

  // Camera moves are stored without a redraw. A pin's id is its place key, so it serves both as
  // dialog title and as lookup key. The card counts events, not pins, over whole grid cells, which
  // can reach beyond the visible map.
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <AppPageBar
          title="Events Map"
          onBack={onBack}
          actions={
            <AppPageBarButton label="Refresh Events" onClick={() => void state.refresh()}>
              <AppIcon icon="arrowPath" size={22} />
            </AppPageBarButton>
          }
        />
      </div>
      <div className={styles.mapArea}>
        <LazyMapView
          label="Events map"
          initialCamera={{ ...state.cameraCentre, zoom: state.cameraZoom }}
          minZoom={mapMinZoom}
          maxZoom={mapMaxZoom}
          pins={state.markers}
          userLocation={state.deviceLocation}
          onMapCreated={(controller) => state.onMapCreated(controller)}
          onCameraMove={(camera) => state.onCameraMove(camera)}
          onCameraIdle={() => state.onCameraIdle()}
          onPinTap={(pin) => showEventsDialog(pin.id, state.eventsAt(pin.id))}
        />
        <EventInfoCard count={state.visibleEvents.length} />
        <button
          type="button"
          className={styles.locateButton}
          aria-label="My Location"
          title="My Location"
          onClick={() => state.animateToCurrentLocation()}
        >
          <AppIcon icon="mapPin" size={24} />
        </button>
      </div>
    </div>
  );
}
