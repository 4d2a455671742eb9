import { formatMoneyCents } from '../../inventory/shared/utils/deal_helpers';
import type { Event, EventCategory } from '../../models/event';
import { EventDateUtils, getMultiDateLabel } from '../../models/event_dates';
import type { Color } from '../../theme/color';

export const freeColor: Color = 0xff059669;
export const editColor: Color = 0xff2563eb;

/** The card's badge label and colour per category; `other` has no badge. */
const cardCategories: Record<Exclude<EventCategory, 'other'>, { label: string; color: Color }> = {
  cardShow: { label: 'Card Show', color: 0xff7c3aed },
  playNight: { label: 'Play Night', color: 0xff2563eb },
  tournament: { label: 'Tournament', color: 0xffdc2626 },
  prerelease: { label: 'Prerelease', color: 0xffea580c },
  leagueChallenge: { label: 'League Challenge', color: 0xff0d9488 },
  championshipQualifier: { label: 'Championship', color: 0xffd97706 },
  tradingNight: { label: 'Trading Night', color: 0xff4f46e5 },
  draftEvent: { label: 'Draft Event', color: 0xff059669 },
  sealedEvent: { label: 'Sealed Event', color: 0xffc2410c },
  charity: { label: 'Charity', color: 0xffdb2777 },
};

/** The category badge, or none for `other`. */
export function categoryBadge(category: EventCategory): { label: string; color: Color } | null {
  return category === 'other' ? null : cardCategories[category];
}

/** "Free" for a free event whatever its fee, else the fee in dollars and cents. */
export function feeText(event: Pick<Event, 'isFreeEvent' | 'fee'>): string {
  return event.isFreeEvent ? 'Free' : formatMoneyCents(event.fee);
}

/** The multi-date label when the event has several dates, else its start's label. */
export function cardDateText(event: Event, now: Date = new Date()): string {
  return getMultiDateLabel(event) ?? EventDateUtils.formatEventDate(event.eventTime.toDate(), now);
}
