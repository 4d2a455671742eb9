/** The condition picker's starting choice, worked out from what it is opened with. */

import type { CardPrices } from '../models/card_prices';
import type { InventoryItem } from '../models/inventory_item';
import { ownedWithLabel } from './condition_choice';
import { normalizeGrade, rawConditionCodes } from './condition_grades';
import { MoneyInput } from './money_input';

export interface PickerStartInput {
  readonly initialCondition: string;
  readonly prices?: CardPrices;
  readonly ownedItems: readonly InventoryItem[];
  readonly initialCustomPrice?: number;
}

export interface PickerStart {
  /** Handed to the embedded selector. */
  readonly initIsGraded: boolean;
  readonly initCondition: string;
  readonly initCompany?: string;
  readonly initGrade?: string;
  /** The sheet's own choice. */
  readonly condition: string;
  readonly company?: string;
  readonly grade?: string;
  readonly marketPrice?: number;
  readonly ownedItem?: InventoryItem;
  readonly showFullSelector: boolean;
  readonly customPriceEntered: boolean;
  readonly customPrice?: number;
  readonly priceText: string;
}

/**
 * A raw label starts raw; any other is a company and a grade ("BGS 10 BL"), or PSA 10 when it is
 * one word. The grade is read through the company's aliases, so the compact labels of the list
 * ("CGC PR", "BGS BL") start, and confirm, as the grades they stand for.
 */
export function pickerStart(input: PickerStartInput): PickerStart {
  const { initialCondition, prices, ownedItems, initialCustomPrice } = input;
  let start: Omit<PickerStart, 'showFullSelector' | 'customPriceEntered' | 'priceText'>;
  if (rawConditionCodes.includes(initialCondition)) {
    start = {
      initIsGraded: false,
      initCondition: initialCondition,
      condition: initialCondition,
      marketPrice: prices?.marketPriceFor({ condition: initialCondition }),
    };
  } else {
    const parts = initialCondition.split(' ');
    const company = parts.length < 2 ? 'PSA' : (parts[0] as string);
    const grade = parts.length < 2 ? '10' : normalizeGrade(parts.slice(1).join(' '), company);
    start = {
      initIsGraded: true,
      initCondition: 'NM',
      initCompany: company,
      initGrade: grade,
      condition: 'Graded',
      company,
      grade,
      marketPrice: prices?.marketPriceFor({ grade, gradingCompany: company }),
    };
  }
  let showFullSelector = false;
  if (ownedItems.length > 0) {
    const owned = ownedWithLabel(ownedItems, initialCondition);
    if (owned === undefined) {
      showFullSelector = true;
    } else {
      start = {
        ...start,
        ownedItem: owned,
        marketPrice: prices?.marketPriceFor({
          condition: owned.condition,
          gradingCompany: owned.gradingCompany,
          grade: owned.grade,
        }),
      };
    }
  }
  const custom = initialCustomPrice !== undefined && initialCustomPrice > 0;
  return {
    ...start,
    showFullSelector,
    customPriceEntered: custom,
    ...(custom ? { customPrice: initialCustomPrice } : {}),
    priceText: custom ? MoneyInput.formatForField(initialCustomPrice) : '',
  };
}
