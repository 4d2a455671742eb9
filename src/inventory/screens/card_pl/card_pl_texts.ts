/*
 * Turns the amounts, dates, edits and held conditions of a card's ledger into the texts and
 * colours to show for them. The exports are pure functions and constants with no changing state
 * between them. An edit's value and reason are each worked out from its field name, which decides
 * between a count, a date and money. Conditions go through mergeConditions first, and the empty
 * company string it writes for ungraded cards is what badgeColor tests for.
 */
import { conditionPaletteKey } from '../../../theme/condition_palette';
import { InventoryStyles } from '../../../theme/inventory_styles';
import type { TransactionPriceEdit } from '../../shared/models/ledger';
import type { CardConditionInfo } from '../../shared/models/profit_and_loss';
import { formatMoney } from '../../shared/utils/deal_helpers';

export const gainColor = '#059669';
export const lossColor = '#DC2626';
/**
 * Zero takes the gain colour, in step with the "+" of saleProfitText.
 */
export const profitColor = (value: number) => (value >= 0 ? gainColor : lossColor);

/** "+" only above 0: a headline of exactly 0 shows the bare amount. */
export const headlineText = (value: number) => `${value > 0 ? '+' : ''}${formatMoney(value)}`;

/** A sale's profit: "+" from 0 up. */
export const saleProfitText = (value: number) => `${value >= 0 ? '+' : ''}${formatMoney(value)}`;

/**
 * Pads but never cuts: 7 gives "07", and with width 3 "007".
 */
const two = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "2024-03-05 14:07:00.000". */
export function dateTimeText(date: Date): string {
  // getMonth counts from 0, so March comes as 2 and needs the 1 added.
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    two(date.getMilliseconds(), 3)
  );
}

const longDate = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});
const shortDate = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** "Mar 5, 2024 2:07 PM"; an unreadable date gives an empty text. */
export function dateText(date: Date): string {
  // Must come first, because Intl formatters throw a RangeError on an invalid date.
  if (Number.isNaN(date.getTime())) return '';
  // Picking out the parts leaves behind the locale's own separators, such as the comma en-US puts
  // between year and time.
  const parts = longDate.formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('month')} ${get('day')}, ${get('year')} ${get('hour')}:${get('minute')} ${get('dayPeriod')}`;
}

export function shortDateText(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : shortDate.format(date);
}

const editLabels: Record<string, string> = {
  cost_per_unit: 'Price changed',
  created_at: 'Date changed',
  quantity: 'Amount changed',
  lot_quantity: 'Stock adjusted',
  market_price_at_time: 'Market price changed',
};

export const editLabel = (edit: TransactionPriceEdit) => editLabels[edit.field] ?? 'Value changed';

export function formatEditValue(field: string, value: number | undefined): string {
  // A missing value shows a dash, while 0 is formatted like any other number.
  if (value === undefined) return '—';
  if (field === 'quantity' || field === 'lot_quantity') return String(Math.trunc(value));
  // The edit holds seconds and Date takes milliseconds.
  if (field === 'created_at') return dateTimeText(new Date(value * 1000));
  return formatMoney(value);
}

/** The reason, unless it only repeats the amount change the row already shows. */
export function displayReason(edit: TransactionPriceEdit): string | undefined {
  if (edit.reason === undefined || edit.reason === '') return undefined;
  if (edit.field === 'quantity' && edit.oldValue !== undefined && edit.newValue !== undefined) {
    // The match is exact, so an edit from 2 to 3 hides only "Quantity changed 2 → 3"; any other
    // wording is shown.
    const echo = `Quantity changed ${Math.trunc(edit.oldValue)} → ${Math.trunc(edit.newValue)}`;
    if (edit.reason === echo) return undefined;
  }
  return edit.reason;
}

const companyColors: Record<string, string> = {
  PSA: '#DC2626',
  CGC: '#0284C7',
  BGS: '#D97706',
  SGC: '#059669',
  ACE: '#FF6F00',
  TAG: '#7C3AED',
};

export interface MergedCondition {
  readonly condition: string;
  readonly gradingCompany: string;
  readonly grade: string;
  readonly quantity: number;
}

/** Held conditions merged on company, grade and condition, in order of first appearance. */
export function mergeConditions(conditions: readonly CardConditionInfo[]): MergedCondition[] {
  // A Map keeps a key at its first position when it is set again, which gives the order of the
  // result.
  const merged = new Map<string, MergedCondition>();
  for (const c of conditions) {
    if (c.quantity < 1) continue;
    // A missing company and an empty one become the same key, and so do missing and empty grades.
    const company = c.gradingCompany ?? '';
    const grade = c.grade ?? '';
    // Two rows under "PSA|10|NM" with quantities 1 and 2 end as one row of 3.
    const key = `${company}|${grade}|${c.condition}`;
    const known = merged.get(key);
    merged.set(key, {
      condition: c.condition,
      gradingCompany: company,
      grade,
      quantity: (known?.quantity ?? 0) + c.quantity,
    });
  }
  return [...merged.values()];
}

/** A badge's colour: by grading company when graded, else by condition; else muted. */
export function badgeColor(c: MergedCondition): string | undefined {
  // A company outside the table gives undefined; the condition is not tried instead.
  if (c.gradingCompany !== '') return companyColors[c.gradingCompany];
  return conditionPaletteKey(c.condition) === 'other'
    ? undefined
    : InventoryStyles.conditionColor(c.condition);
}

const methodNames: Record<string, string> = {
  average: 'Average Cost',
  fifo: 'FIFO',
  specific: 'Specific ID',
};

export const methodSuffix = (method: string | undefined) => {
  // An unknown method gives no suffix, while "fifo" gives " (FIFO)" with its leading space, ready
  // to append.
  const name = method === undefined ? undefined : methodNames[method];
  return name === undefined ? '' : ` (${name})`;
};
