/*
 * Gives out the inventory reset service through a cell that sets no keepAlive.
 */
import { AdminInventoryResetService } from '../services/admin_inventory_reset_service';
import { provider } from '../state';

export const adminInventoryResetServiceProvider = provider(
  'adminInventoryResetServiceProvider',
  () => new AdminInventoryResetService(),
);
