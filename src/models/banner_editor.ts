import { PromotionBanner } from './promotion_banner';

/** An upcoming event the banner editor can feature. */
export interface BannerEventItem {
  readonly id: string;
  readonly name: string;
  readonly time: Date;
}

/** A new banner sorts before every one already there: the smallest order − 1, or −1. */
export function nextSortOrder(banners: readonly PromotionBanner[]): number {
  if (banners.length === 0) return -1;
  return Math.min(...banners.map((b) => b.sortOrder)) - 1;
}

export function newEventBanner(options: {
  readonly id: string;
  readonly imageUrl: string;
  readonly eventId: string;
  readonly title: string;
  readonly sortOrder: number;
}): PromotionBanner {
  const title = options.title.trim();
  return new PromotionBanner({
    id: options.id,
    imageUrl: options.imageUrl,
    type: 'event',
    eventId: options.eventId,
    title: title === '' ? undefined : title,
    description: undefined,
    actionUrl: undefined,
    isActive: true,
    sortOrder: options.sortOrder,
  });
}

/** A banner tile's two lines, naming its event when the picker knows it. */
export function bannerTileLines(
  banner: PromotionBanner,
  events: readonly BannerEventItem[],
): { readonly title: string; readonly subtitle: string } {
  const eventName = events.find((e) => e.id === banner.eventId)?.name;
  const title = banner.title ? banner.title : (eventName ?? banner.type);
  if (banner.type === 'event') {
    return { title, subtitle: eventName === undefined ? 'Event' : `Event · ${eventName}` };
  }
  return { title, subtitle: banner.actionUrl ? banner.actionUrl : 'Link' };
}
