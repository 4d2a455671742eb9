import { fireEvent, screen } from '@testing-library/react';
import type { NavigationContext } from '../../navigation';
import { type AuthWorld, flush, renderAuthWorld } from '../../screens/auth/auth_test_world';
import { mapSearchUrl } from '../../services/marketplace_links';
import { mapsLinkSettings } from '../../settings/marketplace_settings';
import { showLocationMapOptions } from './map_options_sheet';

let world: AuthWorld | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  world?.restore();
  world = undefined;
});

describe('map search addresses', () => {
  it.each([
    [40, -74.5, '40.0,-74.5'],
    [0, -0, '0.0,-0.0'],
    [40.712776, -74.005974, '40.712776,-74.005974'],
    [1e-7, 180, '1e-7,180.0'],
  ])('%d, %d gives the query %s', (lat, lng, query) => {
    const url = mapSearchUrl(lat, lng, { webHost: 'maps.test' });
    expect(url).toBe(`https://maps.test/maps/search/?api=1&query=${query}`);
  });
});

function open(launcher: { canOpen?: boolean; opens?: boolean } = {}) {
  const w = renderAuthWorld(<p>home</p>);
  world = w;
  const canOpen = vi
    .spyOn(w.platform.urlLauncher, 'canOpen')
    .mockResolvedValue(launcher.canOpen ?? true);
  const openUrl = vi
    .spyOn(w.platform.urlLauncher, 'open')
    .mockResolvedValue(launcher.opens ?? true);
  const context = w.navigator.context as NavigationContext;
  let closed = false;
  void showLocationMapOptions(context, { latitude: 40, longitude: -74.5 }).then(() => {
    closed = true;
  });
  return { w, canOpen, openUrl, closed: () => closed };
}

const address = `https://${mapsLinkSettings.webHost}/maps/search/?api=1&query=40.0,-74.5`;
const title = () => screen.queryByRole('heading', { name: 'Open Location In' });

describe('Open Location In', () => {
  it('"Google Maps" asks first, then opens the place in another app', async () => {
    const { canOpen, openUrl, closed } = open();
    await flush();
    expect(title()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    await flush();
    expect(title()).toBeNull();
    expect(closed()).toBe(true);
    expect(canOpen).toHaveBeenCalledWith(address);
    expect(openUrl).toHaveBeenCalledWith(address, 'external');
  });

  it('"Google Maps" closes and does nothing else when the platform cannot open it', async () => {
    const { w, openUrl } = open({ canOpen: false });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    await flush();
    expect(title()).toBeNull();
    expect(openUrl).not.toHaveBeenCalled();
    expect(w.toasts()).toEqual([]);
  });

  it('"Open in Browser" opens without asking', async () => {
    const { canOpen, openUrl } = open({ canOpen: false });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Open in Browser' }));
    await flush();
    expect(canOpen).not.toHaveBeenCalled();
    expect(openUrl).toHaveBeenCalledWith(address, 'external');
  });

  it('says so when the address is refused', async () => {
    const { w } = open({ opens: false });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Open in Browser' }));
    await flush();
    expect(w.toasts()).toEqual([`Could not open link: ${address}`]);
  });
});
