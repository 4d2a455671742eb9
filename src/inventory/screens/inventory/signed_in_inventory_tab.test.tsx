import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RootNavigator } from '../../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { createContainer, StateScope } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import {
  fakeAuthState,
  rowJson,
  scriptedInventoryService,
} from '../../shared/providers/inventory_test_support';
import { SignedInTab } from './signed_in_inventory_tab';

class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

const sizes = ['clientHeight', 'clientWidth', 'offsetHeight'] as const;
const jsdomSizes = sizes.map((k) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, k));

beforeAll(() => {
  vi.stubGlobal('ResizeObserver', QuietObserver);
  // Every element gets a size, so the virtual list draws its first rows.
  const px = { clientHeight: 800, clientWidth: 390, offsetHeight: 200 };
  for (const k of sizes) {
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => px[k] });
  }
});
afterAll(() => {
  vi.unstubAllGlobals();
  sizes.forEach((k, i) => {
    const d = jsdomSizes[i];
    if (d) Object.defineProperty(HTMLElement.prototype, k, d);
  });
});

/** The signed-in tab over a gateway whose collection list fails until `groupsUp` is set. */
function tabWorld(groupsUp = false, extraNames: readonly string[] = []) {
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  const state = { groupsUp };
  const auth = fakeAuthState();
  const gateway = scriptedInventoryService(({ action }): JsonMap => {
    if (action === 'getGroups') {
      if (!state.groupsUp) throw new Error('offline');
      return {
        groups: [
          { id: 'g1', user_id: 'me', name: 'Binder', is_default: true, created_at: '2026-01-01' },
        ],
      };
    }
    if (action === 'getInventoryV2') {
      return {
        items: [
          rowJson('r1', { user_id: 'me', product_name: 'Lone Card', product_set_name: 'S' }),
          ...extraNames.map((name, i) =>
            rowJson(`x${i}`, { user_id: 'me', product_name: name, product_set_name: 'S' }),
          ),
        ],
        has_more: false,
      };
    }
    return {};
  });
  const container = createContainer({ overrides: [auth.override, gateway.override] });
  auth.signIn('me');
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => <SignedInTab /> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  return { state, gateway, platform };
}

describe('signed-in inventory tab', () => {
  it('shows the failed collection list with a Retry instead of an endless skeleton', async () => {
    const world = tabWorld();
    expect(await screen.findByText('Error: Exception: offline')).toBeInTheDocument();
    expect(screen.queryByTestId('inventory-skeleton')).toBeNull();
    world.state.groupsUp = true;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Collection: Binder' })).toBeEnabled();
    expect(screen.queryByText(/^Error:/)).toBeNull();
  });

  it('offers the same way out when the list fails again on a pull-to-refresh', async () => {
    const world = tabWorld(true);
    const scroll = await screen.findByTestId('inventory-scroll');
    world.state.groupsUp = false;
    fireEvent.touchStart(scroll, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroll);
    expect(await screen.findByText('Error: Exception: offline')).toBeInTheDocument();
    world.state.groupsUp = true;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('inventory-scroll')).toBeInTheDocument();
  });

  it('narrows the list as the search is typed, names a miss, and shows every card again on Back', async () => {
    tabWorld(true, ['Blue Whale']);
    await screen.findByRole('button', { name: 'Lone Card' });
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('searchbox');
    await userEvent.type(field, 'whale');
    // The field shows each keystroke; the list follows.
    expect(field).toHaveValue('whale');
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Lone Card' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Blue Whale' })).toBeInTheDocument();
    await userEvent.type(field, 'x');
    expect(await screen.findByText('No cards match "whalex"')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Lone Card' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Blue Whale' })).toBeInTheDocument();
    // Opening the search again starts from an empty field.
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('selects a long-pressed card with a medium haptic tick', async () => {
    const world = tabWorld(true);
    const tile = await screen.findByRole('button', { name: 'Lone Card' });
    fireEvent.pointerDown(tile);
    expect(await screen.findByText('1 Selected', {}, { timeout: 2000 })).toBeInTheDocument();
    expect(world.platform.haptics.calls).toEqual(['medium']);
  });
});
