/** What the condition picker and the owned-condition selector share: their results and chips. */

import type { Color } from '../../../theme/color';
import { InventoryStyles } from '../../../theme/inventory_styles';
import type { InventoryItem } from '../models/inventory_item';
import { formatCondition } from '../utils/card_display';
import { companyColor, conditionAccent } from './condition_grades';

/** The picker's answer. */
export interface ConditionPickerResult {
  /** "Graded" when a grading company is chosen, else the raw condition. */
  readonly condition: string;
  /** The typed price when one was entered, else the market price. */
  readonly price?: number;
  readonly gradingCompany?: string;
  readonly grade?: string;
  /** The owned copy the choice belongs to (sell mode). */
  readonly ownedItem?: InventoryItem;
  readonly isCustomPrice: boolean;
  readonly displayCondition: string;
}

/** What the owned-condition selector reports. */
export interface ConditionSelection {
  readonly condition: string;
  readonly price?: number;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly ownedItem?: InventoryItem;
  readonly displayCondition: string;
}

type ChoiceFields = {
  readonly condition: string;
  readonly price?: number;
  readonly gradingCompany?: string;
  readonly grade?: string;
  readonly ownedItem?: InventoryItem;
};

function choiceOf(fields: ChoiceFields) {
  const out: Record<string, unknown> = { condition: fields.condition };
  if (fields.price !== undefined) out.price = fields.price;
  if (fields.gradingCompany !== undefined) out.gradingCompany = fields.gradingCompany;
  if (fields.grade !== undefined) out.grade = fields.grade;
  if (fields.ownedItem !== undefined) out.ownedItem = fields.ownedItem;
  out.displayCondition = formatCondition({
    grade: fields.grade,
    gradingCompany: fields.gradingCompany,
    condition: fields.condition,
  });
  return out;
}

export function conditionPickerResult(
  fields: ChoiceFields & { readonly isCustomPrice: boolean },
): ConditionPickerResult {
  return Object.freeze({
    ...choiceOf(fields),
    isCustomPrice: fields.isCustomPrice,
  }) as unknown as ConditionPickerResult;
}

export function conditionSelection(fields: ChoiceFields): ConditionSelection {
  return Object.freeze(choiceOf(fields)) as unknown as ConditionSelection;
}

/** The label of an owned copy, as its chip shows it. */
export function ownedLabel(item: InventoryItem): string {
  return formatCondition({
    grade: item.grade,
    gradingCompany: item.gradingCompany,
    condition: item.condition,
  });
}

/**
 * The label of a choice, in the form owned copies are labelled: company and compact grade, else
 * the condition. "CGC 10 Pristine" is labelled "CGC PR", as a copy graded so is.
 */
export function choiceLabel(
  company: string | undefined,
  grade: string | undefined,
  condition: string,
) {
  return formatCondition({ grade, gradingCompany: company, condition });
}

export interface OwnedChip {
  readonly label: string;
  readonly item: InventoryItem;
  /** The company's colour, else the condition's; none when the code has no colour. */
  readonly accent: Color | undefined;
}

/** One chip per distinct label, best condition first, each standing for its first copy. */
export function ownedChipList(items: readonly InventoryItem[]): OwnedChip[] {
  const sorted = items
    .map((item, index) => ({ item, index }))
    .sort(
      (a, b) =>
        InventoryStyles.conditionSortIndex(a.item.condition) -
          InventoryStyles.conditionSortIndex(b.item.condition) || a.index - b.index,
    );
  const seen = new Set<string>();
  const chips: OwnedChip[] = [];
  for (const { item } of sorted) {
    const label = ownedLabel(item);
    if (seen.has(label)) continue;
    seen.add(label);
    const company = item.gradingCompany;
    chips.push({
      label,
      item,
      accent:
        company !== undefined && company !== ''
          ? companyColor(company)
          : conditionAccent(item.condition),
    });
  }
  return chips;
}

/** The first owned copy with the label. */
export function ownedWithLabel(items: readonly InventoryItem[], label: string) {
  return items.find((item) => ownedLabel(item) === label);
}
