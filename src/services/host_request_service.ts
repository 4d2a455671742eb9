import { HostNotificationRequest } from '../models/host_notification_request';
import { FormatError, isJsonMap } from '../utils/json_reader';
import { AppApiService } from './app_api_service';

export interface HostRequestDraft {
  readonly title: string;
  readonly body: string;
  readonly state: string;
  /** Absent: no event is linked, and the payload carries no `eventId`. */
  readonly eventId?: string;
}

/** A host's announcement requests, filed and listed through the app gateway. */
export class HostRequestService {
  constructor(private readonly api: Pick<AppApiService, 'call'> = new AppApiService()) {}

  async createRequest(draft: HostRequestDraft): Promise<void> {
    await this.api.call('createHostNotificationRequest', {
      title: draft.title,
      body: draft.body,
      state: draft.state,
      ...(draft.eventId === undefined ? {} : { eventId: draft.eventId }),
    });
  }

  /** The caller's own, newest first; a row that is not a request fails the whole list. */
  async listMyRequests(limit = 25): Promise<readonly HostNotificationRequest[]> {
    const reply = await this.api.call('listMyHostNotificationRequests', { limit });
    const rows = reply.requests;
    if (rows === undefined || rows === null) return [];
    if (!Array.isArray(rows)) throw new FormatError('Expected a list at "requests"', 'requests');
    return rows.map((row, i) => {
      if (!isJsonMap(row)) throw new FormatError(`Expected a map at "requests"[${i}]`, 'requests');
      return HostNotificationRequest.fromMap(row);
    });
  }
}
