/*
 * Sends a push broadcast through the admin gateway and reads back how many users it matched and
 * reached. The caller may narrow it with a LocationFilter, which settles blank input once so that
 * the payload code only asks whether a state is set. The reply's counts come back as a
 * BroadcastResult.
 */
import { type JsonMap, readTruncatedInt } from '../utils/json_reader';
import { AdminApiService } from './admin_api_service';

/** Who a broadcast reaches: the users of one state, or everyone without a state. */
export class LocationFilter {
  readonly state: string | undefined;

  constructor(state?: string) {
    // Blank input such as "  " trims to "" and is stored as undefined, meaning everyone.
    const trimmed = state?.trim();
    this.state = trimmed === '' ? undefined : trimmed;
  }

  toJson(): { state?: string } {
    return this.state === undefined ? {} : { state: this.state };
  }

  get displayDescription(): string {
    return this.state ?? 'All Users';
  }
}

/** What the gateway reports of a broadcast. */
export class BroadcastResult {
  constructor(
    readonly totalUsersMatched: number,
    readonly totalWithToken: number,
    readonly successCount: number,
    readonly failCount: number,
  ) {}

  static fromJson(json: JsonMap): BroadcastResult {
    // A count that cannot be found reads as 0, so a sparse reply still gives a full result.
    const count = (key: string) => readTruncatedInt(json, key) ?? 0;
    return new BroadcastResult(
      count('totalUsersMatched'),
      count('totalWithToken'),
      count('successCount'),
      count('failCount'),
    );
  }
}

/** Push broadcasts through the admin gateway. */
export class AdminNotificationService {
  private static instance: AdminNotificationService | undefined;

  /**
   * Created on first use, then the same instance is returned.
   */
  static get shared(): AdminNotificationService {
    AdminNotificationService.instance ??= new AdminNotificationService();
    return AdminNotificationService.instance;
  }

  constructor(private readonly api: Pick<AdminApiService, 'call'> = new AdminApiService()) {}

  async sendBroadcastNotification(options: {
    readonly title: string;
    readonly body: string;
    readonly deepLinkType?: string;
    readonly deepLinkId?: string;
    readonly filter?: LocationFilter;
  }): Promise<BroadcastResult> {
    const payload: Record<string, unknown> = { title: options.title, body: options.body };
    // The truth test leaves out an empty string as well as undefined.
    if (options.deepLinkType) payload.deepLinkType = options.deepLinkType;
    if (options.deepLinkId) payload.deepLinkId = options.deepLinkId;
    // A filter without a state is dropped, so it sends the same payload as no filter.
    if (options.filter?.state !== undefined) payload.filter = options.filter.toJson();
    return BroadcastResult.fromJson(await this.api.call('sendBroadcastNotification', payload));
  }
}
