/** Tolerant readers shared by the inventory, deal, profit-and-loss and preference records. */

import { parseIso } from '../../../utils/dates';
import { finiteNumber, nullableText, textForm } from '../../../utils/json_reader';

/** A number or numeric text, finite only; anything else is `undefined`. */
export const parseDouble: (value: unknown) => number | undefined = finiteNumber;

/** Text with the empty text and "null" as `undefined`. */
export const nullableString: (value: unknown) => string | undefined = nullableText;

/**
 * A date-time that never fails: a `Date` as it is, any other value's text parsed as ISO-8601,
 * and the current time when the value is missing or does not parse.
 */
export function parseDateTime(value: unknown, now: () => Date = () => new Date()): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime());
  if (value === undefined || value === null) return now();
  return parseIso(textForm(value)) ?? now();
}
