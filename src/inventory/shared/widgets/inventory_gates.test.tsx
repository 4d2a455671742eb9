import { act, fireEvent, render, screen } from '@testing-library/react';
import { platform } from '../../../platform';
import { createContainer, StateScope } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { SharedInventoryListing } from '../models/shared_inventory_models';
import { activeInventoryOwnerProvider } from '../providers/active_inventory_owner_provider';
import { easyModeProvider } from '../providers/easy_mode_provider';
import {
  fakeAuthState,
  type GatewayRequest,
  scriptedInventoryService,
  settle,
} from '../providers/inventory_test_support';
import { setRoundPricesEnabled } from '../utils/deal_helpers';
import { EasyModeGate } from './easy_mode_gate';
import { SharedInventoryBanner, sharedOwnerName } from './shared_inventory_banner';

afterEach(() => setRoundPricesEnabled(true));

const stored = {
  cost_basis_method: 'fifo',
  default_buy_percentage: 65,
  trade_default_percentage: 80,
  fee_allocation: 'separate',
  round_prices: false,
  exclude_deals_from_pl: false,
  easy_mode: true,
  preferred_games: ['pokemon', 'lorcana'],
  preferred_languages: ['Japanese'],
};

/** A signed-in user whose preferences load when released; saves wait for `finishSave`. */
function gateWorld(options: { failSave?: boolean } = {}) {
  const auth = fakeAuthState();
  let releaseLoad: () => void = () => {};
  const loaded = new Promise<void>((resolve) => {
    releaseLoad = resolve;
  });
  const saves: Array<() => void> = [];
  const gateway = scriptedInventoryService(async ({ action, payload }: GatewayRequest) => {
    if (action === 'getAccountingPreferences') {
      await loaded;
      return { preferences: stored };
    }
    if (action === 'updateAccountingPreferences') {
      await new Promise<void>((resolve) => saves.push(resolve));
      if (options.failSave) throw new Error('gateway down');
      return { preferences: { ...stored, easy_mode: (payload as JsonMap).easyMode } };
    }
    throw new Error(`unexpected ${action}`);
  });
  const container = createContainer({ overrides: [auth.override, gateway.override] });
  container.listen(easyModeProvider, () => {});
  auth.signIn('me');
  render(
    <StateScope container={container}>
      <EasyModeGate title="Create trades and bulk deals" description="Full mode." icon={null} />
    </StateScope>,
  );
  return {
    container,
    saved: () => gateway.requests.filter((r) => r.action === 'updateAccountingPreferences'),
    releaseLoad: async () => {
      releaseLoad();
      await act(settle);
    },
    finishSave: async () => {
      for (const go of saves.splice(0)) go();
      await act(settle);
    },
  };
}

const button = () => screen.getByRole('button', { name: 'Turn off Easy Mode' });

describe('easy mode gate', () => {
  it('saves a copy with Easy Mode off and every other setting kept', async () => {
    const w = gateWorld();
    await w.releaseLoad();
    expect(w.container.read(easyModeProvider)).toBe(true);
    fireEvent.click(button());
    await act(settle);
    expect(button()).toBeDisabled();
    await w.finishSave();
    expect(w.saved().map((r) => r.payload)).toEqual([
      {
        costBasisMethod: 'fifo',
        defaultBuyPricing: 'market',
        defaultBuyPercentage: 65,
        defaultSellPricing: 'market',
        defaultSellPercentage: 100,
        tradeValuation: 'received_market',
        tradeDefaultPercentage: 80,
        feeAllocation: 'separate',
        roundPrices: false,
        excludeDealsFromPl: false,
        easyMode: false,
        preferredGames: ['pokemon', 'lorcana'],
        preferredLanguages: ['Japanese'],
      },
    ]);
    expect(w.container.read(easyModeProvider)).toBe(false);
    expect(button()).toBeEnabled();
  });

  it('does nothing before the preferences have loaded', async () => {
    const w = gateWorld();
    fireEvent.click(button());
    await w.releaseLoad();
    await w.finishSave();
    expect(w.saved()).toEqual([]);
    expect(w.container.read(easyModeProvider)).toBe(true);
  });

  it('saves once for a double tap', async () => {
    const w = gateWorld();
    await w.releaseLoad();
    fireEvent.click(button());
    fireEvent.click(button());
    await act(settle);
    fireEvent.click(button());
    await w.finishSave();
    expect(w.saved()).toHaveLength(1);
  });

  it('shows no message when the save fails, and can be tried again', async () => {
    const w = gateWorld({ failSave: true });
    await w.releaseLoad();
    fireEvent.click(button());
    await act(settle);
    await w.finishSave();
    expect(button()).toBeEnabled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(w.container.read(easyModeProvider)).toBe(true);
    fireEvent.click(button());
    await act(settle);
    await w.finishSave();
    expect(w.saved()).toHaveLength(2);
  });
});

describe('shared inventory banner', () => {
  const joined = (ownerId: string, ownerName?: string, ownerEmail?: string) => ({
    ownerId,
    ...(ownerName === undefined ? {} : { ownerName }),
    ...(ownerEmail === undefined ? {} : { ownerEmail }),
    status: 'active',
    shareId: `s-${ownerId}`,
    invitedAt: '2026-01-01T00:00:00Z',
  });
  const listing = SharedInventoryListing.fromJson({
    owned: [],
    joined: [
      joined('o1', 'Olive', 'olive@example.test'),
      joined('o2', undefined, 'otto@example.test'),
      joined('o3', '  ', ''),
    ],
  });

  it.each([
    ['o1', 'Stored', 'Olive'],
    ['o2', 'Stored', 'otto@example.test'],
    ['o3', 'Stored', 'Stored'],
    ['o4', 'Stored', 'Stored'],
    ['o4', undefined, 'shared'],
    ['o4', '', 'shared'],
  ])('owner %s with label %j is named %j', (owner, label, name) => {
    expect(sharedOwnerName(owner, listing, label)).toBe(name);
  });

  it('is named "shared" while the listing is not loaded', () => {
    expect(sharedOwnerName('o1', undefined, undefined)).toBe('shared');
  });

  async function bannerWorld(props: { showExit: boolean }, owner?: string, label?: string) {
    const auth = fakeAuthState();
    const gateway = scriptedInventoryService(() => ({
      owned: [],
      joined: [joined('o1', 'Olive', 'olive@example.test')],
    }));
    const container = createContainer({ overrides: [auth.override, gateway.override] });
    auth.signIn('me');
    if (owner) {
      await container
        .notifier(activeInventoryOwnerProvider)
        .select(owner, label === undefined ? {} : { displayName: label });
    }
    const view = render(
      <StateScope container={container}>
        <SharedInventoryBanner {...props} margin={{ bottom: 12 }} borderRadius={12} />
      </StateScope>,
    );
    await act(settle);
    await act(settle);
    return { container, view };
  }

  it('takes no space for one’s own inventory', async () => {
    const { view } = await bannerWorld({ showExit: true });
    expect(view.container).toBeEmptyDOMElement();
  });

  it('names the owner from the listing, and "Exit" returns to one’s own inventory', async () => {
    const { container } = await bannerWorld({ showExit: true }, 'o1', 'Label');
    const banner = screen.getByRole('button', { name: /Olive's inventory/ });
    expect(banner).toHaveTextContent("SHAREDOlive's inventoryExit");
    expect(banner).toHaveStyle({ margin: '0px 0px 12px 0px', borderRadius: '12px' });
    fireEvent.click(banner);
    await act(settle);
    expect(container.read(activeInventoryOwnerProvider).value).toBeUndefined();
    expect(await platform.preferences.getString('active_inventory_owner_uid')).toBeUndefined();
    expect(screen.queryByText(/'s inventory/)).toBeNull();
  });

  it('without "Exit" is no button and keeps the owner on a tap', async () => {
    const { container } = await bannerWorld({ showExit: false }, 'o9', 'Stored name');
    expect(screen.queryByRole('button')).toBeNull();
    const banner = screen.getByRole('status', { name: 'Shared inventory' });
    expect(banner).toHaveTextContent("SHAREDStored name's inventory");
    fireEvent.click(banner);
    await act(settle);
    expect(container.read(activeInventoryOwnerProvider).value).toBe('o9');
  });
});
