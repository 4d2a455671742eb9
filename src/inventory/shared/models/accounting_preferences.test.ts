import { FormatError } from '../../../utils/json_reader';
import { UserAccountingPreferences } from './accounting_preferences';

const stored = {
  user_id: 'u-1',
  cost_basis_method: 'fifo',
  default_buy_pricing: 'market',
  default_buy_percentage: 60,
  default_sell_pricing: 'market',
  default_sell_percentage: '85',
  trade_valuation: 'received_market',
  trade_default_percentage: 75.5,
  fee_allocation: 'separate',
  round_prices: false,
  exclude_deals_from_pl: false,
  easy_mode: true,
  preferred_games: ['pokemon', 'op'],
  preferred_languages: ['Japanese'],
};

describe('UserAccountingPreferences', () => {
  it('reads the stored snake_case form and writes the camelCase payload', () => {
    const prefs = UserAccountingPreferences.fromJson(stored);
    expect(prefs.userId).toBe('u-1');
    const json = prefs.toJson();
    expect(json).toEqual({
      costBasisMethod: 'fifo',
      defaultBuyPricing: 'market',
      defaultBuyPercentage: 60,
      defaultSellPricing: 'market',
      defaultSellPercentage: 85,
      tradeValuation: 'received_market',
      tradeDefaultPercentage: 75.5,
      feeAllocation: 'separate',
      roundPrices: false,
      excludeDealsFromPl: false,
      easyMode: true,
      preferredGames: ['pokemon', 'op'],
      preferredLanguages: ['Japanese'],
    });
    expect(Object.keys(json)).toHaveLength(13);
  });

  it('reads an empty object with every default', () => {
    const prefs = UserAccountingPreferences.fromJson({});
    expect({ ...prefs }).toEqual({
      userId: '',
      costBasisMethod: 'average',
      defaultBuyPricing: 'market',
      defaultBuyPercentage: 100,
      defaultSellPricing: 'market',
      defaultSellPercentage: 100,
      tradeValuation: 'received_market',
      tradeDefaultPercentage: 70,
      feeAllocation: 'spread',
      roundPrices: true,
      excludeDealsFromPl: true,
      easyMode: false,
      preferredGames: [],
      preferredLanguages: [],
    });
  });

  it.each([
    ['split_proportional', 'spread'],
    ['separate', 'separate'],
    ['spread', 'spread'],
  ])('reads fee allocation %s as %s', (value, expected) => {
    expect(UserAccountingPreferences.fromJson({ fee_allocation: value }).feeAllocation).toBe(
      expected,
    );
  });

  it.each([
    ['default_sell_percentage', '85', 85],
    ['default_sell_percentage', 'most', 100],
    ['default_buy_percentage', true, 100],
    ['trade_default_percentage', 'NaN', 70],
    ['trade_default_percentage', null, 70],
  ])('reads %s %j leniently as %d', (key, value, expected) => {
    const prefs = UserAccountingPreferences.fromJson({ [key]: value }) as unknown as Record<
      string,
      unknown
    >;
    const field = key.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase());
    expect(prefs[field]).toBe(expected);
  });

  it.each([
    ['user_id', 5],
    ['cost_basis_method', 1],
    ['default_buy_pricing', {}],
    ['default_sell_pricing', false],
    ['trade_valuation', 3],
    ['fee_allocation', 2],
    ['round_prices', 'true'],
    ['exclude_deals_from_pl', 1],
    ['easy_mode', 'no'],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => UserAccountingPreferences.fromJson({ [key]: value })).toThrow(FormatError);
  });

  it.each([
    [[null, '   ', ' pokemon '], ['pokemon']],
    [
      ['op', 5],
      ['op', '5'],
    ],
    ['pokemon', []],
    [{ a: 'b' }, []],
  ])('reads preferred games %j as %j', (value, expected) => {
    const prefs = UserAccountingPreferences.fromJson({
      preferred_games: value,
      preferred_languages: value,
    });
    expect(prefs.preferredGames).toEqual(expected);
    expect(prefs.preferredLanguages).toEqual(expected);
    expect(Object.isFrozen(prefs.preferredGames)).toBe(true);
  });

  it('copyWith replaces both lists and keeps the rest', () => {
    const prefs = UserAccountingPreferences.fromJson(stored);
    const next = prefs.copyWith({ preferredGames: ['riftbound'], preferredLanguages: [] });
    expect(next.preferredGames).toEqual(['riftbound']);
    expect(next.preferredLanguages).toEqual([]);
    expect({ ...next, preferredGames: [], preferredLanguages: [] }).toEqual({
      ...prefs,
      preferredGames: [],
      preferredLanguages: [],
    });
  });
});
