import { PointsAdjustment } from '../models/points_adjustment';
import type { ProductPayload } from '../models/reward_product_form';
import { RewardProduct } from '../models/rewards_records';
import { readMapList } from '../utils/json_reader';
import { AdminApiService } from './admin_api_service';

/** Points adjustments and the reward catalogue, through the admin gateway. */
export class AdminRewardPointsService {
  constructor(private readonly api: Pick<AdminApiService, 'call'> = new AdminApiService()) {}

  async adjustPoints(
    payload: Readonly<Record<string, string | number>>,
  ): Promise<PointsAdjustment> {
    return PointsAdjustment.fromJson(await this.api.call('adjustPoints', payload));
  }

  /** Every product, inactive ones too, in reply order; a reply without `products` is none. */
  async listProducts(): Promise<readonly RewardProduct[]> {
    const reply = await this.api.call('listRewardProductsForAdmin', {});
    return readMapList(reply, 'products', RewardProduct.fromMap);
  }

  async setProductActive(id: string, isActive: boolean): Promise<void> {
    await this.api.call('setRewardProductActive', { id, isActive });
  }

  async upsertProduct(payload: ProductPayload): Promise<void> {
    await this.api.call('upsertRewardProduct', payload);
  }
}
