import { format } from 'date-fns';
import type { ColorRole } from '../theme/app_theme';
import { parseIso } from '../utils/dates';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  readList,
  readMap,
  readMapList,
  readString,
  readTruncatedInt,
  trueOnly,
} from '../utils/json_reader';

/** The referral funnel and leaderboard as the admin gateway reports them. */

export interface ReferralPerson {
  readonly uid: string;
  readonly displayName: string | undefined;
  readonly email: string | undefined;
  readonly photoURL: string | undefined;
}

export interface ReferralRowData {
  readonly id: string;
  readonly status: string;
  readonly referrer: ReferralPerson | undefined;
  readonly invitee: ReferralPerson | undefined;
  readonly installedAt: Date | undefined;
  readonly linkChannel: string | undefined;
  readonly linkCampaign: string | undefined;
}

export interface ReferralsPage {
  readonly page: number;
  readonly limit: number;
  readonly total: number;
  readonly summary: Readonly<Record<string, number>>;
  readonly rows: readonly ReferralRowData[];
  readonly hasMore: boolean;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  return readString(map, key) ?? undefined;
}

/** A person of a row; none when the map is missing or has no uid. */
export function referralPersonFromApi(value: unknown): ReferralPerson | undefined {
  if (!isJsonMap(value)) return undefined;
  const uid = readString(value, 'uid');
  if (uid === undefined || uid === '') return undefined;
  return {
    uid,
    displayName: optionalText(value, 'displayName'),
    email: optionalText(value, 'email'),
    photoURL: optionalText(value, 'photoURL'),
  };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function referralRowFromApi(map: JsonMap): ReferralRowData {
  const installed = nonEmptyText(map.installedAt);
  return {
    id: readString(map, 'id', { default: '' }),
    status: readString(map, 'status', { default: '' }),
    referrer: referralPersonFromApi(map.referrer),
    invitee: referralPersonFromApi(map.invitee),
    installedAt: installed === undefined ? undefined : parseIso(installed),
    linkChannel: nonEmptyText(map.linkChannel),
    linkCampaign: nonEmptyText(map.linkCampaign),
  };
}

/** One page of `listReferrals`; a row that is not a map or a count that is no number fails. */
export function referralsPageFromApi(reply: JsonMap): ReferralsPage {
  const rows = readMapList(reply, 'rows', referralRowFromApi);
  const summaryMap = readMap(reply, 'summary') ?? {};
  const summary: Record<string, number> = {};
  for (const key of Object.keys(summaryMap)) {
    summary[key] = readTruncatedInt(summaryMap, key, { default: 0 });
  }
  return {
    page: readTruncatedInt(reply, 'page', { default: 0 }),
    limit: readTruncatedInt(reply, 'limit', { default: rows.length }),
    total: readTruncatedInt(reply, 'total', { default: rows.length }),
    summary,
    rows,
    hasMore: trueOnly(reply.hasMore),
  };
}

/** The chips' order: no filter, then the statuses the funnel knows. */
export const referralStatusFilters: readonly (string | null)[] = [
  null,
  'attributed',
  'signed_up',
  'expired',
];

const statusLabels: Readonly<Record<string, string>> = {
  attributed: 'Attributed',
  signed_up: 'Signed up',
  expired: 'Expired',
};

const statusColors: Readonly<Record<string, ColorRole>> = {
  attributed: 'secondary',
  signed_up: 'primary',
  expired: 'error',
};

export function referralStatusLabel(status: string | null): string {
  if (status === null) return 'All';
  return Object.hasOwn(statusLabels, status) ? (statusLabels[status] as string) : status;
}

export function referralStatusColor(status: string): ColorRole {
  return Object.hasOwn(statusColors, status)
    ? (statusColors[status] as ColorRole)
    : 'onSurfaceVariant';
}

/** Every count of the summary, whatever its status. */
export function summaryTotal(summary: Readonly<Record<string, number>>): number {
  let total = 0;
  for (const count of Object.values(summary)) total += count;
  return total;
}

/** A chip's count: the sum for no filter, else the status's count or 0. */
export function summaryCount(summary: Readonly<Record<string, number>>, status: string | null) {
  if (status === null) return summaryTotal(summary);
  return Object.hasOwn(summary, status) ? (summary[status] as number) : 0;
}

/** "51–60 of 60", or "0 of 0" for an empty result. */
export function pagerText(page: Pick<ReferralsPage, 'page' | 'limit' | 'total'>): string {
  if (page.total === 0) return '0 of 0';
  const first = page.page * page.limit + 1;
  const last = Math.min(Math.max((page.page + 1) * page.limit, 0), page.total);
  return `${first}–${last} of ${page.total}`;
}

/** The install time: the time today, month and day this year, the full date otherwise. */
export function referralDateText(date: Date, now: Date): string {
  if (date.getFullYear() !== now.getFullYear()) return format(date, 'MMM d, y');
  if (date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) {
    return format(date, 'h:mm a');
  }
  return format(date, 'MMM d');
}

/** The person's name line: the display name when it has one, else the uid. */
export function referralPersonName(person: ReferralPerson): string {
  return person.displayName !== undefined && person.displayName !== ''
    ? person.displayName
    : person.uid;
}

/** The avatar's letter: of the display name as given (the uid without one), or "?". */
export function referralInitial(person: ReferralPerson): string {
  const name = (person.displayName ?? person.uid).trim();
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface LeaderboardEntry {
  readonly userId: string;
  readonly displayName: string | undefined;
  readonly email: string | undefined;
  readonly photoURL: string | undefined;
  readonly totalPoints: number;
  readonly signupCount: number;
}

export function leaderboardEntryFromJson(map: JsonMap): LeaderboardEntry {
  const userId = map.userId;
  if (typeof userId !== 'string') throw new FormatError('A leaderboard entry has no text "userId"');
  return {
    userId,
    displayName: optionalText(map, 'displayName'),
    email: optionalText(map, 'email'),
    photoURL: optionalText(map, 'photoURL'),
    totalPoints: readTruncatedInt(map, 'totalPoints', { default: 0 }),
    signupCount: readTruncatedInt(map, 'signupCount', { default: 0 }),
  };
}

/** The entries in reply order; items that are not maps are skipped. */
export function leaderboardFromApi(reply: JsonMap): readonly LeaderboardEntry[] {
  const entries = readList(reply, 'entries', { default: [] });
  return entries.filter(isJsonMap).map((entry) => leaderboardEntryFromJson({ ...entry }));
}

/** The display name, else the e-mail address, else the user id. */
export function leaderboardName(entry: LeaderboardEntry): string {
  if (entry.displayName !== undefined && entry.displayName !== '') return entry.displayName;
  if (entry.email !== undefined && entry.email !== '') return entry.email;
  return entry.userId;
}

export function signupCountText(count: number): string {
  return `${count} signup${count === 1 ? '' : 's'}`;
}

export type MedalRank = 1 | 2 | 3;

export function medalRank(rank: number): MedalRank | undefined {
  return rank === 1 || rank === 2 || rank === 3 ? rank : undefined;
}
