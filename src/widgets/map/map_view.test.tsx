/*
 * Drives `MapView` on a real Leaflet map in the test DOM. `renderMap` catches the controller
 * handed to `onMapCreated`, so tests can move the camera as an app would, and it can render again
 * with changed props on the same map. Pins are found as buttons by their accessible name, which is
 * the pin's title.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MapController, MapPin } from './map_types';
import { MapView, type MapViewProps } from './map_view';

const pin = (id: string, changes: Partial<MapPin> = {}): MapPin => ({
  id,
  latitude: 37.77,
  longitude: -122.42,
  hue: 270,
  title: `Place ${id}`,
  ...changes,
});

/**
 * The first props are kept in `all`, so `rerenderWith` needs just the ones that change.
 * `controller` is a function because the variable is filled during the render and has to be read
 * after it.
 */
function renderMap(props: Partial<MapViewProps> = {}) {
  let controller: MapController | undefined;
  const onCameraIdle = vi.fn();
  const all: MapViewProps = {
    initialCamera: { latitude: 37.77, longitude: -122.42, zoom: 12 },
    onMapCreated: (c) => {
      controller = c;
    },
    onCameraIdle,
    ...props,
  };
  const view = render(<MapView {...all} />);
  return {
    ...view,
    onCameraIdle,
    controller: () => controller as MapController,
    rerenderWith: (more: Partial<MapViewProps>) => view.rerender(<MapView {...all} {...more} />),
  };
}

describe('MapView', () => {
  it('reports its controller at the initial camera, and rests once', () => {
    const map = renderMap();
    const camera = map.controller().camera();
    expect(camera.latitude).toBeCloseTo(37.77, 9);
    expect(camera.longitude).toBeCloseTo(-122.42, 9);
    expect(camera.zoom).toBe(12);
    // Leaflet has already placed the camera when the component attaches its listeners, so this one
    // call comes from the `whenReady` callback and not from a move.
    expect(map.onCameraIdle).toHaveBeenCalledTimes(1);
  });

  it('draws labelled pins and reports a tap with the pin', () => {
    const onPinTap = vi.fn();
    renderMap({ pins: [pin('a'), pin('b', { hue: 0 })], onPinTap });
    const b = screen.getByRole('button', { name: 'Place b' });
    expect(b.innerHTML).toContain('hsl(0 ');
    fireEvent.click(b);
    expect(onPinTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  });

  it('touches only the pins that changed', () => {
    const map = renderMap({ pins: [pin('a'), pin('b'), pin('c')] });
    const before = ['a', 'b', 'c'].map((id) => screen.getByRole('button', { name: `Place ${id}` }));
    map.rerenderWith({ pins: [pin('a'), pin('b', { hue: 120 }), pin('d')] });
    // Identity, not equality: the same DOM element proves that the marker of the unchanged pin was
    // not rebuilt.
    expect(screen.getByRole('button', { name: 'Place a' })).toBe(before[0]);
    expect(screen.getByRole('button', { name: 'Place b' }).innerHTML).toContain('hsl(120 ');
    expect(screen.queryByRole('button', { name: 'Place c' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Place d' })).toBeInTheDocument();
  });

  it('reports the latest pin on a tap after an update', () => {
    const onPinTap = vi.fn();
    const map = renderMap({ pins: [pin('a')], onPinTap });
    // The tap listener was attached with the old pin; it must look the pin up at tap time to
    // report the new title.
    map.rerenderWith({ pins: [pin('a', { title: 'Renamed' })], onPinTap });
    fireEvent.click(screen.getByRole('button', { name: 'Renamed' }));
    expect(onPinTap).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Renamed' }));
  });

  it('reports camera moves and rests, and a tap on the map', () => {
    const onCameraMove = vi.fn();
    const onTap = vi.fn();
    const map = renderMap({ onCameraMove, onTap });
    act(() => map.controller().moveTo({ latitude: 40, longitude: -74, zoom: 11 }));
    // The last call is taken because the number of move events on the way is not part of the
    // contract.
    const moved = onCameraMove.mock.lastCall?.[0];
    expect(moved.latitude).toBeCloseTo(40, 9);
    expect(moved.longitude).toBeCloseTo(-74, 9);
    expect(moved.zoom).toBe(11);
    // One rest was reported at creation and one after this move.
    expect(map.onCameraIdle).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('map-view'), { clientX: 0, clientY: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('drops its markers and callbacks when unmounted', () => {
    const onCameraMove = vi.fn();
    const map = renderMap({ pins: [pin('a')], onCameraMove });
    // Fetched before the unmount and used after it, as an app holding on to a controller might do.
    // `flyTo` must then return without reaching the removed map.
    const controller = map.controller();
    map.unmount();
    expect(screen.queryByRole('button', { name: 'Place a' })).toBeNull();
    controller.flyTo({ latitude: 1, longitude: 1 }, 10);
    expect(onCameraMove).not.toHaveBeenCalled();
  });
});
