import { safeFileName } from '../../../platform/files/file_names';

export interface ExportFormat {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
}

export const exportFormats: readonly ExportFormat[] = [
  {
    id: 'inventory_snapshot',
    title: 'Inventory Snapshot',
    subtitle: 'Current holdings: cost basis, market value, unrealized P&L',
  },
  {
    id: 'transactions',
    title: 'Transaction Ledger',
    subtitle: 'Every buy / sell / fee with cost basis, realized profit, and deal context',
  },
  { id: 'pl_report', title: 'P&L Report', subtitle: 'Monthly profit & loss with revenue and COGS' },
];

export const tcgplayerCsvFormat = 'tcgplayer_csv';

export interface DayRange {
  /** Local calendar days; only their dates count. */
  readonly start: Date;
  readonly end: Date;
}

export interface ExportChoices {
  readonly format: string;
  readonly tcgplayerCsv: boolean;
  readonly range: DayRange | undefined;
  /** Empty: all collections. */
  readonly collectionIds: readonly string[];
}

export interface ExportRequest {
  readonly format: string;
  readonly dateFrom?: string;
  readonly dateTo?: string;
  readonly groupIds?: readonly string[];
}

/** The local midnight of a day, in UTC. */
export function dayStartUtc(day: Date): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).toISOString();
}

/**
 * The last microsecond of a local day, in UTC: a Date holds milliseconds only, so the three
 * further digits are written by hand.
 */
export function dayEndUtc(day: Date): string {
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
  return end.toISOString().replace(/\.999Z$/, '.999999Z');
}

export function exportRequest(choices: ExportChoices): ExportRequest {
  const snapshot = choices.format === 'inventory_snapshot';
  const format = snapshot && choices.tcgplayerCsv ? tcgplayerCsvFormat : choices.format;
  return {
    format,
    ...(choices.range
      ? { dateFrom: dayStartUtc(choices.range.start), dateTo: dayEndUtc(choices.range.end) }
      : {}),
    ...(snapshot && choices.collectionIds.length > 0 ? { groupIds: choices.collectionIds } : {}),
  };
}

export function shareTitleOf(format: string): string {
  if (format === tcgplayerCsvFormat) return 'TCGPlayer CSV';
  return exportFormats.find((f) => f.id === format)?.title ?? format;
}

/** The file's name: the time stamp, "_" and the reply's name, made safe for the file system. */
export function exportFileName(nowMs: number, replyName: string): string {
  return safeFileName(`${nowMs}_${replyName}`, '.csv');
}

/** A checklist result as the export keeps it: none or every collection means all. */
export function keptCollectionIds(
  picked: readonly string[],
  allIds: readonly string[],
): readonly string[] {
  const all = new Set(allIds);
  const chosen = [...new Set(picked)].filter((id) => all.has(id));
  return chosen.length === 0 || chosen.length === all.size ? [] : chosen;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "03/04/2025". */
export function rangeDayText(day: Date): string {
  return `${two(day.getMonth() + 1)}/${two(day.getDate())}/${day.getFullYear()}`;
}
