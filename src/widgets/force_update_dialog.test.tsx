/*
 * Runs the forced-update dialog inside the real `RootNavigator` and a real container, with the
 * platform's URL launcher replaced by a recorder. `openDialog` seeds the platform, waits for the
 * remote configuration to settle, mounts the navigator and pushes the dialog, in that order; the
 * tests then try to leave the dialog or press its button. Outcomes are read from the recorded
 * launches, the rendered heading and the debug log. That log outlives a test, so it is cleared
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type NavigatorState, navigatorKey, RootNavigator } from '../navigation';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import { PortError } from '../platform/errors';
import { clearDebugLines, debugLines } from '../platform/logger';
import type { UrlLauncherPort } from '../platform/url_launcher/types';
import { remoteConfigDataProvider } from '../providers/remote_config_providers';
import { builtInStoreUrl } from '../services/remote_config_service';
import { createContainer } from '../state';
import { showForceUpdateDialog } from './force_update_dialog';

// The kit button also logs its tap; only the store's own lines matter here.
const storeLines = () => debugLines().filter((l) => !l.startsWith('Analytics event'));

/**
 * `canOpen` fixes the answer to the question asked before a launch, while `open` records its
 * arguments and reports success. An empty `opened` therefore means that no launch was attempted,
 * not that one failed.
 */
function launcher(canOpen = true) {
  const opened: [string, string | undefined][] = [];
  const port: UrlLauncherPort = {
    canOpen: async () => canOpen,
    open: async (url, mode) => {
      opened.push([url, mode]);
      return true;
    },
    setAppRoutes: () => {},
  };
  return { port, opened };
}

/**
 * The wait for the configuration comes before the dialog because `currentStoreUrl` falls back to
 * the built-in page while the provider is loading; without it a seeded address could be missed.
 */
async function openDialog(
  seed: Record<string, string>,
  options: { canOpen?: boolean; failFetch?: boolean } = {},
) {
  const local = createLocalPlatform({ remoteConfig: { seed } });
  // Set before the provider is first asked for its value, so that the failure is in place when the
  // configuration is fetched.
  if (options.failFetch)
    local.remoteConfig.setFetchFailure(new PortError('fetch-failed', 'offline'));
  const store = launcher(options.canOpen);
  setPlatformForTests({ ...local, urlLauncher: store.port });
  const container = createContainer();
  // A failed fetch is one of the tested cases, so the rejection is swallowed; all that matters
  // here is that the outcome is settled.
  await container.future(remoteConfigDataProvider).catch(() => {});
  render(
    <RootNavigator
      home={{ build: () => <p>home</p> }}
      onGenerateRoute={() => null}
      syncUrl={false}
    />,
  );
  // The key holds a navigator only after the render above has mounted one.
  const navigator = navigatorKey.currentState as NavigatorState;
  act(() => showForceUpdateDialog(navigator.context, container));
  return { navigator, opened: store.opened };
}

const dialogTitle = () => screen.queryByRole('heading', { name: 'Update Required' });

describe('forced-update dialog', () => {
  beforeEach(() => clearDebugLines());

  it('shows the blocking dialog, which no back action, Escape or tap outside closes', async () => {
    const { navigator } = await openDialog({});
    expect(dialogTitle()).toBeInTheDocument();
    expect(
      screen.getByText(
        'A new version of Vellora is available. Please update to continue using the app.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /cancel|close/i })).toBeNull();
    let handled = false;
    act(() => {
      handled = navigator.handleSystemBack();
    });
    // True means the back press was consumed even though the guard refused to pop anything.
    expect(handled).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    // The barrier is hidden from assistive technology, so no role query finds it; it is picked out
    // by its attributes instead.
    const barrier = document.querySelector('[aria-hidden][style]') as HTMLElement;
    fireEvent.click(barrier);
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    expect(dialogTitle()).toBeInTheDocument();
    // Home plus the dialog makes two: nothing was popped and no second dialog was pushed.
    expect(navigator.routes).toHaveLength(2);
  });

  // A row holds its name, the seed, the `openDialog` options and the expected address. The last
  // one seeds a usable address and still expects the built-in page, since `currentStoreUrl` passes
  // no map on when the provider has an error.
  it.each([
    [
      'the configured store page',
      { play_store_url: 'https://store.test/app' },
      {},
      'https://store.test/app',
    ],
    ['the built-in page for an empty text', { play_store_url: '' }, {}, builtInStoreUrl],
    ['the built-in page for a text that is not one', { play_store_url: '7' }, {}, builtInStoreUrl],
    [
      'the built-in page when the configuration failed',
      { play_store_url: 'https://store.test/app' },
      { failFetch: true },
      builtInStoreUrl,
    ],
  ])('"Update Now" opens %s externally and stays', async (_what, seed, options, expected) => {
    const user = userEvent.setup();
    const { opened } = await openDialog(seed, options);
    await user.click(screen.getByRole('button', { name: 'Update Now' }));
    // Comparing the whole list also proves that one tap launches once.
    expect(opened).toEqual([[expected, 'external']]);
    expect(dialogTitle()).toBeInTheDocument();
  });

  it('opens nothing and logs nothing when the store cannot be opened', async () => {
    const user = userEvent.setup();
    const refused = await openDialog(
      { play_store_url: 'https://store.test/app' },
      { canOpen: false },
    );
    await user.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(refused.opened).toEqual([]);
    expect(storeLines()).toEqual([]);
  });

  it('writes a debug line for a store address that does not parse', async () => {
    const user = userEvent.setup();
    // Unlike the empty text or '7', this one is not replaced by the built-in page; it gets as far
    // as the launch step and fails there, which leaves exactly one log line.
    const { opened } = await openDialog({ play_store_url: 'not an address' });
    await user.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(opened).toEqual([]);
    expect(storeLines()).toEqual([expect.stringMatching(/^Error launching store URL: /)]);
    expect(dialogTitle()).toBeInTheDocument();
  });
});
