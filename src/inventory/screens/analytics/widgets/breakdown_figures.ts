import { roundPartsToTotal } from '../../../../utils/rounding';
import type {
  EnhancedPLSummary,
  OtherPerformers,
  PLBreakdownItem,
  TopPerformer,
} from '../../../shared/models/profit_and_loss';
import { roundPricesEnabled } from '../../../shared/utils/deal_helpers';

/**
 * The amounts the breakdown writes, so that its rows add up to the realized figure above them.
 * A card's row already carries the fees of its sales; only the fees no sale carries get a row of
 * their own. Rounding to what the rows show takes the units left over from the rows that lost
 * the most, so whole dollars add up too.
 */

const shownDigits = () => (roundPricesEnabled() ? 0 : 2);

/**
 * `parts` as written, adding up to `headline` when they are its parts: each is in cents, so their
 * sum may miss it by half a cent each. Rows that miss it by more are the server's own figures and
 * are only rounded to add up among themselves.
 */
function shownParts(parts: readonly number[], headline: number | undefined): number[] {
  const sum = parts.reduce((a, b) => a + b, 0);
  const ofHeadline = headline !== undefined && Math.abs(sum - headline) <= 0.005 * parts.length;
  return roundPartsToTotal(parts, ofHeadline ? headline : sum, shownDigits());
}

export interface TopRows {
  readonly performers: readonly { readonly performer: TopPerformer; readonly shown: number }[];
  /** The fees that no card's row holds, as a positive amount; absent when there are none. */
  readonly fees?: number;
  readonly others?: { readonly rest: OtherPerformers; readonly shown: number };
}

/** The "Top" rows of a summary: each performer, the fees apart and the cards past the top. */
export function topRows(summary: EnhancedPLSummary): TopRows {
  const { realized, topPerformers, otherPerformers } = summary;
  const fees = Math.max(realized.expenses, 0);
  const parts = [
    ...topPerformers.map((p) => p.totalProfit),
    -fees,
    otherPerformers?.totalProfit ?? 0,
  ];
  const shown = shownParts(parts, realized.profit);
  const at = (i: number) => shown[i] ?? 0;
  const n = topPerformers.length;
  return {
    performers: topPerformers.map((performer, i) => ({ performer, shown: at(i) })),
    ...(fees > 0 ? { fees: -at(n) } : {}),
    ...(otherPerformers ? { others: { rest: otherPerformers, shown: at(n + 1) } } : {}),
  };
}

/** The profit each breakdown row writes, adding up to the realized figure when one is given. */
export function breakdownShown(items: readonly PLBreakdownItem[], realized?: number): number[] {
  return shownParts(
    items.map((item) => item.profit),
    realized,
  );
}
