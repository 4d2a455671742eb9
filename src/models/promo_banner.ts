import { debugLog } from '../platform/logger';
import { parseIso } from '../utils/dates';
import { errorText } from '../utils/error_text';
import {
  isJsonMap,
  type JsonMap,
  parseDecimal,
  readString,
  readTruncatedInt,
} from '../utils/json_reader';

export const defaultPromoAspectRatio = 1.6;
export const defaultSnoozeHours = 48;

const msPerHour = 3_600_000;
// The range a `Date` can hold; a longer window is clamped so that comparisons stay meaningful.
const maxDateMs = 8.64e15;

export type PromoBannerDecision = 'show' | 'outOfWindow' | 'alreadyClicked' | 'snoozed';

export interface PromoBannerFields {
  readonly id: string;
  readonly startAt?: Date | undefined;
  readonly durationHours?: number | undefined;
  readonly title?: string | undefined;
  readonly subtitle?: string | undefined;
  readonly imageUrl?: string | undefined;
  /** Width over height of the picture. */
  readonly imageAspectRatio: number;
  readonly ctaLabel?: string | undefined;
  /** A text starting with "/" names a route; anything else is an outside address. */
  readonly ctaUrl?: string | undefined;
  readonly dismissable: boolean;
  readonly snoozeHours: number;
}

/** A date from a non-empty ISO text; anything else, or a text that is no date, gives none. */
function dateOf(value: unknown): Date | undefined {
  return typeof value === 'string' && value !== '' ? parseIso(value) : undefined;
}

function positive(n: number | undefined): number | undefined {
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined;
}

/** A number above 0, a decimal text, or "w:h"; anything else gives the default. */
export function parseAspectRatio(value: unknown): number {
  if (typeof value === 'number') return positive(value) ?? defaultPromoAspectRatio;
  if (typeof value !== 'string') return defaultPromoAspectRatio;
  const text = value.trim();
  if (!text.includes(':')) return positive(parseDecimal(text)) ?? defaultPromoAspectRatio;
  const parts = text.split(':');
  if (parts.length !== 2) return defaultPromoAspectRatio;
  const width = parseDecimal(parts[0] ?? '');
  const height = parseDecimal(parts[1] ?? '');
  if (width === undefined || height === undefined || height === 0) return defaultPromoAspectRatio;
  return positive(width / height) ?? defaultPromoAspectRatio;
}

function readDuration(json: JsonMap, start: Date | undefined): number | undefined {
  const hours = readTruncatedInt(json, 'durationHours');
  if (hours !== undefined) return hours;
  const until = dateOf(json.activeUntil);
  if (start === undefined || until === undefined) return undefined;
  const derived = Math.trunc((until.getTime() - start.getTime()) / msPerHour);
  return derived >= 1 ? derived : undefined;
}

/** The launch pop-up; built only by `tryParse`. */
export class PromoBanner implements PromoBannerFields {
  readonly id: string;
  readonly enabled = true;
  readonly startAt: Date | undefined;
  readonly durationHours: number | undefined;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  readonly imageUrl: string | undefined;
  readonly imageAspectRatio: number;
  readonly ctaLabel: string | undefined;
  readonly ctaUrl: string | undefined;
  readonly dismissable: boolean;
  readonly snoozeHours: number;

  private constructor(fields: PromoBannerFields) {
    this.id = fields.id;
    this.startAt = fields.startAt;
    this.durationHours = fields.durationHours;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.imageUrl = fields.imageUrl;
    this.imageAspectRatio = fields.imageAspectRatio;
    this.ctaLabel = fields.ctaLabel;
    this.ctaUrl = fields.ctaUrl;
    this.dismissable = fields.dismissable;
    this.snoozeHours = fields.snoozeHours;
    Object.freeze(this);
  }

  /** The end of the window, when it has a start and a duration. */
  get activeUntilEffective(): Date | undefined {
    if (this.startAt === undefined || this.durationHours === undefined) return undefined;
    const end = this.startAt.getTime() + this.durationHours * msPerHour;
    return new Date(Math.max(-maxDateMs, Math.min(maxDateMs, end)));
  }

  /** The configured pop-up, or nothing for a disabled, empty or unreadable configuration. */
  static tryParse(text: unknown): PromoBanner | undefined {
    if (typeof text !== 'string' || text === '') return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) return undefined;
      const id = readString(json, 'id');
      if (id === undefined || id === '' || json.enabled !== true) return undefined;
      const startAt = dateOf(json.startAt) ?? dateOf(json.activeFrom);
      return new PromoBanner({
        id,
        startAt,
        durationHours: readDuration(json, startAt),
        title: readString(json, 'title'),
        subtitle: readString(json, 'subtitle'),
        imageUrl: readString(json, 'imageUrl'),
        imageAspectRatio: parseAspectRatio(json.imageAspectRatio),
        ctaLabel: readString(json, 'ctaLabel'),
        ctaUrl: readString(json, 'ctaUrl'),
        dismissable: json.dismissable !== false,
        snoozeHours: readTruncatedInt(json, 'snoozeHours', { default: defaultSnoozeHours }),
      });
    } catch (error) {
      debugLog(`PromoBanner.tryParse failed: ${errorText(error)}`);
      return undefined;
    }
  }
}

/** What the bookkeeping of one pop-up id says about this device. */
export interface PromoBannerRecord {
  readonly clicked: boolean;
  /** Milliseconds since the epoch of the last showing. */
  readonly lastShownMs: number | undefined;
}

/** Whether the pop-up is due at `nowMs`; the window is checked first, both of its ends inclusive. */
export function decidePromoBanner(
  banner: PromoBanner,
  record: PromoBannerRecord,
  nowMs: number,
): PromoBannerDecision {
  if (banner.startAt !== undefined && banner.startAt.getTime() > nowMs) return 'outOfWindow';
  const end = banner.activeUntilEffective;
  if (end !== undefined && end.getTime() < nowMs) return 'outOfWindow';
  if (record.clicked) return 'alreadyClicked';
  if (
    record.lastShownMs !== undefined &&
    nowMs < record.lastShownMs + banner.snoozeHours * msPerHour
  ) {
    return 'snoozed';
  }
  return 'show';
}
