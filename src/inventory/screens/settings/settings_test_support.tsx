import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { createContainer, StateScope } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { ToastOverlay } from '../../../widgets/toast/toast_overlay';
import { toastStore } from '../../../widgets/toast/toast_store';
import {
  fakeAuthState,
  scriptedInventoryService,
} from '../../shared/providers/inventory_test_support';
import type { ScriptedAction } from '../../shared/widgets/sheets_test_support';

/**
 * A user (signed in unless told otherwise) whose stored accounting preferences (snake_case) the gateway reads and
 * updates like the real one; `failSaves` makes the next updates fail, `holdSaves` keeps them
 * open until `releaseSaves`.
 */
export function settingsWorld(
  stored: JsonMap = {},
  overrides: Record<string, ScriptedAction> = {},
  options: { readonly signedIn?: boolean } = {},
) {
  let current: JsonMap = { user_id: 'me', ...stored };
  let failing = false;
  let held: (() => void)[] = [];
  let holding = false;
  const handlers: Record<string, ScriptedAction> = {
    getAccountingPreferences: () => ({ preferences: current }),
    updateAccountingPreferences: async (p) => {
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      if (failing) throw new Error('preferences offline');
      current = {
        user_id: 'me',
        cost_basis_method: p.costBasisMethod,
        default_buy_pricing: p.defaultBuyPricing,
        default_buy_percentage: p.defaultBuyPercentage,
        default_sell_pricing: p.defaultSellPricing,
        default_sell_percentage: p.defaultSellPercentage,
        trade_valuation: p.tradeValuation,
        trade_default_percentage: p.tradeDefaultPercentage,
        fee_allocation: p.feeAllocation,
        round_prices: p.roundPrices,
        exclude_deals_from_pl: p.excludeDealsFromPl,
        easy_mode: p.easyMode,
        preferred_games: p.preferredGames,
        preferred_languages: p.preferredLanguages,
      };
      return { preferences: current };
    },
    ...overrides,
  };
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  const auth = fakeAuthState();
  const gateway = scriptedInventoryService(async (request) => {
    const handler = handlers[request.action];
    return handler ? handler(request.payload) : {};
  });
  const container = createContainer({ overrides: [auth.override, gateway.override] });
  if (options.signedIn !== false) auth.signIn('me');
  render(
    <StateScope container={container}>
      <ToastOverlay />
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => null }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  const sent = (action: string) =>
    gateway.requests.filter((r) => r.action === action).map((r) => r.payload);
  const navigator = () => navigatorKey.currentState as NavigatorState;
  return {
    platform,
    navigator,
    /** The session becomes known: signed in as "me". */
    signIn: () => act(() => auth.signIn('me')),
    /** The camelCase preferences sent by every update, in order. */
    saves: () => sent('updateAccountingPreferences') as JsonMap[],
    failSaves: (fail = true) => {
      failing = fail;
    },
    holdSaves: () => {
      holding = true;
    },
    releaseSaves: () => {
      holding = false;
      for (const resolve of held) resolve();
      held = [];
    },
    /** Pushes the page over the home route; its result promise. */
    open<R>(page: ReactNode): Promise<R | undefined> {
      let popped!: Promise<R | undefined>;
      act(() => {
        popped = navigator().push<R>({ build: () => page });
      });
      return popped;
    },
  };
}

/** Toasts outlive a test's screen; each test starts without them. */
export function clearToasts() {
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
}
