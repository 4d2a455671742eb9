/*
 * Holds a set of expectations for an AnalyticsPort apart from the implementation that must meet
 * them. A factory hands over a port together with a reader of what it sent, and the shared tests
 * drive the port and then compare that record. The last block covers what the local implementation
 * adds: its debug log, user id and clearing.
 */
import { clearDebugLines, debugLines } from '../logger';
import { LocalAnalytics, type RecordedAnalyticsEvent } from './local';
import type { AnalyticsParams, AnalyticsPort } from './types';

/**
 * AnalyticsPort has no way to read events back, so each implementation under test brings its own
 * reader.
 */
interface AnalyticsHarness {
  analytics: AnalyticsPort;
  /** What reached the service, in order. */
  sent(): readonly RecordedAnalyticsEvent[];
}

function analyticsContract(name: string, makeHarness: () => AnalyticsHarness) {
  describe(`analytics contract: ${name}`, () => {
    let h: AnalyticsHarness;
    // A new harness for every test: the tests compare the whole record, so events left from an
    // earlier one would fail them.
    beforeEach(() => {
      h = makeHarness();
    });

    it('sends events with text and integer values in call order', async () => {
      const a = h.analytics;
      await a.logEvent('button_tap', { id: 'save', label: 'Save' });
      await a.logEvent('deal_saved', {
        deal_type: 'buy',
        fees_count: 0,
        has_note: 1,
        value_bucket: 'lt_25',
      });
      await a.logEvent('sign_out');
      await a.logScreenView('/inventory');
      await a.logSignUp('conversion');
      await a.logLogin('google');
      await a.logViewItem({
        currency: 'USD',
        items: [{ item_category: 'event', item_id: 'e1', item_name: 'Fair', price: 12.5 }],
      });
      // The zero in fees_count must survive, so a check by truthiness would fail here. An event
      // logged without parameters is recorded with an empty object, and an item price may be a
      // fraction although an event parameter may not.
      expect(h.sent()).toEqual([
        { name: 'button_tap', params: { id: 'save', label: 'Save' } },
        {
          name: 'deal_saved',
          params: { deal_type: 'buy', fees_count: 0, has_note: 1, value_bucket: 'lt_25' },
        },
        { name: 'sign_out', params: {} },
        { name: 'screen_view', params: { screen_name: '/inventory' } },
        { name: 'sign_up', params: { method: 'conversion' } },
        { name: 'login', params: { method: 'google' } },
        {
          name: 'view_item',
          params: {
            currency: 'USD',
            items: [{ item_category: 'event', item_id: 'e1', item_name: 'Fair', price: 12.5 }],
          },
        },
      ]);
    });

    // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, so it is not a safe integer. The cast
    // further down gets these values past the compiler, which would refuse several of them.
    it.each([
      ['a fraction', { value: 2.5 }],
      ['a truth value', { has_fee: true }],
      ['NaN', { count: Number.NaN }],
      ['an unsafe integer', { count: 2 ** 60 }],
      ['null', { id: null }],
      ['an object', { id: { nested: 1 } }],
      ['a bad parameter name', { 'has-fee': 1 }],
    ])('rejects %s as a parameter and sends nothing', async (_, params) => {
      await expect(
        h.analytics.logEvent('event_created', params as unknown as AnalyticsParams),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      // The rejection alone is not enough: the check has to come before anything is recorded.
      expect(h.sent()).toEqual([]);
    });

    // Each case is a function because the port does not exist until beforeEach has run. The long
    // name is one letter plus 40, so 41 characters, one over the limit.
    it.each([
      ['an empty event name', (a: AnalyticsPort) => a.logEvent('')],
      ['a name with a dash', (a: AnalyticsPort) => a.logEvent('button-tap')],
      ['a name over 40 characters', (a: AnalyticsPort) => a.logEvent(`e${'x'.repeat(40)}`)],
      ['an empty screen name', (a: AnalyticsPort) => a.logScreenView('')],
      ['an empty login method', (a: AnalyticsPort) => a.logLogin('')],
      [
        'an infinite price',
        (a: AnalyticsPort) =>
          a.logViewItem({ currency: 'USD', items: [{ price: Number.POSITIVE_INFINITY }] }),
      ],
    ])('rejects %s', async (_, call) => {
      await expect(call(h.analytics)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(h.sent()).toEqual([]);
    });
  });
}

analyticsContract('local', () => {
  const analytics = new LocalAnalytics();
  return { analytics, sent: () => analytics.events };
});

describe('local analytics', () => {
  it('writes each event to the debug log, keeps the user id and clears its record', async () => {
    // Lines logged by earlier tests could otherwise satisfy the expectation below.
    clearDebugLines();
    const analytics = new LocalAnalytics();
    await analytics.logEvent('theme_changed', { mode: 'dark' });
    await analytics.setUserId('u1');
    expect(debugLines()).toContain('Analytics event theme_changed {"mode":"dark"}');
    expect(analytics.userId).toBe('u1');
    analytics.clear();
    expect(analytics.events).toEqual([]);
  });
});
