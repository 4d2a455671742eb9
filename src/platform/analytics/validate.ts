/*
 * Argument checks for analytics calls, made before an event is recorded or sent. Each check throws
 * a PortError with the code invalid-argument at the first problem it meets, and the async port
 * methods turn that into a rejection.
 */
import { PortError } from '../errors';
import type { AnalyticsParams, ViewItemParams } from './types';

// The hosted service drops events and parameters with other names without a word.
const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/**
 * Returns the error rather than throwing it, so that the throw stands at the call site, where the
 * compiler can follow the control flow.
 */
function invalid(message: string): PortError {
  return new PortError('invalid-argument', message);
}

export function checkEventName(name: string): void {
  // One letter and up to 39 more characters: a name of 40 passes, one of 41 does not.
  if (!namePattern.test(name)) throw invalid(`Invalid analytics event name "${name}"`);
}

/** A copy of the parameters once each is known to be a text or an integer. */
export function checkParams(
  event: string,
  params: AnalyticsParams = {},
): Record<string, string | number> {
  const checked: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (!namePattern.test(key)) throw invalid(`Invalid parameter name "${key}" in ${event}`);
    // isSafeInteger is false for anything but a number, without conversion: 0 and an empty text
    // pass, while true, null, 2.5 and NaN fail.
    if (typeof value === 'string' || Number.isSafeInteger(value)) {
      checked[key] = value;
    } else {
      throw invalid(
        `Parameter ${key} of ${event} must be a text or an integer, not ${String(value)}`,
      );
    }
  }
  return checked;
}

export function checkText(what: string, value: string): void {
  if (typeof value !== 'string' || value === '') throw invalid(`${what} must be a non-empty text`);
}

export function checkViewItem(params: ViewItemParams): void {
  checkText('view_item currency', params.currency);
  for (const item of params.items) {
    // A missing price is accepted, and so is a fraction such as 12.5; NaN and the infinities are
    // not. An empty item list passes.
    if (item.price !== undefined && !Number.isFinite(item.price)) {
      throw invalid(`view_item price must be a finite number, not ${String(item.price)}`);
    }
  }
}
