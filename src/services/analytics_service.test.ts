/*
 * Pins down the names, parameters and buckets that usage reporting sends, using a port that
 * records calls instead of sending them. The pure helpers are checked by tables of inputs and
 * results. The service, the tap logger and the route observer are checked by what reaches the
 * port, including how each treats a platform failure or a route it should ignore.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteHandle } from '../navigation';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import type { AnalyticsPort } from '../platform/analytics/types';
import {
  AnalyticsRouteObserver,
  AnalyticsService,
  buttonIdFromLabel,
  countBucket,
  logButtonTap,
  valueBucket,
} from './analytics_service';

interface Logged {
  name: string;
  params?: Record<string, string | number>;
}

/**
 * The returned port shares its list with the test, so calls can be read back in the order they
 * were made.
 */
function recordingPort(): AnalyticsPort & { logged: Logged[] } {
  const logged: Logged[] = [];
  const port = {
    logged,
    logEvent: async (name: string, params: Record<string, string | number>) => {
      logged.push({ name, params });
    },
    logScreenView: async (name: string) => {
      // The prefix keeps screen views apart from events in the one shared list.
      logged.push({ name: `screen:${name}` });
    },
    logSignUp: async (method: string) => {
      logged.push({ name: 'sign_up', params: { method } });
    },
    logLogin: async (method: string) => {
      logged.push({ name: 'login', params: { method } });
    },
    logViewItem: async (item: unknown) => {
      logged.push({ name: 'view_item', params: { item: JSON.stringify(item) } });
    },
    setUserId: async () => {},
  };
  // The cast is needed because the object is typed more loosely than the real port.
  return port as unknown as AnalyticsPort & { logged: Logged[] };
}

describe('buckets', () => {
  // The inputs sit on both sides of the bounds, such as 20 and 21, so a shifted comparison shows
  // up.
  it.each([
    [0, '0'],
    [1, '1'],
    [5, '2_5'],
    [6, '6_20'],
    [20, '6_20'],
    [21, '21_100'],
    [100, '21_100'],
    [101, 'gt_100'],
  ])('count %d → %s', (n, bucket) => {
    expect(countBucket(n)).toBe(bucket);
  });

  // -30 lands in "25_100" because the sign is dropped first, and 24.99 against 25 shows that a
  // bound opens the next bucket.
  it.each([
    [-30, '25_100'],
    [0, '0'],
    [24.99, 'lt_25'],
    [25, '25_100'],
    [100, '100_500'],
    [2500, '2500_10k'],
    [9999.99, '2500_10k'],
    [10000, 'gte_10k'],
  ])('value %d → %s', (x, bucket) => {
    expect(valueBucket(x)).toBe(bucket);
  });
});

describe('buttonIdFromLabel', () => {
  // "  Save & Continue! " becomes "_save_continue_" before its outer underscores go; "!!!" shrinks
  // to nothing and falls back to "button".
  it.each([
    ['  Save & Continue! ', 'save_continue'],
    ['!!!', 'button'],
    ['', 'button'],
    ['a'.repeat(100), 'a'.repeat(80)],
    ['Next', 'next'],
  ])('%j → %s', (label, id) => {
    expect(buttonIdFromLabel(label)).toBe(id);
  });
});

describe('AnalyticsService', () => {
  it('sends each event with its parameters in order', async () => {
    const port = recordingPort();
    const s = new AnalyticsService(port);
    // No game tag is given, so the expected parameters have no tcg_type entry.
    await s.logEventCreated(true);
    await s.logEventCreated(false, 'pokemon');
    await s.logDealSaved({
      dealType: 'buy',
      feeCount: 2,
      hasCounterparty: true,
      hasNote: false,
      isEdit: false,
      value: 120,
      itemCount: 3,
    });
    // The arguments are matched 5, total 8 and unmatched 3, with the source left out to get
    // "unknown".
    await s.logCsvImportCompleted(5, 8, 3);
    await s.logProfileUpdated(['name', 'website'], true);
    await s.logSignUp();
    // Parameters are compared as entry lists because toEqual ignores the key order of objects.
    expect(port.logged.map((l) => [l.name, Object.entries(l.params ?? {})])).toEqual([
      [
        'event_created',
        [
          ['has_fee', 1],
          ['has_spin_wheel', 0],
          ['image_count', 0],
        ],
      ],
      [
        'event_created',
        [
          ['tcg_type', 'pokemon'],
          ['has_fee', 0],
          ['has_spin_wheel', 0],
          ['image_count', 0],
        ],
      ],
      [
        'deal_saved',
        [
          ['deal_type', 'buy'],
          ['item_count_bucket', '2_5'],
          ['value_bucket', '100_500'],
          ['fees_count', 2],
          ['has_note', 0],
          ['has_counterparty', 1],
          ['is_edit', 0],
        ],
      ],
      [
        'csv_import_completed',
        [
          ['source', 'unknown'],
          ['total_bucket', '6_20'],
          ['matched_bucket', '2_5'],
          ['unmatched_bucket', '2_5'],
        ],
      ],
      [
        'profile_updated',
        [
          ['field_count', 2],
          ['fields', 'name,website'],
          ['has_image', 1],
        ],
      ],
      ['sign_up', [['method', 'conversion']]],
    ]);
  });

  // The service adds no error handling, so the rejection must arrive unchanged.
  it('lets a platform failure reach the caller', async () => {
    const port = recordingPort();
    port.logEvent = () => Promise.reject(new Error('offline'));
    await expect(new AnalyticsService(port).logSignOut()).rejects.toThrow('offline');
  });
});

describe('logButtonTap', () => {
  // The platform is global, so each test starts from a fresh one and a spy cannot leak into the
  // next.
  beforeEach(() => setPlatformForTests(createLocalPlatform()));

  it('omits an empty label and a missing screen, and never throws', () => {
    const p = createLocalPlatform();
    const spy = vi.spyOn(p.analytics, 'logEvent');
    setPlatformForTests(p);
    logButtonTap('save', '', undefined);
    logButtonTap('save', 'Save', 'MyScreen');
    expect(spy.mock.calls).toEqual([
      ['button_tap', { id: 'save' }],
      ['button_tap', { id: 'save', label: 'Save', screen: 'MyScreen' }],
    ]);
    // The spy throws at once instead of returning a rejected promise, which tests the try block
    // and not the promise's catch.
    spy.mockImplementation(() => {
      throw new Error('not ready');
    });
    expect(() => logButtonTap('x', 'X')).not.toThrow();
  });
});

describe('AnalyticsRouteObserver', () => {
  const route = (name: string | undefined, presentation = 'page') =>
    ({ settings: name === undefined ? {} : { name }, presentation }) as unknown as RouteHandle;

  it('reports named page routes that become current, never sheets or unnamed routes', () => {
    const port = recordingPort();
    const o = new AnalyticsRouteObserver(port);
    o.didPush(route('/event/1'));
    o.didPush(route(undefined));
    o.didPush(route('/sheet', 'sheet'));
    o.didPush(route('', 'page'));
    o.didReplace(route('/rewards'));
    // A pop reports the route underneath, here "/", and not the one that was removed.
    o.didPop(route('/rewards'), route('/'));
    // The route underneath is itself a dialog, so nothing is reported.
    o.didPop(route('/x', 'dialog'), route('/y', 'dialog'));
    expect(port.logged.map((l) => l.name)).toEqual([
      'screen:/event/1',
      'screen:/rewards',
      'screen:/',
    ]);
  });
});
