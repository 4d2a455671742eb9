/*
 * Lists the notification requests of hosts one page at a time and approves or rejects single ones,
 * each through one named gateway call. Replies are checked for shape before the model reads them,
 * so a malformed list or request ends in a FormatError. Paging is up to the caller, who passes the
 * cursor of one page back to get the next.
 */
import { HostNotificationRequest } from '../models/host_notification_request';
import { FormatError, isJsonMap, type JsonMap } from '../utils/json_reader';
import { AdminApiService } from './admin_api_service';

export const hostRequestsPageSize = 25;

export interface HostRequestsPage {
  readonly requests: readonly HostNotificationRequest[];
  readonly nextCursor: string | undefined;
}

function requestsOf(reply: JsonMap): HostNotificationRequest[] {
  // A missing or null list is an empty page, while a value of another type throws.
  const list = reply.requests;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new FormatError('Expected a list at "requests"', 'requests');
  // One entry that is not a map fails the page as a whole.
  return list.map((entry, i) => {
    if (!isJsonMap(entry)) throw new FormatError(`Expected a map at "requests[${i}]"`, 'requests');
    return HostNotificationRequest.fromMap(entry);
  });
}

/** The administrators' review of hosts' announcement requests, on the admin gateway. */
export class AdminHostRequestsService {
  constructor(private readonly api: Pick<AdminApiService, 'call'> = new AdminApiService()) {}

  async list(status: string | undefined, cursor: string | undefined): Promise<HostRequestsPage> {
    const reply = await this.api.call('listHostNotificationRequests', {
      ...(status === undefined ? {} : { status }),
      ...(cursor === undefined ? {} : { cursor }),
      limit: hostRequestsPageSize,
    });
    // An empty or non-string cursor becomes undefined, which leaves callers one value to test.
    const next = reply.nextCursor;
    return {
      requests: requestsOf(reply),
      nextCursor: typeof next === 'string' && next !== '' ? next : undefined,
    };
  }

  /** Sends the announcement; gives the request as the gateway now holds it. */
  async approve(requestId: string): Promise<HostNotificationRequest> {
    const reply = await this.api.call('approveHostNotificationRequest', { requestId });
    const request = reply.request;
    // The gateway call has already succeeded here, so this error does not mean the approval was
    // refused.
    if (!isJsonMap(request)) throw new FormatError('Expected a map at "request"', 'request');
    return HostNotificationRequest.fromMap(request);
  }

  async reject(requestId: string, reason: string): Promise<void> {
    await this.api.call('rejectHostNotificationRequest', { requestId, reason });
  }
}
