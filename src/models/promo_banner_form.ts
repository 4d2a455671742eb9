import { parseIso } from '../utils/dates';
import { isJsonMap, type JsonMap } from '../utils/json_reader';

/** What the pop-up editor's inputs hold. */
export interface PromoFormValues {
  readonly id: string;
  readonly enabled: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string;
  readonly imageAspectRatio: string;
  readonly ctaLabel: string;
  readonly ctaUrl: string;
  readonly startAt: Date | undefined;
  readonly durationHours: string;
  readonly dismissable: boolean;
  readonly snoozeHours: string;
}

export const initialPromoForm: PromoFormValues = {
  id: '',
  enabled: true,
  title: '',
  subtitle: '',
  imageUrl: '',
  imageAspectRatio: '16:10',
  ctaLabel: '',
  ctaUrl: '',
  startAt: undefined,
  durationHours: '24',
  dismissable: true,
  snoozeHours: '48',
};

const hourMs = 3_600_000;

const textOf = (spec: JsonMap, key: string) => (typeof spec[key] === 'string' ? spec[key] : '');

function dateOf(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIso(value) : undefined;
}

/**
 * The form filled from a stored spec. A legacy spec's `activeFrom`/`activeUntil` becomes a start
 * and a duration in whole hours (only above 0); inputs the spec says nothing of keep `base`.
 */
export function formFromSpec(
  spec: unknown,
  base: PromoFormValues = initialPromoForm,
): PromoFormValues {
  if (!isJsonMap(spec)) return base;
  const startAt = dateOf(spec.startAt ?? spec.activeFrom);
  let durationHours = base.durationHours;
  if (typeof spec.durationHours === 'number' && Number.isFinite(spec.durationHours)) {
    durationHours = String(Math.trunc(spec.durationHours));
  } else {
    const until = dateOf(spec.activeUntil);
    if (until !== undefined && startAt !== undefined) {
      const hours = Math.trunc((until.getTime() - startAt.getTime()) / hourMs);
      if (hours > 0) durationHours = String(hours);
    }
  }
  return {
    id: textOf(spec, 'id'),
    enabled: spec.enabled === true,
    title: textOf(spec, 'title'),
    subtitle: textOf(spec, 'subtitle'),
    imageUrl: textOf(spec, 'imageUrl'),
    imageAspectRatio:
      spec.imageAspectRatio === undefined || spec.imageAspectRatio === null
        ? base.imageAspectRatio
        : String(spec.imageAspectRatio),
    ctaLabel: textOf(spec, 'ctaLabel'),
    ctaUrl: textOf(spec, 'ctaUrl'),
    startAt,
    durationHours,
    dismissable: spec.dismissable !== false,
    snoozeHours:
      spec.snoozeHours === undefined || spec.snoozeHours === null ? '48' : String(spec.snoozeHours),
  };
}

/** A whole number written in full ("24", "-3"); "1.5", "1e3", "" and letters are none. */
export function wholeNumberOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** The spec as published: its keys in order, empty texts and nulls left out. */
export function buildPromoPayload(
  values: PromoFormValues,
): Record<string, string | number | boolean> {
  const entries: [string, string | number | boolean | undefined][] = [
    ['id', values.id.trim()],
    ['enabled', values.enabled],
    ['title', values.title.trim()],
    ['subtitle', values.subtitle.trim()],
    ['imageUrl', values.imageUrl.trim()],
    ['imageAspectRatio', values.imageAspectRatio.trim()],
    ['ctaLabel', values.ctaLabel.trim()],
    ['ctaUrl', values.ctaUrl.trim()],
    ['startAt', values.startAt?.toISOString()],
    ['durationHours', wholeNumberOf(values.durationHours)],
    ['dismissable', values.dismissable],
    ['snoozeHours', wholeNumberOf(values.snoozeHours)],
  ];
  const payload: Record<string, string | number | boolean> = {};
  for (const [key, value] of entries) {
    if (value !== undefined && value !== '') payload[key] = value;
  }
  return payload;
}

/** The spec the preview parses: always enabled, "preview" without an id; as a JSON text. */
export function previewSpecText(values: PromoFormValues): string {
  const spec: Record<string, string | number | boolean> = {
    ...buildPromoPayload(values),
    enabled: true,
  };
  if (spec.id === undefined) spec.id = 'preview';
  // JSON.stringify keeps the keys in order and escapes line breaks and quotes.
  return JSON.stringify(spec);
}

const idPattern = /^[a-zA-Z0-9_-]+$/;

export function promoIdError(text: string): string | undefined {
  const id = text.trim();
  if (id === '') return 'required';
  return idPattern.test(id) ? undefined : 'use only letters, numbers, _ or -';
}

export function durationError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const hours = wholeNumberOf(text);
  return hours !== undefined && hours >= 1 ? undefined : 'positive int';
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "Active until 2026-06-02 09:30:00.000" in local time, when a start and whole hours are set. */
export function activeUntilLine(values: PromoFormValues): string | undefined {
  const hours = wholeNumberOf(values.durationHours);
  if (values.startAt === undefined || hours === undefined) return undefined;
  const end = new Date(values.startAt.getTime() + hours * hourMs);
  if (Number.isNaN(end.getTime())) return undefined;
  return (
    `Active until ${pad(end.getFullYear(), 4)}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} ` +
    `${pad(end.getHours())}:${pad(end.getMinutes())}:${pad(end.getSeconds())}.${pad(end.getMilliseconds(), 3)}`
  );
}

/** The linked event an address names ("/event/<id>"), if any. */
export function linkedEventIdOf(ctaUrl: string): string | undefined {
  return /^\/event\/([\w-]+)$/.exec(ctaUrl)?.[1];
}
