import { ResetCounts } from '../models/reset_counts';
import { AdminApiService } from './admin_api_service';

/** Previews and wipes one user's inventory through the admin gateway. */
export class AdminInventoryResetService {
  constructor(private readonly api: Pick<AdminApiService, 'call'> = new AdminApiService()) {}

  async previewResetUserInventory(targetUserId: string): Promise<ResetCounts> {
    return ResetCounts.fromReply(
      await this.api.call('previewResetUserInventory', { targetUserId }),
    );
  }

  /** Any reply means the inventory is gone. */
  async resetUserInventory(targetUserId: string): Promise<void> {
    await this.api.call('resetUserInventory', { targetUserId });
  }
}
