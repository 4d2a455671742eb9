import { type CSSProperties, useState } from 'react';
import { resolveColor, themeColor } from '../../../widgets/design/kit_values';
import type { CardPrices } from '../models/card_prices';
import type { InventoryItem } from '../models/inventory_item';
import {
  type ConditionSelection,
  choiceLabel,
  conditionSelection,
  ownedChipList,
  ownedWithLabel,
} from './condition_choice';
import { ConditionGradeSelector } from './condition_grade_selector';
import styles from './owned_condition_selector.module.css';

export interface OwnedConditionSelectorProps {
  readonly ownedItems: readonly InventoryItem[];
  readonly prices?: CardPrices;
  /** The current choice's label; the caller passes each new one back. */
  readonly selectedCondition: string;
  readonly onSelected: (selection: ConditionSelection) => void;
}

/** The price of an owned copy: its graded or condition price, else its condition's, else NM. */
export function ownedCopyPrice(item: InventoryItem, prices: CardPrices | undefined) {
  if (!prices) return undefined;
  return (
    prices.marketPriceFor({
      condition: item.condition,
      gradingCompany: item.gradingCompany,
      grade: item.grade,
    }) ??
    prices.priceForCondition(item.condition)?.market ??
    prices.nmMarketPrice
  );
}

/** Chips of the owned conditions, and "Other" for the full selector below them. */
export function OwnedConditionSelector({
  ownedItems,
  prices,
  selectedCondition,
  onSelected,
}: OwnedConditionSelectorProps) {
  const [showFull, setShowFull] = useState(false);
  const chips = ownedChipList(ownedItems);
  const otherSelected = !chips.some((chip) => chip.label === selectedCondition);

  return (
    <div className={styles.column}>
      <div className={styles.chips}>
        {chips.map((chip) => {
          const selected = chip.label === selectedCondition;
          const accent = chip.accent === undefined ? 0xff6b6b6b : chip.accent;
          const look: CSSProperties = selected
            ? { background: resolveColor(accent), borderColor: resolveColor(accent), color: '#fff' }
            : {};
          return (
            <button
              key={chip.label}
              type="button"
              className={styles.chip}
              style={look}
              aria-pressed={selected}
              onClick={() => {
                setShowFull(false);
                const item = chip.item;
                onSelected(
                  conditionSelection({
                    condition: item.condition,
                    price: ownedCopyPrice(item, prices),
                    gradingCompany: item.gradingCompany,
                    grade: item.grade,
                    ownedItem: item,
                  }),
                );
              }}
            >
              {chip.label}
            </button>
          );
        })}
        <button
          type="button"
          className={styles.chip}
          style={
            otherSelected
              ? {
                  background: themeColor('onSurface'),
                  borderColor: themeColor('onSurface'),
                  color: themeColor('surface'),
                }
              : { color: themeColor('onSurfaceVariant') }
          }
          aria-pressed={otherSelected}
          onClick={() => setShowFull(true)}
        >
          {otherSelected ? selectedCondition : 'Other'}
        </button>
      </div>
      {showFull && (
        <ConditionGradeSelector
          isGraded={false}
          condition={selectedCondition}
          prices={prices}
          onChanged={(result) => {
            const company = result.isGraded ? result.gradingCompany : undefined;
            const grade = result.isGraded ? result.grade : undefined;
            onSelected(
              conditionSelection({
                condition: result.condition,
                price: result.price,
                gradingCompany: company,
                grade,
                ownedItem: ownedWithLabel(
                  ownedItems,
                  choiceLabel(company, grade, result.condition),
                ),
              }),
            );
          }}
        />
      )}
    </div>
  );
}
