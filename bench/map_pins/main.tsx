import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/theme/app_theme';
import { applyTheme } from '../../src/theme/theme_css';
import type { MapController, MapPin } from '../../src/widgets/map/map_types';
import { MapView } from '../../src/widgets/map/map_view';

// The shared map alone with `?pins=N` pins scattered around San Francisco, for the pan figures.
const params = new URLSearchParams(location.search);
const count = Number(params.get('pins') ?? '0');
applyTheme(params.get('theme') === 'dark' ? AppTheme.dark : AppTheme.light);

let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const hues = [270, 240, 0, 30, 180, 60, 120, 300];
const pins: MapPin[] = Array.from({ length: count }, (_, i) => ({
  id: `p${i}`,
  latitude: 37.55 + random() * 0.45,
  longitude: -122.65 + random() * 0.6,
  hue: hues[i % hues.length] as number,
  title: `Place ${i}`,
  snippet: '1 event',
}));

declare global {
  interface Window {
    __map?: MapController;
    __idle?: number;
  }
}
window.__idle = 0;

createRoot(document.getElementById('root') as HTMLElement).render(
  <MapView
    initialCamera={{ latitude: 37.7749, longitude: -122.4194, zoom: 11 }}
    minZoom={3}
    maxZoom={20}
    pins={pins}
    userLocation={{ latitude: 37.7749, longitude: -122.4194 }}
    onMapCreated={(c) => {
      window.__map = c;
    }}
    onCameraIdle={() => {
      window.__idle = (window.__idle ?? 0) + 1;
    }}
  />,
);
