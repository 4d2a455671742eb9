import { act, fireEvent, screen } from '@testing-library/react';
import { isOrganizerOrVendorProvider } from '../../providers/permission_providers';
import { type AuthWorld, flush, renderAuthWorld } from '../../screens/auth/auth_test_world';
import {
  hostGuidePromoDelayMs,
  hostGuidePromoSeenKey,
  maybeShowHostGuidePromo,
} from './host_guide_promo';

let world: AuthWorld | undefined;
afterEach(() => {
  vi.useRealTimers();
  world?.restore();
  world = undefined;
});

const title = () => screen.queryByRole('heading', { name: 'New: Event Host Guide' });

function start(isHost: boolean) {
  vi.useFakeTimers();
  const w = renderAuthWorld(<p>home</p>, [isOrganizerOrVendorProvider.overrideWithValue(isHost)]);
  world = w;
  const context = w.navigator.context;
  if (!context) throw new Error('no context');
  let done = false;
  const run = () => {
    done = false;
    void maybeShowHostGuidePromo(context, w.container).then(() => {
      done = true;
    });
  };
  return { w, run, done: () => done };
}

describe('host guide promo', () => {
  it('shows after 800 ms once per device, whichever button closes it', async () => {
    const { w, run, done } = start(true);
    run();
    await act(() => vi.advanceTimersByTimeAsync(hostGuidePromoDelayMs - 1));
    expect(title()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(title()).not.toBeNull();
    // A tap outside does not close it.
    act(() => {
      const top = w.navigator.entries.at(-1);
      if (top) w.navigator.dismissByBarrier(top);
    });
    await flush();
    expect(title()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Maybe later' }));
    await flush();
    expect(done()).toBe(true);
    expect(await w.platform.preferences.getBool(hostGuidePromoSeenKey)).toBe(true);

    run();
    await act(() => vi.advanceTimersByTimeAsync(hostGuidePromoDelayMs));
    await flush();
    expect(title()).toBeNull();
    expect(done()).toBe(true);
  });

  it('"Show me" opens the host guide and counts as seen', async () => {
    const { w, run } = start(true);
    run();
    await act(() => vi.advanceTimersByTimeAsync(hostGuidePromoDelayMs));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Show me' }));
    await flush();
    // The guide's code loads on demand.
    vi.useRealTimers();
    expect(await screen.findByRole('heading', { name: 'Event Host Guide' })).toBeInTheDocument();
    expect(await w.platform.preferences.getBool(hostGuidePromoSeenKey)).toBe(true);
  });

  it('never shows to a user who is no host', async () => {
    const { w, run, done } = start(false);
    run();
    await act(() => vi.advanceTimersByTimeAsync(hostGuidePromoDelayMs));
    await flush();
    expect(title()).toBeNull();
    expect(done()).toBe(true);
    expect(await w.platform.preferences.getBool(hostGuidePromoSeenKey)).toBeUndefined();
  });
});
