import type { Event } from '../../models/event';
import { displayImageUrls } from '../../models/event_dates';
import { isHttpsAddress } from '../../utils/https_address';

/** Photos and avatars load only from https addresses; anything else shows the placeholder. */
export function httpsImageUrl(url: string): string {
  return isHttpsAddress(url) ? url.trim() : '';
}

/** The event's photos that may be shown: the https ones of its display list, in its order. */
export function eventPhotoUrls(event: Event): string[] {
  return displayImageUrls(event)
    .map(httpsImageUrl)
    .filter((url) => url !== '');
}
