import { collection, orderBy, query, Timestamp, where } from '../../src/platform/docdb';
import { type HandlerTable, invalid, type JsonObject, type SignedInCall } from '../actions';
import { requireAdmin } from './require_admin';

const dayMs = 86_400_000;
/** The longest window a caller may ask for, in days; -1 asks for all time. */
const maxWindowDays = 3_660;
/** All time spanning more days than this is counted per month. */
const dailyUpTo = 60;

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** The calendar day (days since 1970-01-01) of an instant, in local time at `offsetMs`. */
function dayOf(ms: number, offsetMs: number): number {
  return Math.floor((ms + offsetMs) / dayMs);
}

/** "YYYY-MM-DD" of a day number: a date-only text, a calendar day wherever it is read. */
function dayText(day: number): string {
  return new Date(day * dayMs).toISOString().slice(0, 10);
}

/** Months since 1970-01 of a day number. */
function monthOf(day: number): number {
  const date = new Date(day * dayMs);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

function monthText(month: number): string {
  const year = Math.floor(month / 12);
  return `${String(year).padStart(4, '0')}-${String((month % 12) + 1).padStart(2, '0')}-01`;
}

/** Creation days of the accounts created at or after `fromMs` (all of them without it). */
async function creationDays(
  call: SignedInCall,
  offsetMs: number,
  fromMs?: number,
): Promise<number[]> {
  const users = collection('users');
  const snapshot = await call.state.documents.getDocs(
    fromMs === undefined
      ? query(users, orderBy('createdAt'))
      : query(users, where('createdAt', '>=', Timestamp.fromMillis(fromMs))),
  );
  const days: number[] = [];
  for (const d of snapshot.docs) {
    const created = d.data()?.createdAt;
    if (created instanceof Timestamp) days.push(dayOf(created.toMillis(), offsetMs));
  }
  return days;
}

/**
 * Accounts created per day over the last `days` days (today included) in the caller's time zone,
 * or over all time, per month once that spans more than 60 days.
 */
async function dailyNewUsers(call: SignedInCall): Promise<JsonObject> {
  const days =
    call.payload.days === -1 ? -1 : wholeNumber(call.payload.days, 'days', 1, maxWindowDays);
  const offsetMinutes = wholeNumber(call.payload.tzOffsetMinutes, 'tzOffsetMinutes', -1440, 1440);
  const offsetMs = offsetMinutes * 60_000;
  const today = dayOf(call.state.now(), offsetMs);

  if (days > 0) {
    const first = today - days + 1;
    const counts = new Array<number>(days).fill(0);
    let total = 0;
    for (const day of await creationDays(call, offsetMs, first * dayMs - offsetMs)) {
      if (day < first || day > today) continue;
      counts[day - first] = (counts[day - first] ?? 0) + 1;
      total++;
    }
    const points = counts.map((count, i) => ({ date: dayText(first + i), count }));
    return { points, total, bucket: 'day', days };
  }

  // Sorted by creation, so the first is the oldest.
  const created = (await creationDays(call, offsetMs)).filter((day) => day <= today);
  const first = created[0];
  if (first === undefined) return { points: [], total: 0, bucket: 'day', days: 0 };
  const span = today - first + 1;
  if (span <= dailyUpTo) {
    const counts = new Array<number>(span).fill(0);
    for (const day of created) counts[day - first] = (counts[day - first] ?? 0) + 1;
    const points = counts.map((count, i) => ({ date: dayText(first + i), count }));
    return { points, total: created.length, bucket: 'day', days: span };
  }
  const firstMonth = monthOf(first);
  const counts = new Array<number>(monthOf(today) - firstMonth + 1).fill(0);
  for (const day of created) {
    const i = monthOf(day) - firstMonth;
    counts[i] = (counts[i] ?? 0) + 1;
  }
  const points = counts.map((count, i) => ({ date: monthText(firstMonth + i), count }));
  return { points, total: created.length, bucket: 'month', days: span };
}

export const signupActions: HandlerTable = {
  dailyNewUsers: requireAdmin(dailyNewUsers),
};
