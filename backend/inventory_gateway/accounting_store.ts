import type { JsonMap } from '../../src/utils/json_reader';
import { GatewayError, type JsonObject } from '../actions';

/**
 * The accounting preferences as the gateway keeps them (snake_case), and the camelCase update
 * the client sends. Only known keys of the right kind are taken; anything else is refused, so a
 * stored record always reads back.
 */

export function defaultAccountingPreferences(uid: string): JsonObject {
  return {
    user_id: uid,
    cost_basis_method: 'average',
    default_buy_pricing: 'market',
    default_buy_percentage: 100,
    default_sell_pricing: 'market',
    default_sell_percentage: 100,
    trade_valuation: 'received_market',
    trade_default_percentage: 70,
    fee_allocation: 'spread',
    round_prices: true,
    exclude_deals_from_pl: true,
    easy_mode: false,
    preferred_games: [],
    preferred_languages: [],
  };
}

type Kind =
  | { readonly kind: 'choice'; readonly values: readonly string[] }
  | { readonly kind: 'text' }
  | { readonly kind: 'percentage' }
  | { readonly kind: 'bool' }
  | { readonly kind: 'texts' };

const fields: ReadonlyArray<readonly [camel: string, snake: string, kind: Kind]> = [
  [
    'costBasisMethod',
    'cost_basis_method',
    { kind: 'choice', values: ['average', 'fifo', 'specific'] },
  ],
  ['defaultBuyPricing', 'default_buy_pricing', { kind: 'text' }],
  ['defaultBuyPercentage', 'default_buy_percentage', { kind: 'percentage' }],
  ['defaultSellPricing', 'default_sell_pricing', { kind: 'text' }],
  ['defaultSellPercentage', 'default_sell_percentage', { kind: 'percentage' }],
  ['tradeValuation', 'trade_valuation', { kind: 'text' }],
  ['tradeDefaultPercentage', 'trade_default_percentage', { kind: 'percentage' }],
  ['feeAllocation', 'fee_allocation', { kind: 'choice', values: ['spread', 'separate'] }],
  ['roundPrices', 'round_prices', { kind: 'bool' }],
  ['excludeDealsFromPl', 'exclude_deals_from_pl', { kind: 'bool' }],
  ['easyMode', 'easy_mode', { kind: 'bool' }],
  ['preferredGames', 'preferred_games', { kind: 'texts' }],
  ['preferredLanguages', 'preferred_languages', { kind: 'texts' }],
];

const maxText = 64;
const maxListLength = 50;

function invalid(key: string, what: string): GatewayError {
  return new GatewayError(400, `${key} must be ${what}`, 'invalidArgument');
}

function checkedValue(key: string, value: unknown, kind: Kind): unknown {
  switch (kind.kind) {
    case 'choice':
      if (typeof value !== 'string' || !kind.values.includes(value)) {
        throw invalid(key, `one of ${kind.values.join(', ')}`);
      }
      return value;
    case 'text':
      if (typeof value !== 'string' || value.length === 0 || value.length > maxText) {
        throw invalid(key, `a text of 1 to ${maxText} characters`);
      }
      return value;
    case 'percentage':
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1000) {
        throw invalid(key, 'a number from 0 to 1000');
      }
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw invalid(key, 'a truth value');
      return value;
    case 'texts': {
      const ok =
        Array.isArray(value) &&
        value.length <= maxListLength &&
        value.every((v) => typeof v === 'string' && v.length > 0 && v.length <= maxText);
      if (!ok) throw invalid(key, `a list of at most ${maxListLength} texts`);
      return [...(value as string[])];
    }
  }
}

/** The stored preferences with the update's keys applied; keys the update lacks are kept. */
export function applyPreferencesUpdate(stored: JsonMap, update: JsonMap): JsonObject {
  const next: JsonObject = { ...stored };
  for (const [camel, snake, kind] of fields) {
    const value = update[camel];
    if (value === undefined || value === null) continue;
    // A choice stored before its list narrowed may be sent back unchanged.
    if (kind.kind === 'choice' && value === stored[snake]) continue;
    next[snake] = checkedValue(camel, value, kind);
  }
  return next;
}
