/*
 * Turns app actions into analytics events with fixed names and parameter keys. AnalyticsService
 * receives its port and returns the port's promise, so a failure reaches whoever awaits it. Button
 * taps and screen views work differently: they are sent without waiting and their failures are
 * swallowed or logged, because they run alongside user actions and navigation. Counts and money
 * amounts pass through the bucket helpers where only a coarse figure is wanted.
 */
import type { RouteHandle, RouteObserver } from '../navigation';
import { currentScreenNameOf } from '../navigation';
import { platform } from '../platform';
import type { AnalyticsPort } from '../platform/analytics/types';
import { debugLog } from '../platform/logger';

type Params = Record<string, string | number>;

/**
 * Parameters hold only text and numbers, so truth values are sent as 1 or 0.
 */
const flag = (b: boolean) => (b ? 1 : 0);

/** Coarse count bucket; a bound belongs to the higher bucket. */
export function countBucket(n: number): string {
  // Zero and negative counts share the first bucket.
  if (n <= 0) return '0';
  if (n === 1) return '1';
  if (n <= 5) return '2_5';
  if (n <= 20) return '6_20';
  if (n <= 100) return '21_100';
  return 'gt_100';
}

/** Coarse money bucket over the absolute amount; a bound belongs to the higher bucket. */
export function valueBucket(x: number): string {
  // The sign is dropped, so -30 and 30 both give "25_100".
  const a = Math.abs(x);
  // Written as a negated test so that NaN also ends here; with a <= 0 it would fall through to
  // "gte_10k".
  if (!(a > 0)) return '0';
  if (a < 25) return 'lt_25';
  if (a < 100) return '25_100';
  if (a < 500) return '100_500';
  if (a < 2500) return '500_2500';
  if (a < 10000) return '2500_10k';
  return 'gte_10k';
}

/** The system's named usage events, with counts and money values bucketed. */
export class AnalyticsService {
  constructor(private readonly analytics: AnalyticsPort) {}

  /**
   * Name and parameters go out as given, so any bucketing is left to the caller.
   */
  logFeatureUsed(name: string, params: Params = {}): Promise<void> {
    return this.analytics.logEvent(name, params);
  }

  logEventCreated(hasFee: boolean, gameTag?: string): Promise<void> {
    const params: Params = {};
    // The key is left out when there is no tag, since undefined is not a valid parameter value. It
    // is added first because the tests fix the parameter order.
    if (gameTag !== undefined) params.tcg_type = gameTag;
    params.has_fee = flag(hasFee);
    params.has_spin_wheel = 0;
    params.image_count = 0;
    return this.analytics.logEvent('event_created', params);
  }

  logSignUp(): Promise<void> {
    return this.analytics.logSignUp('conversion');
  }

  logLogin(method: string): Promise<void> {
    return this.analytics.logLogin(method);
  }

  logShopInfoUpdated(): Promise<void> {
    return this.analytics.logEvent('shop_info_updated', { has_location: 0, has_contact_email: 0 });
  }

  logDraftSaved(): Promise<void> {
    return this.analytics.logEvent('draft_saved', { deal_type: 'trade' });
  }

  logDraftRestored(dealType: string): Promise<void> {
    return this.analytics.logEvent('draft_restored', { deal_type: dealType, cross_type: 0 });
  }

  logAccountDeleted(): Promise<void> {
    return this.analytics.logEvent('account_deleted', {});
  }

  logSignOut(): Promise<void> {
    return this.analytics.logEvent('sign_out', {});
  }

  logExternalLinkOpened(kind: string): Promise<void> {
    return this.analytics.logEvent('external_link_opened', { kind });
  }

  logSettingsNavigated(destination: string): Promise<void> {
    return this.analytics.logEvent('settings_navigated', { destination });
  }

  logThemeChanged(mode: string): Promise<void> {
    return this.analytics.logEvent('theme_changed', { mode });
  }

  logSpinWheelJoined(participantCount: number): Promise<void> {
    return this.analytics.logEvent('spin_wheel_joined', {
      participant_bucket: countBucket(participantCount),
    });
  }

  logCsvImportCompleted(
    matched: number,
    total: number,
    unmatched: number,
    source?: string,
  ): Promise<void> {
    // An empty source is treated like a missing one and sent as "unknown". For 5 matched of 8 with
    // 3 unmatched, the buckets are "2_5", "6_20" and "2_5".
    return this.analytics.logEvent('csv_import_completed', {
      source: source ? source : 'unknown',
      total_bucket: countBucket(total),
      matched_bucket: countBucket(matched),
      unmatched_bucket: countBucket(unmatched),
    });
  }

  logScanCapture(kind: string): Promise<void> {
    return this.analytics.logEvent('scan_capture', { kind });
  }

  logScannerUsed(matched: number, scanned: number): Promise<void> {
    return this.analytics.logEvent('scanner_used', {
      mode: 'rapid',
      scanned_bucket: countBucket(scanned),
      matched_bucket: countBucket(matched),
    });
  }

  logDealSaved(deal: {
    dealType: string;
    feeCount: number;
    hasCounterparty: boolean;
    hasNote: boolean;
    isEdit: boolean;
    value: number;
    itemCount: number;
  }): Promise<void> {
    // Item count and value are bucketed, but the number of fees is sent as it is. A deal of 3
    // items worth 120 gives "2_5" and "100_500".
    return this.analytics.logEvent('deal_saved', {
      deal_type: deal.dealType,
      item_count_bucket: countBucket(deal.itemCount),
      value_bucket: valueBucket(deal.value),
      fees_count: deal.feeCount,
      has_note: flag(deal.hasNote),
      has_counterparty: flag(deal.hasCounterparty),
      is_edit: flag(deal.isEdit),
    });
  }

  logInventoryPickerOpened(): Promise<void> {
    return this.analytics.logEvent('inventory_picker_opened', { context: 'trade' });
  }

  logProfileImageUploaded(source: string): Promise<void> {
    return this.analytics.logEvent('profile_image_uploaded', { source });
  }

  logProfileUpdated(changedFields: readonly string[], hasImage: boolean): Promise<void> {
    // The names are joined into one text because a parameter cannot hold a list: name and website
    // give a count of 2 and "name,website". No changes give 0 and "".
    return this.analytics.logEvent('profile_updated', {
      field_count: changedFields.length,
      fields: changedFields.join(','),
      has_image: flag(hasImage),
    });
  }

  logEventCheckIn(): Promise<void> {
    return this.analytics.logEvent('event_check_in', { status: 'success' });
  }

  logViewItem(itemId: string, itemName: string, price: number): Promise<void> {
    // The single item is wrapped in a list, and its price is sent as the exact number.
    return this.analytics.logViewItem({
      currency: 'USD',
      items: [{ item_category: 'event', item_id: itemId, item_name: itemName, price }],
    });
  }
}

/** Id of a control from its label: lower-case words joined by "_", at most 80 characters. */
export function buttonIdFromLabel(label: string): string {
  // Each run of other characters collapses into one "_", and only then are the outer ones
  // stripped, so " Save & Continue! " gives "save_continue". Letters outside a to z count as
  // separators too.
  const id = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  // A label with no usable character would leave an empty id, so "button" takes its place.
  return (id || 'button').slice(0, 80);
}

/** Logs a tap of a kit button or filter chip without waiting; never throws. */
export function logButtonTap(id: string, label: string, screen?: string): void {
  // Two guards are needed: the try catches a platform or port that throws at once, and the
  // promise's catch absorbs a later rejection that would otherwise go unhandled.
  try {
    const params: Params = { id };
    // Empty text is left out along with undefined, so a tap without either sends just the id.
    if (label) params.label = label;
    if (screen) params.screen = screen;
    platform.analytics.logEvent('button_tap', params).catch(() => {});
  } catch {
    // A tap's own action must always run.
  }
}

/** The name of the route that encloses a control, when it has one. */
export function currentScreenName(route: RouteHandle | null): string | undefined {
  return currentScreenNameOf(route);
}

/**
 * Other presentations, such as "sheet" and "dialog", are not reported as screens.
 */
const reportedPresentations = new Set(['page', 'fullscreenDialog', 'overlayPage']);

/** Reports every named page route that becomes the current one as a screen view. */
export class AnalyticsRouteObserver implements RouteObserver {
  constructor(private readonly analytics: AnalyticsPort) {}

  private report(route: RouteHandle | null) {
    // Null arrives here when a pop leaves no previous route.
    if (!route || !reportedPresentations.has(route.presentation)) return;
    const name = route.settings.name;
    // An empty name is skipped just like a missing one.
    if (!name) return;
    // Not awaited, so navigation never waits for the report; a rejected one ends in the debug log.
    this.analytics.logScreenView(name).catch((e: unknown) => {
      debugLog(`Screen view report failed: ${String(e)}`);
    });
  }

  didPush(route: RouteHandle) {
    this.report(route);
  }

  didReplace(newRoute: RouteHandle) {
    this.report(newRoute);
  }

  /**
   * The removed route is ignored, because the one beneath it is what the user now sees. Closing a
   * sheet over a named page therefore reports that page again.
   */
  didPop(_route: RouteHandle, previous: RouteHandle | null) {
    this.report(previous);
  }
}
