import { readFieldNumber } from '../../../utils/field_number';

export const PriceEditMode = {
  full: 'full',
  priceOnly: 'priceOnly',
  quantityOnly: 'quantityOnly',
  dateOnly: 'dateOnly',
} as const;
export type PriceEditMode = (typeof PriceEditMode)[keyof typeof PriceEditMode];

export interface PriceEditInput {
  readonly mode: PriceEditMode;
  readonly lotId?: string;
  readonly costPerUnit: number;
  readonly date?: Date;
  readonly quantityOriginal: number;
  /** The price field as it was filled at the start, and as it reads now. */
  readonly startPriceText: string;
  readonly priceText: string;
  readonly quantityText: string;
  readonly reasonText: string;
  readonly selectedDate?: Date;
}

export type PriceEditPlan =
  /** The input does not read: nothing happens. */
  | { readonly kind: 'invalid' }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'missingLot' }
  | { readonly kind: 'adjustLot'; readonly lotId: string; readonly delta: number }
  | {
      readonly kind: 'updatePrice';
      readonly newValue: number;
      readonly reason?: string;
      readonly newDate?: string;
    };

const twoMinutesMs = 2 * 60_000;

/** Whether the picked date moved the transaction by two whole minutes or more. */
export function dateMoved(date: Date | undefined, selected: Date | undefined): boolean {
  if (date === undefined || selected === undefined) return false;
  return Math.abs(selected.getTime() - date.getTime()) >= twoMinutesMs;
}

/** What a save does with the sheet's fields. */
export function planPriceEdit(input: PriceEditInput): PriceEditPlan {
  if (input.mode === PriceEditMode.quantityOnly) {
    const text = input.quantityText.trim();
    if (!/^\d+$/.test(text)) return { kind: 'invalid' };
    const amount = Number(text);
    if (amount === input.quantityOriginal) return { kind: 'unchanged' };
    if (input.lotId === undefined || input.lotId === '') return { kind: 'missingLot' };
    return { kind: 'adjustLot', lotId: input.lotId, delta: amount - input.quantityOriginal };
  }
  // An untouched field shows the cost with two decimals; sending that text back would round a
  // finer cost, so the original number goes out instead.
  const edited = input.mode !== PriceEditMode.dateOnly && input.priceText !== input.startPriceText;
  let newValue = input.costPerUnit;
  if (edited) {
    const typed = readFieldNumber(input.priceText.trim());
    if (typed === undefined) return { kind: 'invalid' };
    newValue = typed;
  }
  const moved = input.mode !== PriceEditMode.priceOnly && dateMoved(input.date, input.selectedDate);
  if (newValue === input.costPerUnit && !moved) return { kind: 'unchanged' };
  const reason = input.reasonText.trim();
  return {
    kind: 'updatePrice',
    newValue,
    ...(reason === '' ? {} : { reason }),
    ...(moved && input.selectedDate ? { newDate: input.selectedDate.toISOString() } : {}),
  };
}

/** A picked day at the hour and minute of the date it replaces, seconds dropped. */
export function pickedDay(day: Date, previous: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    previous.getHours(),
    previous.getMinutes(),
  );
}
