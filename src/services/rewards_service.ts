import {
  RedemptionOrder,
  RewardProduct,
  RewardsConfig,
  RewardsSnapshot,
  type ShippingAddressKey,
  shippingAddressKeys,
} from '../models/rewards_records';
import { clock } from '../platform/clock';
import { isJsonMap, type JsonMap, readMapList } from '../utils/json_reader';
import { ApiClient, type JsonPayload } from './api_client';
import { AppApiService } from './app_api_service';

/** A cart line as the order request carries it. */
export interface OrderLine {
  readonly productId: string;
  readonly quantity: number;
}

export type ShippingAddress = Readonly<Record<ShippingAddressKey, string>>;

export { shippingAddressKeys };

/** What the rewards cells and screens ask of the app gateway. */
export interface RewardsGateway {
  call(action: string, payload?: JsonPayload): Promise<JsonMap>;
  callSilent5xx(action: string, payload?: JsonPayload): Promise<JsonMap>;
  /** The same as `call`, sent with the given Idempotency-Key on every attempt. */
  callWithKey(action: string, payload: JsonPayload, key: string): Promise<JsonMap>;
}

export function appRewardsGateway(client: ApiClient = ApiClient.shared): RewardsGateway {
  const api = new AppApiService(client);
  return {
    call: (action, payload) => api.call(action, payload),
    callSilent5xx: (action, payload) => api.callSilent5xx(action, payload),
    callWithKey: (action, payload, key) =>
      client.postJson(action, {
        url: AppApiService.gatewayUrl,
        payload,
        extraHeaders: { 'Idempotency-Key': key },
      }),
  };
}

/** The reward actions of the app gateway, with their replies parsed. */
export class RewardsService {
  constructor(
    private readonly api: RewardsGateway = appRewardsGateway(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Never fails: any failure gives the configuration without values. */
  async getConfig(): Promise<RewardsConfig> {
    try {
      const config = (await this.api.call('getRewardsConfig')).config;
      return isJsonMap(config) ? RewardsConfig.fromMap(config) : RewardsConfig.defaults;
    } catch {
      return RewardsConfig.defaults;
    }
  }

  /** The first page without a cursor; a further one strictly older than `beforeCreatedAt`. */
  async getMyRewards(beforeCreatedAt?: string): Promise<RewardsSnapshot> {
    const reply =
      beforeCreatedAt === undefined
        ? await this.api.call('getMyRewards')
        : await this.api.call('getMyRewards', { beforeCreatedAt });
    return RewardsSnapshot.fromMap(reply, this.now);
  }

  async listProducts(): Promise<readonly RewardProduct[]> {
    const reply = await this.api.callSilent5xx('listRewardProducts');
    return readMapList(reply, 'products', RewardProduct.fromMap);
  }

  async listMyOrders(): Promise<readonly RedemptionOrder[]> {
    const reply = await this.api.callSilent5xx('listMyRedemptionOrders');
    return readMapList(reply, 'orders', (e) => RedemptionOrder.fromMap(e, this.now));
  }

  /** `key` stays the same for every try of one submission, so a retry cannot order twice. */
  async submitOrder(
    items: readonly OrderLine[],
    shippingAddress: ShippingAddress,
    key: string,
  ): Promise<void> {
    await this.api.callWithKey(
      'submitRedemptionOrder',
      {
        items: items.map((i) => ({ productId: i.productId, quantity: i.quantity })),
        shippingAddress,
      },
      key,
    );
  }

  /** A fresh Idempotency-Key for a new submission. */
  newSubmissionKey(): string {
    return clock.randomUUID();
  }

  async cancelOrder(orderId: string): Promise<void> {
    await this.api.call('cancelMyRedemptionOrder', { orderId });
  }
}
