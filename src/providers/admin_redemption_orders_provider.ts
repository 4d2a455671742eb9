/*
 * Shares a single redemption orders service through one cell, kept alive for the run.
 */
import { AdminRedemptionOrdersService } from '../services/admin_redemption_orders_service';
import { provider } from '../state';

export const adminRedemptionOrdersServiceProvider = provider(
  'adminRedemptionOrdersServiceProvider',
  () => new AdminRedemptionOrdersService(),
  { keepAlive: true },
);
