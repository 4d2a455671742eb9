import type { NotificationModel, NotificationType } from '../../models/notification_model';
import { formatMonthDayYear } from '../../utils/date_formats';
import type { AppGlyph } from '../../widgets/common/app_icon';

/** A kind's icon and the two colours of its tile, the 400 and 500 shades of one hue. */
export interface NotificationLook {
  readonly icon: AppGlyph;
  readonly gradient: readonly [string, string];
}

const looks: Readonly<Record<NotificationType, NotificationLook>> = {
  eventReminder: { icon: 'calendar', gradient: ['#60A5FA', '#3B82F6'] },
  eventUpdate: { icon: 'arrowPath', gradient: ['#FB923C', '#F97316'] },
  eventCancelled: { icon: 'calendarDays', gradient: ['#F87171', '#EF4444'] },
  checkIn: { icon: 'checkCircle', gradient: ['#34D399', '#10B981'] },
  prizeWon: { icon: 'trophy', gradient: ['#FBBF24', '#F59E0B'] },
  newFollower: { icon: 'userPlus', gradient: ['#A78BFA', '#8B5CF6'] },
  newComment: { icon: 'chatBubble', gradient: ['#2DD4BF', '#14B8A6'] },
  newChatMessage: { icon: 'chatBubble', gradient: ['#2DD4BF', '#14B8A6'] },
  promotion: { icon: 'tag', gradient: ['#F472B6', '#EC4899'] },
  system: { icon: 'bell', gradient: ['#9CA3AF', '#6B7280'] },
};

export function notificationLook(type: NotificationType): NotificationLook {
  return looks[type];
}

const minuteMs = 60_000;

/** "Just now", "5m ago", "3h ago", "2d ago", else the date; a time ahead of now is "Just now". */
export function formatTimeAgo(createdAt: Date, now: Date): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(elapsed / minuteMs);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  return formatMonthDayYear(createdAt);
}

/** Entries linked to a chat are the chat list's business and stay out of the centre. */
export function visibleNotifications(
  list: readonly NotificationModel[],
): readonly NotificationModel[] {
  return list.filter((n) => n.deepLinkType !== 'chat');
}

const linkIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** Where a tap on an entry leads. */
export type NotificationTarget =
  | { readonly kind: 'dialog' }
  | { readonly kind: 'unknown'; readonly linkType: string }
  | { readonly kind: 'route'; readonly name: string };

const routePrefixes: Readonly<Record<string, string>> = {
  event: '/event/',
  profile: '/social/',
  shop: '/shop/',
  spinWheel: '/spinwheel/',
};

/**
 * The route an entry's link opens, by its exact kind; an entry without a link, or with an id that
 * is no plain id, shows its whole message instead. Ids are percent-encoded into the route.
 */
export function notificationTarget(n: NotificationModel): NotificationTarget {
  const type = n.deepLinkType;
  const id = n.deepLinkId;
  if (type === undefined || id === undefined) return { kind: 'dialog' };
  const prefix = Object.hasOwn(routePrefixes, type) ? routePrefixes[type] : undefined;
  if (prefix === undefined) return { kind: 'unknown', linkType: type };
  if (!linkIdPattern.test(id)) return { kind: 'dialog' };
  return { kind: 'route', name: `${prefix}${encodeURIComponent(id)}` };
}
