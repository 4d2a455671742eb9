import type { MapPin } from './map_types';

/** A hue on the 0–360 circle, whatever number came in. */
export function normalizedHue(hue: number): number {
  if (!Number.isFinite(hue)) return 0;
  return ((hue % 360) + 360) % 360;
}

export const pinWidth = 28;
export const pinHeight = 40;

const pinHtmlByHue = new Map<number, string>();

/** The pin's drawing: a teardrop tinted by the hue with a white eye, its tip at the bottom centre. */
export function pinSvg(hue: number): string {
  const h = Math.round(normalizedHue(hue));
  let html = pinHtmlByHue.get(h);
  if (html === undefined) {
    html =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 40" width="${pinWidth}" height="${pinHeight}" aria-hidden="true" focusable="false">` +
      `<path d="M14 1.5C7.1 1.5 1.5 6.9 1.5 13.6 1.5 22.8 14 38.5 14 38.5S26.5 22.8 26.5 13.6C26.5 6.9 20.9 1.5 14 1.5Z" fill="hsl(${h} 70% 47%)" stroke="hsl(${h} 75% 27%)" stroke-width="1.5"/>` +
      '<circle cx="14" cy="13.5" r="4.6" fill="#fff" fill-opacity="0.92"/></svg>';
    pinHtmlByHue.set(h, html);
  }
  return html;
}

export interface PinDiff {
  readonly added: readonly MapPin[];
  readonly changed: readonly MapPin[];
  readonly removed: readonly string[];
}

export function samePin(a: MapPin, b: MapPin): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    normalizedHue(a.hue) === normalizedHue(b.hue) &&
    a.title === b.title &&
    (a.snippet ?? '') === (b.snippet ?? '') &&
    (a.draggable ?? false) === (b.draggable ?? false)
  );
}

/**
 * What an update must do to the shown pins: the ids that are new, those whose pin differs and
 * those gone. Equal pins appear nowhere, so their markers are not touched. A repeated id keeps
 * its first pin.
 */
export function diffPins(shown: ReadonlyMap<string, MapPin>, next: readonly MapPin[]): PinDiff {
  const added: MapPin[] = [];
  const changed: MapPin[] = [];
  const seen = new Set<string>();
  for (const pin of next) {
    if (seen.has(pin.id)) continue;
    seen.add(pin.id);
    const before = shown.get(pin.id);
    if (before === undefined) added.push(pin);
    else if (!samePin(before, pin)) changed.push(pin);
  }
  const removed: string[] = [];
  for (const id of shown.keys()) if (!seen.has(id)) removed.push(id);
  return { added, changed, removed };
}
