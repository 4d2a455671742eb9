import { RedemptionOrder } from '../models/rewards_records';
import { isJsonMap, type JsonMap, readBool, readMapList } from '../utils/json_reader';
import { AdminApiService } from './admin_api_service';

export const redemptionOrdersPageSize = 30;

export interface RedemptionOrdersPage {
  readonly orders: readonly RedemptionOrder[];
  readonly hasMore: boolean;
}

/** What a shipment records: carrier and number, and notes only when some were entered. */
export interface Shipment {
  readonly carrier: string;
  readonly number: string;
  readonly notes?: string | undefined;
}

/** The order a reply carries, or undefined when it carries none. */
function orderOf(reply: JsonMap): RedemptionOrder | undefined {
  return isJsonMap(reply.order) ? RedemptionOrder.fromMap(reply.order) : undefined;
}

/** The administrators' review and fulfilment of reward orders, on the admin gateway. */
export class AdminRedemptionOrdersService {
  constructor(private readonly api: Pick<AdminApiService, 'call'> = new AdminApiService()) {}

  /** One page (from 0) of the orders of `status`, or of every status without one. */
  async list(status: string | undefined, page: number): Promise<RedemptionOrdersPage> {
    const reply = await this.api.call('listRedemptionOrders', {
      ...(status === undefined ? {} : { status }),
      page,
      limit: redemptionOrdersPageSize,
    });
    return {
      orders: readMapList(reply, 'orders', (m) => RedemptionOrder.fromMap(m)),
      hasMore: readBool(reply, 'hasMore', { default: false }),
    };
  }

  async approve(orderId: string): Promise<RedemptionOrder | undefined> {
    return orderOf(await this.api.call('approveRedemptionOrder', { orderId }));
  }

  async reject(orderId: string, reason: string): Promise<void> {
    await this.api.call('rejectRedemptionOrder', { orderId, reason });
  }

  async markShipped(orderId: string, shipment: Shipment): Promise<RedemptionOrder | undefined> {
    const notes = shipment.notes ?? '';
    return orderOf(
      await this.api.call('markOrderShipped', {
        orderId,
        carrier: shipment.carrier,
        trackingNumber: shipment.number,
        ...(notes === '' ? {} : { adminNotes: notes }),
      }),
    );
  }

  async markPickedUp(orderId: string): Promise<RedemptionOrder | undefined> {
    return orderOf(await this.api.call('markOrderPickedUp', { orderId }));
  }
}
