import {
  collection,
  type DocMap,
  doc,
  type LocalAdminDatabase,
  limit,
  orderBy,
  query,
  type WriteBatch,
  where,
} from '../../src/platform/docdb';
import type { BackendState } from '../state';
import { firstEntries } from './rewards_seed';

/**
 * Each user's reward points, written only by this back end: one summary document (balance, held
 * points, today's counts, lifetime totals) and one entry per credit or debit. Every change adds an
 * entry and rewrites the summary in the same batch, under one lock, so the summary always equals
 * its entries.
 */

export const ledgerPaths = {
  summary: (uid: string) => doc('rewards_ledgers', uid),
  entries: (uid: string) => collection('rewards_ledgers', uid, 'entries'),
  entry: (uid: string, id: string) => doc('rewards_ledgers', uid, 'entries', id),
};

/** Every ledger and stock change runs under this one key, so no two interleave. */
export const rewardsLock = 'rewards';

export interface LedgerSummary {
  readonly balance: number;
  readonly pendingBalance: number;
  readonly allTimeEarned: number;
  readonly allTimeRedeemed: number;
  readonly lifetimeSignupCount: number;
  /** The UTC day the today counts cover, "yyyy-mm-dd". */
  readonly day: string;
  readonly signupCount: number;
  readonly earnedToday: number;
  readonly redeemedToday: number;
  /** Entry times are unique per user (microseconds), so a time cursor never splits a tie. */
  readonly lastCreatedAtUs: number;
}

export interface LedgerEntry {
  readonly id: string;
  readonly kind: string;
  readonly points: number;
  readonly refKind?: string;
  readonly refId?: string;
  readonly notes?: string;
  /** Who made the change by hand (an administrator); absent for the system's own entries. */
  readonly actorUid?: string;
  readonly createdAtUs: number;
  readonly pendingUntilMs?: number;
  readonly isPending: boolean;
}

/** What a credit or debit says; `holdUntilMs` keeps its points pending until then. */
export interface PointsChange {
  readonly points: number;
  readonly kind: string;
  readonly notes?: string;
  readonly refKind?: string;
  readonly refId?: string;
  readonly holdUntilMs?: number;
  readonly actorUid?: string;
  /** A redemption (a debit) or its refund (a credit) moves "spent", not "earned". */
  readonly redemption?: boolean;
}

export const signupKind = 'signup_bonus_referrer';

const emptySummary: LedgerSummary = {
  balance: 0,
  pendingBalance: 0,
  allTimeEarned: 0,
  allTimeRedeemed: 0,
  lifetimeSignupCount: 0,
  day: '',
  signupCount: 0,
  earnedToday: 0,
  redeemedToday: 0,
  lastCreatedAtUs: 0,
};

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

function summaryOf(data: DocMap | undefined): LedgerSummary | undefined {
  if (!data) return undefined;
  return {
    balance: whole(data.balance),
    pendingBalance: whole(data.pendingBalance),
    allTimeEarned: whole(data.allTimeEarned),
    allTimeRedeemed: whole(data.allTimeRedeemed),
    lifetimeSignupCount: whole(data.lifetimeSignupCount),
    day: typeof data.day === 'string' ? data.day : '',
    signupCount: whole(data.signupCount),
    earnedToday: whole(data.earnedToday),
    redeemedToday: whole(data.redeemedToday),
    lastCreatedAtUs: whole(data.lastCreatedAtUs),
  };
}

export function entryOf(id: string, data: DocMap): LedgerEntry {
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : undefined);
  const pendingUntil = data.pendingUntilMs;
  return {
    id,
    kind: text('kind') ?? '',
    points: whole(data.points),
    refKind: text('refKind'),
    refId: text('refId'),
    notes: text('notes'),
    actorUid: text('actorUid'),
    createdAtUs: whole(data.createdAtUs),
    pendingUntilMs: typeof pendingUntil === 'number' ? pendingUntil : undefined,
    isPending: data.isPending === true,
  };
}

function entryData(entry: LedgerEntry): DocMap {
  const data: Record<string, DocMap[string]> = {
    kind: entry.kind,
    points: entry.points,
    createdAtUs: entry.createdAtUs,
    isPending: entry.isPending,
  };
  if (entry.refKind !== undefined) data.refKind = entry.refKind;
  if (entry.refId !== undefined) data.refId = entry.refId;
  if (entry.notes !== undefined) data.notes = entry.notes;
  if (entry.actorUid !== undefined) data.actorUid = entry.actorUid;
  if (entry.pendingUntilMs !== undefined) data.pendingUntilMs = entry.pendingUntilMs;
  return data;
}

/** Today's counts start over on a new UTC day. */
function onDay(summary: LedgerSummary, nowMs: number): LedgerSummary {
  const day = utcDay(nowMs);
  if (summary.day === day) return summary;
  return { ...summary, day, signupCount: 0, earnedToday: 0, redeemedToday: 0 };
}

/** The summary after one more entry. */
export function withChange(
  before: LedgerSummary,
  change: PointsChange,
  nowMs: number,
): LedgerSummary {
  const s = onDay(before, nowMs);
  const held = change.holdUntilMs !== undefined && change.holdUntilMs > nowMs;
  const points = Math.trunc(change.points);
  const next = {
    ...s,
    balance: held ? s.balance : s.balance + points,
    pendingBalance: held ? s.pendingBalance + points : s.pendingBalance,
  };
  if (change.redemption) {
    const spent = -points;
    return {
      ...next,
      allTimeRedeemed: Math.max(0, s.allTimeRedeemed + spent),
      redeemedToday: Math.max(0, s.redeemedToday + spent),
    };
  }
  const signup = change.kind === signupKind ? 1 : 0;
  const earned = Math.max(0, points);
  return {
    ...next,
    allTimeEarned: s.allTimeEarned + earned,
    earnedToday: s.earnedToday + earned,
    signupCount: s.signupCount + signup,
    lifetimeSignupCount: s.lifetimeSignupCount + signup,
  };
}

/** The documents of one user's ledger, read and written by the caller that holds the lock. */
export class Ledger {
  private constructor(
    private readonly db: LocalAdminDatabase,
    readonly uid: string,
    private summary: LedgerSummary,
    readonly isNew: boolean,
  ) {}

  static async open(db: LocalAdminDatabase, uid: string): Promise<Ledger> {
    const found = summaryOf((await db.get(ledgerPaths.summary(uid))).data());
    return new Ledger(db, uid, found ?? emptySummary, found === undefined);
  }

  current(nowMs: number): LedgerSummary {
    return onDay(this.summary, nowMs);
  }

  /** Adds the change's entry and the new summary to `batch`; the caller commits. */
  add(batch: WriteBatch, change: PointsChange, nowMs: number): LedgerEntry {
    const createdAtUs = Math.max(nowMs * 1000, this.summary.lastCreatedAtUs + 1);
    const held = change.holdUntilMs !== undefined && change.holdUntilMs > nowMs;
    const entry: LedgerEntry = {
      id: this.db.newDoc(ledgerPaths.entries(this.uid)).id,
      kind: change.kind,
      points: Math.trunc(change.points),
      refKind: change.refKind,
      refId: change.refId,
      notes: change.notes,
      actorUid: change.actorUid,
      createdAtUs,
      pendingUntilMs: held ? change.holdUntilMs : undefined,
      isPending: held,
    };
    this.summary = { ...withChange(this.summary, change, nowMs), lastCreatedAtUs: createdAtUs };
    batch.set(ledgerPaths.entry(this.uid, entry.id), entryData(entry));
    batch.set(ledgerPaths.summary(this.uid), { ...this.summary });
    return entry;
  }

  /** Moves held entries whose time has come into the balance. */
  async release(batch: WriteBatch, nowMs: number): Promise<number> {
    const held = await this.db.getDocs(
      query(ledgerPaths.entries(this.uid), where('pendingUntilMs', '<=', nowMs)),
    );
    let moved = 0;
    for (const snapshot of held.docs) {
      const entry = entryOf(snapshot.id, snapshot.data());
      if (!entry.isPending) continue;
      batch.update(snapshot.ref, { isPending: false });
      this.summary = {
        ...this.summary,
        balance: this.summary.balance + entry.points,
        pendingBalance: this.summary.pendingBalance - entry.points,
      };
      moved += 1;
    }
    if (moved > 0) batch.set(ledgerPaths.summary(this.uid), { ...this.summary });
    return moved;
  }

  /** Up to `count` entries older than `beforeUs` (all when absent), newest first. */
  async page(count: number, beforeUs?: number): Promise<LedgerEntry[]> {
    const constraints = [
      ...(beforeUs === undefined ? [] : [where('createdAtUs', '<', beforeUs)]),
      orderBy('createdAtUs', 'desc'),
      limit(count),
    ];
    const found = await this.db.getDocs(query(ledgerPaths.entries(this.uid), ...constraints));
    return found.docs.map((d) => entryOf(d.id, d.data()));
  }
}

/**
 * Opens `uid`'s ledger with its held points brought up to date (and a new ledger seeded) and
 * runs `work` on it. The caller must already hold `rewardsLock`.
 */
export async function withLedger<T>(
  state: BackendState,
  uid: string,
  work: (ledger: Ledger, batch: WriteBatch, nowMs: number) => Promise<T> | T,
): Promise<T> {
  const nowMs = state.now();
  const ledger = await Ledger.open(state.documents, uid);
  // The seed and the release are committed first, so `work` reads the ledger as it now stands.
  const upkeep = state.documents.uncappedBatch();
  if (ledger.isNew) for (const change of firstEntries(nowMs)) ledger.add(upkeep, change, nowMs);
  await ledger.release(upkeep, nowMs);
  await upkeep.commit();
  const batch = state.documents.uncappedBatch();
  const result = await work(ledger, batch, nowMs);
  await batch.commit();
  return result;
}

export interface Credited {
  readonly entryId: string;
  readonly balance: number;
  readonly pendingBalance: number;
}

/**
 * Credits (or with negative points, debits) `uid` with one ledger entry, keeping balance, held
 * points, today and the totals. Safe to call from any handler that does not hold `rewardsLock`.
 */
export function creditPoints(
  state: BackendState,
  uid: string,
  change: PointsChange,
): Promise<Credited> {
  if (!Number.isInteger(change.points)) {
    return Promise.reject(new RangeError(`Points must be whole: ${change.points}`));
  }
  return state.exclusive(rewardsLock, () =>
    withLedger(state, uid, (ledger, batch, nowMs) => {
      const entry = ledger.add(batch, change, nowMs);
      const after = ledger.current(nowMs);
      return { entryId: entry.id, balance: after.balance, pendingBalance: after.pendingBalance };
    }),
  );
}
