/*
 * Turns a referral code carried by a link into a `claimReferee` call, at once or after a later
 * sign-in. `maybeClaimRefereeFromLink` claims directly for a recent account, or writes the code
 * and its time to preferences when nobody or an anonymous user is present.
 * `consumePendingClaimReferee` reads that pair back and claims it. Both ask for an existing
 * referee first, and both turn a failure into a log line instead of rejecting.
 */
import type { AuthUser } from '../platform/auth/types';
import type { PreferencesPort } from '../platform/preferences/types';
import { errorText } from '../utils/error_text';
import { isJsonMap, type JsonMap } from '../utils/json_reader';
import type { JsonPayload } from './api_client';
import type { SessionData } from './deep_link_parsing';
import { extractAttributionData } from './install_attribution';
import { linkPreferenceKeys, readOrNone } from './link_preferences';

/**
 * One hour, used both for how recent a sign-in must be and for how long a kept code lasts.
 */
export const claimWindowMs = 3_600_000;

export interface RefereeClaimDeps {
  readonly preferences: PreferencesPort;
  readonly api: { call(action: string, payload?: JsonPayload): Promise<JsonMap> };
  readonly currentUser: () => AuthUser | null;
  readonly now: () => Date;
  readonly log: (line: string) => void;
  /** Told once after each successful claim. */
  readonly claimed: () => void;
}

/** Whether the user already has an inviter; a failed question counts as no. */
async function hasReferee(deps: RefereeClaimDeps): Promise<boolean> {
  try {
    return isJsonMap((await deps.api.call('getMyReferee')).referee);
  } catch {
    // Answering no lets the claim go ahead; if that call fails too, the caller's catch logs it.
    return false;
  }
}

function codeOf(data: SessionData, now: Date): string | undefined {
  const custom = extractAttributionData(data, now).custom_data;
  // `referrer_code` is read only when `code` is null or undefined.
  const code = custom.code ?? custom.referrer_code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

const signedIn = (user: AuthUser | null): user is AuthUser => user !== null && !user.isAnonymous;

/**
 * Claims the code a link carried for a user who signed up or signed in within the hour, or keeps
 * it for whoever signs in next.
 */
export async function maybeClaimRefereeFromLink(
  deps: RefereeClaimDeps,
  data: SessionData,
): Promise<void> {
  try {
    const now = deps.now();
    const code = codeOf(data, now);
    if (code === undefined) return;
    const user = deps.currentUser();
    if (!signedIn(user)) {
      // A later link overwrites the pair, so the latest code is the one kept, with its age counted
      // from here.
      await deps.preferences.setString(linkPreferenceKeys.pendingCode, code);
      await deps.preferences.setInt(linkPreferenceKeys.pendingAt, now.getTime());
      deps.log(`Stashed pending claim referee code (anonymous): ${code}`);
      return;
    }
    // The bound is exclusive: 3,599,999 ms ago is recent, 3,600,000 is not, and an unknown time
    // never is.
    const recent = (time: number | null) => time !== null && now.getTime() - time < claimWindowMs;
    if (!recent(user.creationTime) && !recent(user.lastSignInTime)) {
      deps.log(
        `Auto-claim referee skipped: outside 1h window (created=${iso(user.creationTime)}, lastSignIn=${iso(user.lastSignInTime)})`,
      );
      return;
    }
    if (await hasReferee(deps)) return;
    await deps.api.call('claimReferee', { code });
    deps.log(`Auto-claimed referee from Branch link: ${code}`);
    deps.claimed();
  } catch (error) {
    deps.log(`Auto-claim referee skipped: ${errorText(error)}`);
  }
}

const iso = (ms: number | null) => (ms === null ? 'null' : new Date(ms).toISOString());

/** Claims a kept code for the signed-in user; a failed claim keeps it for the next sign-in. */
export async function consumePendingClaimReferee(deps: RefereeClaimDeps): Promise<void> {
  const prefs = deps.preferences;
  const forget = async () => {
    await prefs.remove(linkPreferenceKeys.pendingCode);
    await prefs.remove(linkPreferenceKeys.pendingAt);
  };
  try {
    if (!signedIn(deps.currentUser())) return;
    const code = await readOrNone(prefs.getString(linkPreferenceKeys.pendingCode));
    const at = await readOrNone(prefs.getInt(linkPreferenceKeys.pendingAt));
    // The time is compared with undefined because 0 is a valid number, while an empty code counts
    // as none.
    if (!code || at === undefined) return;
    // Here a code exactly one hour old still passes.
    if (deps.now().getTime() - at > claimWindowMs) {
      deps.log(`Pending claim referee expired (stashedAt=${at}), dropping`);
      await forget();
      return;
    }
    if (await hasReferee(deps)) {
      await forget();
      return;
    }
    await deps.api.call('claimReferee', { code });
    deps.log(`Consumed pending claim referee: ${code}`);
    deps.claimed();
    // Clearing comes last, so a rejected claim leaves both keys; the stored time is not renewed,
    // so retries end with the hour.
    await forget();
  } catch (error) {
    deps.log(`Consume pending claim referee skipped: ${errorText(error)}`);
  }
}
