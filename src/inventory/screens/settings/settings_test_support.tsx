import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../../navigation';
import type { JsonMap } from '../../../utils/json_reader';
import { toastStore } from '../../../widgets/toast/toast_store';
import { type ScriptedAction, sheetWorld } from '../../shared/widgets/sheets_test_support';

/**
 * A signed-in user whose stored accounting preferences (snake_case) the gateway reads and
 * updates like the real one; `failSaves` makes the next updates fail, `holdSaves` keeps them
 * open until `releaseSaves`.
 */
export function settingsWorld(stored: JsonMap = {}, handlers: Record<string, ScriptedAction> = {}) {
  let current: JsonMap = { user_id: 'me', ...stored };
  let failing = false;
  let held: (() => void)[] = [];
  let holding = false;
  const world = sheetWorld({
    getAccountingPreferences: () => ({ preferences: current }),
    updateAccountingPreferences: async (payload) => {
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      if (failing) throw new Error('preferences offline');
      const p = payload;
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
    ...handlers,
  });
  const navigator = () => world.context()?.navigator as NavigatorState;
  return {
    ...world,
    navigator,
    /** The camelCase preferences sent by every update, in order. */
    saves: () => world.sent('updateAccountingPreferences') as JsonMap[],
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
