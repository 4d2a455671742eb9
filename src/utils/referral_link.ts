import { errorText } from './error_text';
import type { JsonMap } from './json_reader';

/** What the referral link needs of the app gateway client. */
export interface AppGatewayCaller {
  call(action: string, payload?: Readonly<Record<string, unknown>>): Promise<JsonMap>;
  callSilent5xx(action: string, payload?: Readonly<Record<string, unknown>>): Promise<JsonMap>;
}

export interface ReferralLinkDeps {
  readonly api: AppGatewayCaller;
  /** Whether a real (not anonymous) account is signed in right now. */
  readonly signedIn: () => boolean;
  readonly log: (line: string) => void;
}

export interface ReferralLinkInfo {
  readonly referralUrl: string;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The signed-in user's referral link and code. Neither ever fails: without a link or code the
 * caller shows "no link" or builds a share address without one.
 */
export class ReferralLink {
  constructor(private readonly deps: ReferralLinkDeps) {}

  async getOrCreate(): Promise<ReferralLinkInfo | undefined> {
    if (!this.deps.signedIn()) return undefined;
    try {
      const url = nonEmptyText((await this.deps.api.call('getMyReferralCode')).referralUrl);
      return url === undefined ? undefined : { referralUrl: url };
    } catch (error) {
      this.deps.log(`Error fetching referral URL: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Asked anew for every share link, so a code set meanwhile is used at once. */
  async _getReferralCode(): Promise<string | undefined> {
    if (!this.deps.signedIn()) return undefined;
    try {
      return nonEmptyText((await this.deps.api.callSilent5xx('getMyReferralCode')).referralCode);
    } catch (error) {
      this.deps.log(`Error fetching referral code: ${errorText(error)}`);
      return undefined;
    }
  }
}

const claimMessages: ReadonlyArray<readonly [string, string]> = [
  ['not found', 'Code not recognized.'],
  ['your own code', "You can't use your own code."],
  ['already have', 'You already have a referee.'],
];

/** What a failed claim tells the user; the first phrase found wins. */
export function _friendlyClaimError(error: unknown): string {
  const text = errorText(error);
  for (const [phrase, message] of claimMessages) if (text.includes(phrase)) return message;
  return "Couldn't claim referee.";
}

/** A typed code keeps only A–Z, a–z and 0–9, as typed, and at most 32 of them. */
export function filterTypedCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 32);
}

/**
 * The code in what a new user typed or pasted: a link's `code` parameter, else the letters and
 * digits of the text; upper case.
 */
export function extractReferralCode(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const fromLink = codeParameterOf(trimmed);
  return (fromLink ?? trimmed.replace(/[^A-Za-z0-9]/g, '')).toUpperCase();
}

function codeParameterOf(text: string): string | undefined {
  let url: URL;
  try {
    // Relative references count too ("?code=…"), as a pasted query would.
    url = new URL(text, 'https://relative.invalid/');
  } catch {
    return undefined;
  }
  const code = url.searchParams.get('code');
  return code === null || code === '' ? undefined : code;
}

/** How many characters the welcome sheet's field keeps. */
export const welcomeCodeFieldLength = 12;

/**
 * The welcome sheet's field after an input: a pasted link gives its code before the field is
 * cut, so a long link is not cut before its code is reached.
 */
export function welcomeFieldText(input: string): string {
  const fromLink = codeParameterOf(input.trim());
  return (fromLink ?? input).slice(0, welcomeCodeFieldLength);
}
