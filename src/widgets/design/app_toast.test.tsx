import { act, render, screen } from '@testing-library/react';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { ToastOverlay } from '../toast/toast_overlay';
import { toastStore } from '../toast/toast_store';
import { showAppToast } from './app_toast';

// The toast slides in over 300 ms and out over 250 ms around its display time.
const enterMs = 300;
const exitMs = 250;

describe('showAppToast', () => {
  let platform: ReturnType<typeof createLocalPlatform>;
  beforeEach(() => {
    vi.useFakeTimers();
    platform = createLocalPlatform();
    setPlatformForTests(platform);
  });
  afterEach(() => {
    for (const e of toastStore.entries) toastStore.remove(e.id);
    vi.useRealTimers();
  });

  it.each([
    ['a message', false, 2200, ['medium']],
    ['an error', true, 5000, ['medium', 'heavy']],
  ])(
    'shows %s for its time, with its haptics, and returns at once',
    (_, isError, shownMs, haptics) => {
      render(<ToastOverlay />);
      act(() => showAppToast({ mounted: true }, 'Saved', isError));
      expect(screen.getByText('Saved')).toBeInTheDocument();
      expect(platform.haptics.calls).toEqual(haptics);

      act(() => vi.advanceTimersByTime(enterMs + shownMs - 1));
      expect(screen.getByText('Saved')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1 + exitMs));
      expect(screen.queryByText('Saved')).toBeNull();
    },
  );

  it.each([
    ['a screen that has gone', { mounted: false }],
    ['no screen', null],
  ])('shows nothing for %s', (_, context) => {
    render(<ToastOverlay />);
    act(() => showAppToast(context, 'Late'));
    expect(screen.queryByText('Late')).toBeNull();
  });
});
