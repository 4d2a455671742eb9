import { Timestamp } from '../platform/docdb/values';
import { isPortError } from '../platform/errors';
import { isJsonMap, type JsonMap, readString, textForm } from '../utils/json_reader';

/** A user's data-issue report as the administrators read it from `data_issue_reports`. */
export interface DataIssueReport {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly productId: string;
  readonly reason: string;
  readonly notes: string | undefined;
  /** Undefined also when the stored value is not a map. */
  readonly context: JsonMap | undefined;
  /** "open" when the document has none (the "open" query still leaves such a report out). */
  readonly status: string;
  readonly createdAt: Date | undefined;
}

export const DataIssueReport = {
  /** A text field of another kind fails the report, and with it the page it is on. */
  fromDoc(snapshot: { readonly id: string; data(): JsonMap | undefined }): DataIssueReport {
    const data = snapshot.data() ?? {};
    const context = data.context;
    const createdAt = data.createdAt;
    return Object.freeze({
      id: snapshot.id,
      userId: readString(data, 'userId', { default: '' }),
      type: readString(data, 'type', { default: 'unknown' }),
      productId: readString(data, 'productId', { default: '' }),
      reason: readString(data, 'reason', { default: '' }),
      notes: readString(data, 'notes'),
      context: isJsonMap(context) ? context : undefined,
      status: readString(data, 'status', { default: 'open' }),
      createdAt: createdAt instanceof Timestamp ? createdAt.toDate() : undefined,
    });
  },

  withStatus(report: DataIssueReport, status: string): DataIssueReport {
    return Object.freeze({ ...report, status });
  },
};

/** A user id shortened for a card: 8 characters and "…", or "(unknown)" for none. */
export function shortUserId(id: string): string {
  if (id === '') return '(unknown)';
  return id.length <= 8 ? id : `${id.slice(0, 8)}…`;
}

/** One "key: value" line per entry with a value, in the map's order; "{}" when none has one. */
export function formatReportContext(context: JsonMap): string {
  const lines: string[] = [];
  for (const [key, value] of Object.entries(context)) {
    if (value === null || value === undefined) continue;
    const text = textForm(value);
    if (text !== '') lines.push(`${key}: ${text}`);
  }
  return lines.length === 0 ? '{}' : lines.join('\n');
}

/** What a wrong scan records: its matches, or the photo of the scanned card. */
export function isScanContext(context: JsonMap): boolean {
  return Array.isArray(context.matches) || typeof context.imageUrl === 'string';
}

/** A match's score: a number with four decimals, anything else as its text, nothing when absent. */
export function formatMatchScore(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? value.toFixed(4) : textForm(value);
}

/** A match's set, "#" and number, and its game unless it is the main one, joined by " · ". */
export function matchSubtitle(match: JsonMap): string {
  const text = (key: string) => {
    const value = match[key];
    return value === undefined || value === null ? '' : textForm(value);
  };
  const game = match.game === undefined || match.game === null ? undefined : textForm(match.game);
  return [
    text('set'),
    text('number') === '' ? '' : `#${text('number')}`,
    game === 'pokemon' ? '' : (game ?? ''),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * The database refusing a query because its index is still being built: the precondition code
 * and a message that speaks of an index being built, both (either alone is another failure).
 */
export function isIndexBuildingFailure(error: unknown): boolean {
  if (!isPortError(error, 'failed-precondition')) return false;
  const message = error.message.toLowerCase();
  return message.includes('index') && message.includes('building');
}
