import { signedInUidProvider } from '../inventory/shared/providers/signed_in_user_provider';
import { ReferralFunnelData } from '../models/referral_funnel';
import { createContainer } from '../state';
import type { JsonMap } from '../utils/json_reader';
import { referralFunnelProvider, referralGatewayProvider } from './referral_funnel_provider';

const row = (i: number) => ({
  id: `r${i}`,
  status: i % 2 ? 'signed_up' : 'attributed',
  installedAt: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
});

const page = (from: number, more: boolean, installs: number): JsonMap => ({
  totals: { installs, signups: installs / 2 },
  rows: Array.from({ length: 50 }, (_, i) => row(from + i)),
  nextCursor: more ? { installedAt: '2025-12-31T23:10:00.000Z', id: `r${from + 49}` } : null,
  hasMore: more,
});

function world(replies: Array<JsonMap | Error | Promise<JsonMap>>) {
  const sent: JsonMap[] = [];
  const api = {
    call: async (_action: string, payload?: JsonMap) => {
      sent.push(payload ?? {});
      const next = replies.shift();
      if (next instanceof Error) throw next;
      if (next === undefined) throw new Error('no reply');
      return next;
    },
    callSilent5xx: async () => ({}),
  };
  const container = createContainer({
    overrides: [
      referralGatewayProvider.overrideWithValue(api),
      signedInUidProvider.overrideWithValue('me'),
    ],
  });
  container.listen(referralFunnelProvider, () => {});
  return { container, sent, notifier: container.notifier(referralFunnelProvider) };
}

describe('the referral funnel', () => {
  it('appends the second page in order, with its totals and the cursor sent verbatim', async () => {
    const w = world([page(0, true, 120), page(50, false, 130)]);
    await w.container.future(referralFunnelProvider);
    await w.notifier.loadMore();
    const data = w.container.read(referralFunnelProvider).value as ReferralFunnelData;
    expect(data.rows.map((r) => r.id)).toEqual(Array.from({ length: 100 }, (_, i) => `r${i}`));
    expect([data.installs, data.signups, data.hasMore]).toEqual([130, 65, false]);
    expect(w.sent).toEqual([
      { limit: 50 },
      { limit: 50, cursorInstalledAt: '2025-12-31T23:10:00.000Z', cursorId: 'r49' },
    ]);
    await w.notifier.loadMore();
    expect(w.sent).toHaveLength(2);
  });

  it('keeps the rows after a failed page and lets the user try again', async () => {
    const w = world([page(0, true, 100), new Error('offline'), page(50, false, 100)]);
    await w.container.future(referralFunnelProvider);
    await expect(w.notifier.loadMore()).rejects.toThrow('offline');
    expect(w.container.read(referralFunnelProvider).value?.rows).toHaveLength(50);
    await w.notifier.loadMore();
    expect(w.container.read(referralFunnelProvider).value?.rows).toHaveLength(100);
  });

  it('asks once while a page is on its way', async () => {
    let release: (reply: JsonMap) => void = () => {};
    const w = world([page(0, true, 100), new Promise((r) => (release = r))]);
    await w.container.future(referralFunnelProvider);
    const first = w.notifier.loadMore();
    const second = w.notifier.loadMore();
    release(page(50, false, 100));
    await Promise.all([first, second]);
    expect(w.sent).toHaveLength(2);
    expect(w.container.read(referralFunnelProvider).value?.rows).toHaveLength(100);
  });

  it('drops appended pages on a reload, and a page that lands after it', async () => {
    let release: (reply: JsonMap) => void = () => {};
    const w = world([page(0, true, 100), new Promise((r) => (release = r)), page(0, true, 101)]);
    await w.container.future(referralFunnelProvider);
    const more = w.notifier.loadMore();
    w.container.invalidate(referralFunnelProvider);
    await w.container.future(referralFunnelProvider);
    release(page(50, false, 100));
    await more;
    const data = w.container.read(referralFunnelProvider).value as ReferralFunnelData;
    expect([data.rows.length, data.installs]).toEqual([50, 101]);
  });

  it.each([
    ['hasMore false', { ...page(0, true, 1), hasMore: false }],
    ['no cursor', { ...page(0, true, 1), nextCursor: null }],
    ['a cursor without id', { ...page(0, true, 1), nextCursor: { installedAt: 'x' } }],
    ['hasMore as the text "true"', { ...page(0, true, 1), hasMore: 'true' }],
  ])('sends no second request with %s', async (_, reply) => {
    const w = world([reply]);
    await w.container.future(referralFunnelProvider);
    await w.notifier.loadMore();
    expect(w.sent).toHaveLength(1);
  });
});

describe('reading a funnel reply', () => {
  it('truncates the totals and defaults what is absent', () => {
    expect(ReferralFunnelData.fromJson({ totals: { installs: 12.9 } })).toMatchObject({
      installs: 12,
      signups: 0,
      rows: [],
      hasMore: false,
      nextCursor: undefined,
    });
  });

  it.each([
    ['a row without id', { rows: [{ status: 'signed_up', installedAt: '2026-01-01T00:00:00Z' }] }],
    ['a row without status', { rows: [{ id: 'a', installedAt: '2026-01-01T00:00:00Z' }] }],
    ['a row without installedAt', { rows: [{ id: 'a', status: 'attributed' }] }],
    ['a date that is none', { rows: [{ id: 'a', status: 'x', installedAt: 'soon' }] }],
    ['rows that are no list', { rows: {} }],
    ['a row that is no map', { rows: ['a'] }],
    ['totals that are a list', { totals: [] }],
    ['a cursor that is a text', { nextCursor: 'abc' }],
  ])('fails on %s', (_, json) => {
    expect(() => ReferralFunnelData.fromJson(json)).toThrow();
  });

  it('fails the first page, and the cell holds the failure', async () => {
    const w = world([{ rows: [{ id: 'a' }] }]);
    await expect(w.container.future(referralFunnelProvider)).rejects.toThrow();
    expect(w.container.read(referralFunnelProvider).hasError).toBe(true);
  });
});
