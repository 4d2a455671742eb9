/**
 * The user's accounting and search settings, read from the gateway in snake_case and written
 * back in camelCase. Compared by identity.
 */

import { FrozenRecord, frozenList } from '../../../utils/frozen_record';
import { type JsonMap, readBool, readString, textForm } from '../../../utils/json_reader';
import { parseDouble } from './inventory_parsers';

export interface UserAccountingPreferencesFields {
  readonly userId: string;
  /** "average", "fifo" or "specific". */
  readonly costBasisMethod: string;
  readonly defaultBuyPricing: string;
  /** 0–100, 100 meaning the full market price. */
  readonly defaultBuyPercentage: number;
  readonly defaultSellPricing: string;
  readonly defaultSellPercentage: number;
  readonly tradeValuation: string;
  readonly tradeDefaultPercentage: number;
  /** "spread" (fees join each card's cost basis) or "separate" (tracked as expenses). */
  readonly feeAllocation: string;
  readonly roundPrices: boolean;
  /** Deal screens offer the box that records a deal outside profit and loss. */
  readonly excludeDealsFromPl: boolean;
  readonly easyMode: boolean;
  readonly preferredGames: readonly string[];
  readonly preferredLanguages: readonly string[];
}

/** Each element's text, trimmed, empty ones dropped; a value that is no list gives none. */
function parseStringList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((element) => textForm(element, '').trim()).filter((text) => text !== ''),
  );
}

export class UserAccountingPreferences extends FrozenRecord<UserAccountingPreferencesFields> {
  constructor(fields: UserAccountingPreferencesFields) {
    super({
      ...fields,
      preferredGames: frozenList(fields.preferredGames),
      preferredLanguages: frozenList(fields.preferredLanguages),
    });
  }

  /** Snake_case keys; a missing or null key takes its default. */
  static fromJson(json: JsonMap): UserAccountingPreferences {
    const feeAllocation = readString(json, 'fee_allocation', { default: 'spread' });
    return new UserAccountingPreferences({
      userId: readString(json, 'user_id', { default: '' }),
      costBasisMethod: readString(json, 'cost_basis_method', { default: 'average' }),
      defaultBuyPricing: readString(json, 'default_buy_pricing', { default: 'market' }),
      defaultBuyPercentage: parseDouble(json.default_buy_percentage) ?? 100,
      defaultSellPricing: readString(json, 'default_sell_pricing', { default: 'market' }),
      defaultSellPercentage: parseDouble(json.default_sell_percentage) ?? 100,
      tradeValuation: readString(json, 'trade_valuation', { default: 'received_market' }),
      tradeDefaultPercentage: parseDouble(json.trade_default_percentage) ?? 70,
      // An older name of the same allocation.
      feeAllocation: feeAllocation === 'split_proportional' ? 'spread' : feeAllocation,
      roundPrices: readBool(json, 'round_prices', { default: true }),
      excludeDealsFromPl: readBool(json, 'exclude_deals_from_pl', { default: true }),
      easyMode: readBool(json, 'easy_mode', { default: false }),
      preferredGames: parseStringList(json.preferred_games),
      preferredLanguages: parseStringList(json.preferred_languages),
    });
  }

  /** The camelCase `preferences` payload of the update action; the user id is not sent. */
  toJson(): Record<string, unknown> {
    return {
      costBasisMethod: this.costBasisMethod,
      defaultBuyPricing: this.defaultBuyPricing,
      defaultBuyPercentage: this.defaultBuyPercentage,
      defaultSellPricing: this.defaultSellPricing,
      defaultSellPercentage: this.defaultSellPercentage,
      tradeValuation: this.tradeValuation,
      tradeDefaultPercentage: this.tradeDefaultPercentage,
      feeAllocation: this.feeAllocation,
      roundPrices: this.roundPrices,
      excludeDealsFromPl: this.excludeDealsFromPl,
      easyMode: this.easyMode,
      preferredGames: [...this.preferredGames],
      preferredLanguages: [...this.preferredLanguages],
    };
  }

  copyWith(changes: {
    readonly preferredGames: readonly string[];
    readonly preferredLanguages: readonly string[];
  }): UserAccountingPreferences {
    return new UserAccountingPreferences({
      ...this,
      preferredGames: changes.preferredGames,
      preferredLanguages: changes.preferredLanguages,
    });
  }
}
