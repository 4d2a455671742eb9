/**
 * The rapid review's own settings, kept for the life of the app and stored beside the scanned
 * cards, and the price and quantity shown for one scanned card.
 */

import { hasGradingCompany, type ScannedCard } from '../../../models/scanned_card';
import { stateProvider } from '../../../state';
import { FrozenRecord } from '../../../utils/frozen_record';
import { type JsonMap, textOrAbsent, trueOnly } from '../../../utils/json_reader';
import type { CardPrices } from '../../shared/models/card_prices';

export interface ReviewScreenStateFields {
  /** The condition of every card whose condition nobody chose. */
  readonly globalCondition: string;
  /** The collection that receives the added cards. */
  readonly selectedGroupId?: string;
  /** Set the first time the review opens. */
  readonly initialized: boolean;
  readonly expandedCardId?: string;
  /** Prices of the matched products by product id; never stored. */
  readonly pricesCache: ReadonlyMap<string, CardPrices>;
}

export interface ReviewScreenStateChanges {
  readonly globalCondition?: string;
  readonly selectedGroupId?: string;
  readonly initialized?: boolean;
  /** A function, so that the id can be cleared. */
  readonly expandedCardId?: () => string | undefined;
  readonly pricesCache?: ReadonlyMap<string, CardPrices>;
}

export class ReviewScreenState extends FrozenRecord<ReviewScreenStateFields> {
  static readonly initial = new ReviewScreenState({
    globalCondition: 'NM',
    initialized: false,
    pricesCache: new Map(),
  });

  constructor(fields: ReviewScreenStateFields) {
    super({ ...fields, pricesCache: new Map(fields.pricesCache) });
  }

  /** Tolerant: any stored value gives its text; only the boolean true initializes. */
  static fromJson(json: JsonMap): ReviewScreenState {
    return new ReviewScreenState({
      globalCondition: textOrAbsent(json.globalCondition) ?? 'NM',
      selectedGroupId: textOrAbsent(json.selectedGroupId),
      initialized: trueOnly(json.initialized),
      expandedCardId: textOrAbsent(json.expandedCardId),
      pricesCache: new Map(),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { globalCondition: this.globalCondition };
    if (this.selectedGroupId !== undefined) json.selectedGroupId = this.selectedGroupId;
    json.initialized = this.initialized;
    if (this.expandedCardId !== undefined) json.expandedCardId = this.expandedCardId;
    return json;
  }

  copyWith(changes: ReviewScreenStateChanges): ReviewScreenState {
    return new ReviewScreenState({
      globalCondition: changes.globalCondition ?? this.globalCondition,
      selectedGroupId: changes.selectedGroupId ?? this.selectedGroupId,
      initialized: changes.initialized ?? this.initialized,
      expandedCardId: changes.expandedCardId ? changes.expandedCardId() : this.expandedCardId,
      pricesCache: changes.pricesCache ?? this.pricesCache,
    });
  }
}

export const reviewScreenStateProvider = stateProvider(
  'reviewScreenStateProvider',
  () => ReviewScreenState.initial,
  { keepAlive: true },
);

export class ScannedCardDisplay extends FrozenRecord<{
  readonly price?: number;
  readonly quantity: number;
}> {}

/**
 * What the scanner shows for a card: a manual price wins; then the market price of the chosen
 * match for the card's condition or grade (the review's default condition when nobody chose
 * one); the card's own price when there is no match or no known price.
 */
export function resolveScannedCardDisplay(
  card: ScannedCard,
  state: ReviewScreenState,
  prices?: CardPrices,
): ScannedCardDisplay {
  const lot = card.lot;
  const quantity = lot.quantity;
  if (lot.manualPrice !== undefined)
    return new ScannedCardDisplay({ price: lot.manualPrice, quantity });
  const match = card.selectedMatch;
  if (match === undefined) return new ScannedCardDisplay({ price: card.price, quantity });
  const known = prices ?? state.pricesCache.get(match.product.id);
  const condition = hasGradingCompany(lot)
    ? 'Graded'
    : card.conditionIsDefault
      ? state.globalCondition
      : lot.condition;
  const market = known?.marketPriceFor({
    condition,
    gradingCompany: lot.gradingCompany,
    grade: lot.grade,
  });
  return new ScannedCardDisplay({ price: market ?? card.price, quantity });
}
