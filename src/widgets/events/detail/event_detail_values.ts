import { readRichTextOps } from '../../../utils/rich_text_delta';
import { richTextHtml } from '../../../utils/rich_text_html';

/** An organizer's initials: the first letters of the first and the last word, or "?". */
export function initials(name: string): string {
  const parts = name.trim().split(/\s+/);
  const first = parts[0] ?? '';
  if (first === '') return '?';
  const head = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  if (parts.length === 1) return head(first);
  return head(first) + head(parts[parts.length - 1] as string);
}

/** The line under an organizer's name: "Followers" until the count is known. */
export function followerLine(count: number | undefined): string {
  if (count === undefined) return 'Followers';
  return `${count} ${count === 1 ? 'follower' : 'followers'}`;
}

/** A sponsor's website as an address to open; a bare host gets "https://". None when empty. */
export function sponsorWebsiteUrl(website: string): string | undefined {
  if (website === '') return undefined;
  return /^https?:\/\//i.test(website) ? website : `https://${website}`;
}

export type ReportPick = 'suspicious' | 'notAnEvent' | 'wrongCategory' | 'abusive' | 'other';

/** The reasons offered for reporting an event, in the order shown. */
export const reportPicks: readonly {
  readonly pick: ReportPick;
  readonly reason: string;
  readonly label: string;
}[] = [
  { pick: 'suspicious', reason: 'suspicious', label: 'Looks suspicious / fake' },
  { pick: 'notAnEvent', reason: 'not_an_event', label: 'Not actually an event' },
  { pick: 'wrongCategory', reason: 'wrong_category', label: 'Wrong category or location' },
  { pick: 'abusive', reason: 'abusive', label: 'Abusive or harmful content' },
  { pick: 'other', reason: 'other', label: 'Something else' },
];

export type DescriptionView =
  | { readonly kind: 'rich'; readonly html: string }
  | { readonly kind: 'text'; readonly text: string };

/**
 * How a description shows: a stored list of Delta operations as sanitised rich text; anything
 * else (not JSON, not a list, invalid operations) as the plain text it is.
 */
export function descriptionView(description: string): DescriptionView {
  let value: unknown;
  try {
    value = JSON.parse(description);
  } catch {
    return { kind: 'text', text: description };
  }
  const ops = Array.isArray(value) ? readRichTextOps(value) : undefined;
  if (ops === undefined) return { kind: 'text', text: description };
  return { kind: 'rich', html: richTextHtml(ops) };
}

/** The vendor sign-up code handed over with the route: a non-empty text under "vendorCode". */
export function vendorCodeFromArguments(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const code = (args as Record<string, unknown>).vendorCode;
  return typeof code === 'string' && code !== '' ? code : undefined;
}
