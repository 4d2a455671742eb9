/** The body of a wrong-scan report, keys in the order the gateway documents them. */

import type { ScannedCard } from '../../../models/scanned_card';

export interface ScanReportReason {
  readonly code: string;
  readonly label: string;
}

export const scanReportReasons: readonly ScanReportReason[] = [
  { code: 'card_not_in_list', label: "The real card isn't in the list" },
  { code: 'wrong_match', label: 'The selected match is wrong' },
  { code: 'wrong_game', label: "It's a different TCG game" },
  { code: 'other', label: 'Other' },
];

export const scanReportNoteLimit = 500;

export interface ReasonChoice {
  readonly reason: string;
  readonly note?: string;
}

/** A reason and, only for "other", its note without surrounding spaces (none when empty). */
export function reasonChoice(reason: string, noteText: string): ReasonChoice {
  if (reason !== 'other') return { reason };
  const note = noteText.trim();
  return note === '' ? { reason } : { reason, note };
}

export function canSubmitReason(reason: string | undefined, noteText: string): boolean {
  if (reason === undefined) return false;
  return reason !== 'other' || noteText.trim() !== '';
}

export function wrongScanReport(args: {
  readonly card: ScannedCard;
  readonly choice: ReasonChoice;
  readonly condition: string;
  readonly imageUrl?: string;
}): Record<string, unknown> {
  const { card, choice } = args;
  const selected = card.hasMatch ? card.selectedMatch : undefined;
  const matches = card.matches.map((match) => ({
    productId: match.product.id,
    name: match.product.displayName,
    number: match.product.cardNumber ?? '',
    set: match.product.setName,
    game: match.product.game ?? null,
    score: Number(match.similarity ?? match.confidence ?? 0),
  }));
  const context: Record<string, unknown> = {};
  if (args.imageUrl !== undefined) context.imageUrl = args.imageUrl;
  context.matches = matches;
  if (selected !== undefined) context.selectedMatchId = selected.product.id;
  context.condition = args.condition;
  const report: Record<string, unknown> = {
    type: 'wrong_scan',
    productId: selected?.product.id ?? card.matches[0]?.product.id ?? 'wrong_scan_no_match',
    reason: choice.reason,
  };
  if (choice.note !== undefined && choice.note !== '') report.notes = choice.note;
  report.context = context;
  return report;
}
