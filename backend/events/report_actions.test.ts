/*
 * Tests reportEvent by posting to a complete back end instead of calling the handler. Each case
 * builds its own world with one event, sends its calls and then reads the stored reports directly,
 * so both the reply and its effect on the store are checked.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc } from '../../src/platform/docdb';
import { eventData } from '../../src/services/event_test_support';
import { createBackend } from '../app';
import { appGatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';

async function world() {
  // Months count from zero, so this is 6 June 2026, 19:00 UTC. The back end and the caller share
  // this fixed clock.
  const now = Date.UTC(2026, 5, 6, 19);
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(
    doc('events', 'e1'),
    eventData({ name: 'Bay Show', organizer: { id: 'host', name: 'Host' } }),
  );
  const post = appGatewayCaller(backend, () => now);
  const call = (payload: Record<string, unknown>, { uid = 'me', key = '' } = {}) =>
    post('reportEvent', payload, uid, key);
  // Goes past the actions to the store, so a report written by a refused call would show up.
  const reports = async () =>
    (await db.getDocs(collection('event_reports'))).docs.map((d) => d.data());
  return { call, reports };
}

describe('reporting an event', () => {
  it('stores the report with the caller from the token, not from the payload', async () => {
    const w = await world();
    const reply = await w.call({ eventId: 'e1', reason: 'not_an_event', reporterId: 'forged' });
    expect(reply.status).toBe(200);
    // The rest must be empty, which proves that exactly one report was stored.
    const [report, ...more] = await w.reports();
    expect(more).toEqual([]);
    // Compares only the listed fields; createdAt is left out.
    expect(report).toMatchObject({
      eventId: 'e1',
      eventName: 'Bay Show',
      organizerId: 'host',
      reason: 'not_an_event',
      reporterId: 'me',
      status: 'open',
    });
  });

  // All three payloads are equal, so only the key tells a retry from a new report: k1 twice files
  // one, k2 files another.
  it('files a retried request once, and a second report again', async () => {
    const w = await world();
    await w.call({ eventId: 'e1', reason: 'abusive' }, { key: 'k1' });
    await w.call({ eventId: 'e1', reason: 'abusive' }, { key: 'k1' });
    expect(await w.reports()).toHaveLength(1);
    await w.call({ eventId: 'e1', reason: 'abusive' }, { key: 'k2' });
    expect(await w.reports()).toHaveLength(2);
  });

  // Each row gives the test title, payload, uid and expected status. 'gone' is well formed but not
  // found, hence 404, while '../users/me' fails on its form with 400.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['without a token', { eventId: 'e1', reason: 'other' }, '', 401],
    ['an unknown reason', { eventId: 'e1', reason: 'spam' }, 'me', 400],
    ['no reason', { eventId: 'e1' }, 'me', 400],
    ['an id that names no event', { eventId: 'gone', reason: 'other' }, 'me', 404],
    ['an id outside the safe form', { eventId: '../users/me', reason: 'other' }, 'me', 400],
  ])('refuses %s and stores nothing', async (_, payload, uid, status) => {
    const w = await world();
    expect((await w.call(payload, { uid })).status).toBe(status);
    expect(await w.reports()).toEqual([]);
  });
});
