import { doc } from '../../src/platform/docdb';
import {
  GatewayError,
  type HandlerTable,
  idempotent,
  invalid,
  type JsonObject,
  type SignedInCall,
} from '../actions';
import { rewardsLock, withLedger } from '../app_gateway/rewards_ledger';
import { requireAdmin } from './require_admin';

/** The most points one adjustment may grant or take back. */
export const maxAdjustment = 10_000;
const maxNotes = 500;
export const adminAdjustKind = 'admin_adjust';

function userIdOf(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 128 || value.includes('/')) {
    throw invalid('userId is required');
  }
  return value;
}

function pointsOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value === 0) {
    throw invalid('points must be a non-zero whole number');
  }
  if (Math.abs(value) > maxAdjustment) {
    throw invalid(`points must be at most ${maxAdjustment} either way`);
  }
  return value;
}

function notesOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid('notes must be text');
  const trimmed = value.trim();
  if (trimmed.length > maxNotes) throw invalid(`notes must be at most ${maxNotes} characters`);
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Grants (positive) or claws back (negative) a user's points with one ledger entry that names
 * the administrator. A clawback may not take the spendable balance below zero: points already
 * spent stay spent, and a negative balance would leave the user owing points.
 */
async function adjustPoints({ caller, state, payload }: SignedInCall): Promise<JsonObject> {
  const userId = userIdOf(payload.userId);
  const points = pointsOf(payload.points);
  const notes = notesOf(payload.notes);
  if (!(await state.documents.get(doc('users', userId))).exists) {
    throw new GatewayError(404, 'User not found', 'notFound');
  }
  return state.exclusive(rewardsLock, () =>
    withLedger(state, userId, (ledger, batch, nowMs) => {
      const beforeBalance = ledger.current(nowMs).balance;
      if (beforeBalance + points < 0) {
        throw new GatewayError(
          409,
          `Clawback exceeds the balance of ${beforeBalance} points`,
          'insufficientPoints',
        );
      }
      const entry = ledger.add(
        batch,
        {
          points,
          kind: adminAdjustKind,
          ...(notes === undefined ? {} : { notes }),
          actorUid: caller.uid,
        },
        nowMs,
      );
      return { beforeBalance, afterBalance: ledger.current(nowMs).balance, entryId: entry.id };
    }),
  );
}

export const pointsAdjustmentActions: HandlerTable = {
  adjustPoints: requireAdmin(idempotent(adjustPoints)),
};
