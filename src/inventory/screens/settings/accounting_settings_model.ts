import { roundHalfAwayFromZero } from '../../../utils/rounding';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';

/** The one trade valuation offered; any other stored value is replaced on save. */
export const tradeValuationReceivedMarket = 'received_market';

export const percentBounds = { min: 50, max: 110 } as const;

/** The seven values the accounting settings screen edits. */
export interface AccountingWorkingCopy {
  readonly costBasisMethod: string;
  readonly defaultBuyPercentage: number;
  readonly defaultSellPercentage: number;
  readonly feeAllocation: string;
  readonly roundPrices: boolean;
  readonly excludeDealsFromPl: boolean;
  readonly easyMode: boolean;
}

export function workingCopyOf(prefs: UserAccountingPreferences): AccountingWorkingCopy {
  return {
    costBasisMethod: prefs.costBasisMethod,
    defaultBuyPercentage: prefs.defaultBuyPercentage,
    defaultSellPercentage: prefs.defaultSellPercentage,
    feeAllocation: prefs.feeAllocation,
    roundPrices: prefs.roundPrices,
    excludeDealsFromPl: prefs.excludeDealsFromPl,
    easyMode: prefs.easyMode,
  };
}

/** Whether saving would change the stored preferences (a foreign trade valuation counts). */
export function hasAccountingChanges(
  work: AccountingWorkingCopy,
  loaded: UserAccountingPreferences,
): boolean {
  return (
    work.costBasisMethod !== loaded.costBasisMethod ||
    work.defaultBuyPercentage !== loaded.defaultBuyPercentage ||
    work.defaultSellPercentage !== loaded.defaultSellPercentage ||
    loaded.tradeValuation !== tradeValuationReceivedMarket ||
    work.feeAllocation !== loaded.feeAllocation ||
    work.roundPrices !== loaded.roundPrices ||
    work.excludeDealsFromPl !== loaded.excludeDealsFromPl ||
    work.easyMode !== loaded.easyMode
  );
}

/** The preferences to store: the working copy over the loaded ones, whose other fields stay. */
export function preferencesFrom(
  work: AccountingWorkingCopy,
  loaded: UserAccountingPreferences,
): UserAccountingPreferences {
  return new UserAccountingPreferences({
    userId: loaded.userId,
    costBasisMethod: work.costBasisMethod,
    defaultBuyPricing: loaded.defaultBuyPricing,
    defaultBuyPercentage: work.defaultBuyPercentage,
    defaultSellPricing: loaded.defaultSellPricing,
    defaultSellPercentage: work.defaultSellPercentage,
    tradeValuation: tradeValuationReceivedMarket,
    tradeDefaultPercentage: loaded.tradeDefaultPercentage,
    feeAllocation: work.feeAllocation,
    roundPrices: work.roundPrices,
    excludeDealsFromPl: work.excludeDealsFromPl,
    easyMode: work.easyMode,
    preferredGames: loaded.preferredGames,
    preferredLanguages: loaded.preferredLanguages,
  });
}

/** A percentage as the box shows it: a whole number, no decimals. */
export const wholePercentText = (value: number): string => String(roundHalfAwayFromZero(value));

/** A value placed on the slider's track. */
export const clampPercent = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

/**
 * What leaving a percent box does with its text: the text it then shows, and the value to report
 * when that differs from the current one. Text that is no number restores the current value.
 */
export function commitPercentText(
  text: string,
  current: number,
  min: number,
  max: number,
): { readonly text: string; readonly report?: number } {
  const trimmed = text.trim();
  const parsed = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(parsed)) return { text: wholePercentText(current) };
  const committed = roundHalfAwayFromZero(clampPercent(parsed, min, max));
  const shown = String(committed);
  return committed === current ? { text: shown } : { text: shown, report: committed };
}
