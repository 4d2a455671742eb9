import type { PriceTagData } from '../../shared/services/printer/price_tag_data';
import { copiesFor, type RowVM } from './print_tags_model';

export interface PrintRunDeps {
  /** Prints one label; false when it failed. */
  printPriceTag(tag: PriceTagData): Promise<boolean>;
  record(key: string, printedAt: Date, price: number): Promise<void>;
  /** False once the page has closed: the run stops at once. */
  isOpen(): boolean;
  /** After each label, with the number handled so far. */
  onProgress(handled: number): void;
  now(): Date;
}

export interface PrintRunResult {
  readonly total: number;
  readonly printed: number;
  readonly failures: number;
}

/**
 * Prints every copy of every row in order, going on after failures. A row is recorded (its tag
 * price, at the run's start) once at least one of its copies printed and it has a tag price.
 * None when the page closed during the run.
 */
export async function runPrint(
  rows: readonly RowVM[],
  perCopy: boolean,
  deps: PrintRunDeps,
): Promise<PrintRunResult | undefined> {
  const startedAt = deps.now();
  let handled = 0;
  let failures = 0;
  let total = 0;
  for (const row of rows) {
    const copies = copiesFor(row, perCopy);
    total += copies;
    const tag: PriceTagData = { ...row.tagged.tag, price: row.tagPrice };
    let printedOne = false;
    for (let i = 0; i < copies; i++) {
      const ok = await deps.printPriceTag(tag);
      if (!deps.isOpen()) return undefined;
      if (ok) printedOne = true;
      else failures++;
      handled++;
      deps.onProgress(handled);
    }
    if (printedOne && row.tagPrice !== undefined) {
      await deps.record(row.key, startedAt, row.tagPrice);
    }
  }
  return { total, printed: total - failures, failures };
}

export function runToast(result: PrintRunResult): { text: string; isError: boolean } {
  if (result.failures > 0) {
    return {
      text: `Printed ${result.printed} of ${result.total} — ${result.failures} failed`,
      isError: true,
    };
  }
  return {
    text: `Printed ${result.printed} ${result.printed === 1 ? 'price tag' : 'price tags'}`,
    isError: false,
  };
}
