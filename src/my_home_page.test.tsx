import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHomePage, tutorialDelayMs } from './my_home_page';
import { RootNavigator } from './navigation';
import { createLocalPlatform, setPlatformForTests } from './platform';
import { tutorialServiceProvider } from './providers/tutorial_providers';
import { TutorialService } from './services/tutorial_service';
import { StateScope } from './state';

async function renderHome(seenTutorial: boolean) {
  const p = createLocalPlatform();
  setPlatformForTests(p);
  if (seenTutorial) await p.preferences.setBool('has_seen_app_tutorial', true);
  const service = new TutorialService(p.preferences);
  render(
    <StateScope overrides={[tutorialServiceProvider.overrideWithValue(service)]}>
      <RootNavigator
        home={{ settings: { name: '/' }, build: () => <MyHomePage /> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
}

const panel = (label: string) => document.querySelector(`section[aria-label="${label}"]`);

describe('MyHomePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds Inventory first, Account once the first frame is up, every other tab on its first visit, then keeps it', async () => {
    await renderHome(true);
    expect(screen.getByRole('tab', { name: 'Inventory' })).toHaveAttribute('aria-selected', 'true');
    expect(panel('Inventory')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    const account = panel('Account');
    expect(account).not.toBeNull();
    expect(account).toHaveAttribute('hidden');
    expect(panel('Search')).toBeNull();
    expect(panel('Events')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Search' }));
    const search = panel('Search');
    expect(search).not.toBeNull();
    expect(search).not.toHaveAttribute('hidden');
    expect(panel('Inventory')).toHaveAttribute('hidden');

    fireEvent.click(screen.getByRole('tab', { name: 'Inventory' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Search' }));
    expect(panel('Search')).toBe(search);
    expect(panel('Account')).toBe(account);
    expect(panel('Events')).toBeNull();
  });

  it('keeps a tab left before the first frame was up, and builds Account when it is tapped', async () => {
    await renderHome(true);
    const inventory = panel('Inventory');
    fireEvent.click(screen.getByRole('tab', { name: 'Search' }));
    expect(panel('Inventory')).toBe(inventory);
    expect(panel('Inventory')).toHaveAttribute('hidden');
    fireEvent.click(screen.getByRole('tab', { name: 'Account' }));
    expect(panel('Account')).not.toHaveAttribute('hidden');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(panel('Inventory')).toBe(inventory);
    expect(screen.getByRole('tab', { name: 'Account' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with the tutorial seen=%s opens it %d time(s), half a second after start',
    async (seen, times) => {
      await renderHome(seen);
      await act(() => vi.advanceTimersByTimeAsync(tutorialDelayMs - 1));
      expect(screen.queryByText('FIND CARD SHOWS')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      await act(() => vi.runOnlyPendingTimersAsync());
      // The tutorial's code is fetched when it opens.
      await vi.waitFor(
        () => expect(screen.queryAllByRole('button', { name: 'Skip' })).toHaveLength(times),
        { timeout: 5000 },
      );
    },
  );
});
