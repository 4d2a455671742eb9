/*
 * Runs each tab's paged list through the real requests service, with only the gateway call faked,
 * so one test covers the payload sent, the reading of the reply and the list's state. A scripted
 * gateway hands out its replies in order and logs each call. The cases cover paging to the end,
 * two overlapping loads, and failing replies both on a further page and on the first.
 */
import { describe, expect, it } from 'vitest';
import { AdminHostRequestsService } from '../../services/admin_host_requests_service';
import type { JsonPayload } from '../../services/api_client';
import { ApiException } from '../../services/api_exception';
import type { JsonMap } from '../../utils/json_reader';
import { hostRequestsList, hostRequestTabs } from './host_request_lists';

/** A gateway that answers from a script and records what it was sent. */
function gateway(replies: (JsonMap | Error)[]) {
  const sent: JsonPayload[] = [];
  const api = {
    async call(action: string, payload?: JsonPayload) {
      sent.push({ action, ...(payload as object) });
      // A call beyond the script gets an empty page instead of throwing, so an unexpected extra
      // request shows up in the length or content of `sent`.
      const reply = replies.shift() ?? { requests: [] };
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { sent, service: new AdminHostRequestsService(api) };
}

const row = (id: string) => ({ id, hostId: 'h', title: id, status: 'pending' });

describe('a host requests tab', () => {
  it.each(hostRequestTabs.map((t) => [t.label, t.status] as const))(
    'the %s tab asks for its status, 25 at a time, with a cursor only for further pages',
    async (_, status) => {
      const g = gateway([
        { requests: [row('a'), row('b')], nextCursor: 'b' },
        { requests: [row('c')], nextCursor: null },
      ]);
      const list = hostRequestsList(g.service, status);
      await list.reload();
      expect(list.state.hasMore).toBe(true);
      await list.loadMore();
      // The second reply has a null `nextCursor`, which must reach the list as undefined for
      // `hasMore` to turn false. This third call is then dropped, leaving two entries in `sent`.
      await list.loadMore();
      const base = { action: 'listHostNotificationRequests', limit: 25 };
      const filter = status === undefined ? {} : { status };
      expect(g.sent).toEqual([
        { ...base, ...filter },
        { ...base, ...filter, cursor: 'b' },
      ]);
      expect(list.state.items.map((r) => r.id)).toEqual(['a', 'b', 'c']);
      expect(list.state.hasMore).toBe(false);
    },
  );

  it('keeps one further-page load at a time', async () => {
    const g = gateway([{ requests: [row('a')], nextCursor: 'a' }, { requests: [row('b')] }]);
    const list = hostRequestsList(g.service, 'pending');
    await list.reload();
    // Both calls start before either is awaited. The first sets `loading` synchronously, so the
    // second returns at once; `sent` holds the reload plus one further page.
    await Promise.all([list.loadMore(), list.loadMore()]);
    expect(g.sent).toHaveLength(2);
    expect(list.state.items.map((r) => r.id)).toEqual(['a', 'b']);
  });

  // Each bad reply is played twice: after a good page, where 'x' must survive, and as the very
  // first page. In the malformed case the valid row 'a' is not shown either, since one bad entry
  // fails its whole page.
  it.each([
    ['a gateway failure', new ApiException(403, 'Administrators only', 'notAdmin')],
    ['an entry that is not a map', { requests: [row('a'), 'oops'] }],
  ])('shows %s as an error, not as an empty queue, and keeps what it had', async (_, reply) => {
    const g = gateway([{ requests: [row('x')], nextCursor: 'x' }, reply]);
    const list = hostRequestsList(g.service, undefined);
    await list.reload();
    await list.loadMore();
    expect(list.state.error).toBeDefined();
    expect(list.state.items.map((r) => r.id)).toEqual(['x']);
    const empty = hostRequestsList(gateway([reply]).service, undefined);
    await empty.reload();
    expect(empty.state.error).toBeDefined();
    expect(empty.state.items).toEqual([]);
  });
});
