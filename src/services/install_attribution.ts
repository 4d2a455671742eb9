import type { AnalyticsPort } from '../platform/analytics/types';
import type { PreferencesPort } from '../platform/preferences/types';
import { formatIsoLocal } from '../utils/dates';
import { errorText } from '../utils/error_text';
import type { SessionData } from './deep_link_parsing';
import { linkPreferenceKeys, readBoolPref } from './link_preferences';

export type AttributionRecord = Readonly<{
  source: unknown;
  campaign: unknown;
  feature: unknown;
  stage: unknown;
  tags: unknown;
  referring_link: unknown;
  canonical_identifier: unknown;
  install_timestamp: string;
  custom_data: Readonly<Record<string, unknown>>;
}>;

export interface AttributionDeps {
  readonly preferences: PreferencesPort;
  readonly analytics: Pick<AnalyticsPort, 'logEvent'>;
  readonly now: () => Date;
  readonly log: (line: string) => void;
}

const present = (value: unknown, fallback: unknown) =>
  value === undefined || value === null ? fallback : value;

/** Where an install came from, from one session's data. */
export function extractAttributionData(data: SessionData, now: Date): AttributionRecord {
  const custom: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (!key.startsWith('~') && !key.startsWith('+')) custom[key] = value;
  }
  return {
    source: present(data['~channel'], 'unknown'),
    campaign: present(data['~campaign'], 'unknown'),
    feature: present(data['~feature'], 'unknown'),
    stage: present(data['~stage'], 'unknown'),
    tags: present(data['~tags'], []),
    referring_link: present(data['~referring_link'], ''),
    canonical_identifier: present(data['~canonical_identifier'], ''),
    install_timestamp: formatIsoLocal(now),
    custom_data: custom,
  };
}

/** Analytics takes texts and integers only; anything else goes as its text. */
function param(value: unknown): string | number {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The custom map's printed form: "{key: value, …}", or "" when there is none. */
function printedMap(map: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(map);
  if (entries.length === 0) return '';
  return `{${entries.map(([k, v]) => `${k}: ${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`).join(', ')}}`;
}

export async function saveInstallationAttribution(
  deps: AttributionDeps,
  attribution: AttributionRecord,
): Promise<void> {
  try {
    await deps.preferences.setString(
      linkPreferenceKeys.attributionData,
      JSON.stringify(attribution),
    );
    deps.log('Installation attribution data saved');
  } catch (error) {
    deps.log(`Error saving installation attribution: ${errorText(error)}`);
  }
}

async function trackInstallationAnalytics(deps: AttributionDeps, a: AttributionRecord) {
  try {
    await deps.analytics.logEvent('app_install_attributed', {
      source: param(a.source),
      campaign: param(a.campaign),
      feature: param(a.feature),
      stage: param(a.stage),
      referring_link: param(a.referring_link),
      install_timestamp: a.install_timestamp,
    });
    deps.log('Installation attribution tracked with Firebase Analytics');
  } catch (error) {
    deps.log(`Error tracking installation analytics: ${errorText(error)}`);
  }
}

async function trackUserInviteAttribution(
  deps: AttributionDeps,
  referrerUserId: string,
  a: AttributionRecord,
) {
  try {
    deps.log(`Processing user invite attribution for user: ${referrerUserId}`);
    await deps.analytics.logEvent('user_invite_attribution', {
      referrer_user_id: referrerUserId,
      source: param(a.source),
      campaign: param(a.campaign),
      feature: param(a.feature),
      stage: param(a.stage),
      referring_link: param(a.referring_link),
      custom_data: printedMap(a.custom_data),
      attribution_timestamp: deps.now().getTime(),
    });
    await deps.analytics.logEvent('referral_conversion', {
      referrer_id: referrerUserId,
      conversion_type: 'app_install',
      attribution_source: param(a.source),
    });
    deps.log('User invite attribution tracked with Firebase Analytics');
  } catch (error) {
    deps.log(`Error tracking user invite attribution: ${errorText(error)}`);
  }
}

/**
 * Records a first session that came from a link, once per installation; the flag is set last,
 * so a failure before it leaves the next first session to try again.
 */
export async function handleInstallationAttribution(
  deps: AttributionDeps,
  data: SessionData,
): Promise<void> {
  try {
    const tracked =
      (await readBoolPref(deps.preferences, linkPreferenceKeys.installTracked)) ?? false;
    // Read after the first wait: the session step may have added the link's code meanwhile.
    const first = data['+is_first_session'] === true;
    const clicked = data['+clicked_branch_link'] === true;
    const hasCode = typeof data.code === 'string' && data.code !== '';
    deps.log('Installation attribution check:');
    deps.log(`  - Is first session: ${first}`);
    deps.log(`  - Clicked branch link: ${clicked}`);
    deps.log(`  - Has referral code: ${hasCode}`);
    deps.log(`  - Has tracked install: ${tracked}`);
    if (!first || !(clicked || hasCode) || tracked) return;
    deps.log('New app install from branded link detected!');
    const attribution = extractAttributionData(data, deps.now());
    deps.log(`Attribution data: ${JSON.stringify(attribution)}`);
    await saveInstallationAttribution(deps, attribution);
    await trackInstallationAnalytics(deps, attribution);
    const referrer = attribution.custom_data.referrer_user_id;
    if (typeof referrer === 'string') await trackUserInviteAttribution(deps, referrer, attribution);
    await deps.preferences.setBool(linkPreferenceKeys.installTracked, true);
  } catch (error) {
    deps.log(`Error handling installation attribution: ${errorText(error)}`);
  }
}
