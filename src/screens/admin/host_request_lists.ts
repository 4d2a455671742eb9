import type { HostNotificationRequest } from '../../models/host_notification_request';
import type { AdminHostRequestsService } from '../../services/admin_host_requests_service';
import { PagedList } from './paged_list';

/** The review queue's tabs and the status each asks the gateway for ("All" asks for none). */
export const hostRequestTabs: readonly { readonly label: string; readonly status?: string }[] = [
  { label: 'Pending', status: 'pending' },
  { label: 'Sent', status: 'approved' },
  { label: 'Rejected', status: 'rejected' },
  { label: 'All' },
];

/** One tab's requests: 25 a page, further pages while the gateway gives a cursor. */
export function hostRequestsList(
  service: Pick<AdminHostRequestsService, 'list'>,
  status: string | undefined,
): PagedList<HostNotificationRequest, string> {
  return new PagedList(async (cursor) => {
    const page = await service.list(status, cursor);
    return {
      items: page.requests,
      cursor: page.nextCursor,
      hasMore: page.nextCursor !== undefined,
    };
  });
}
