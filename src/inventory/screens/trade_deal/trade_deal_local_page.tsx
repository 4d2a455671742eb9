/** The deal builder as the local-mode hooks open it. */

import { useEffect, useState } from 'react';
import { ScannedProductSeed } from '../../../models/card_scan_models';
import { navigatorKey } from '../../../navigation';
import { useContainer } from '../../../state';
import type { DealSummary } from '../../shared/models/deal';
import { Product } from '../../shared/models/product';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import { inventoryGatewayUrl } from '../../shared/services/inventory_api_endpoints';
import { InventoryService } from '../../shared/services/inventory_service';
import { LazyTradeDealScreen } from './trade_deal_route';

function seedsOf(count: number): ScannedProductSeed[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ScannedProductSeed({
        product: new Product({
          id: `bench-line-${i}`,
          name: `Bench card ${i + 1}`,
          language: 'en',
          setName: 'Bench set',
          cardNumber: String(i + 1),
          hasVariants: false,
        }),
        condition: 'NM',
        quantity: 1,
        isCustomPrice: true,
        manualPrice: 1 + (i % 50),
      }),
  );
}

/** The newest recorded deal, then the page editing it. */
function EditNewestDeal() {
  const container = useContainer();
  const [deal, setDeal] = useState<DealSummary | null | undefined>(undefined);
  useEffect(() => {
    void container
      .read(inventoryServiceProvider)
      .listDeals()
      .then(({ deals }) => setDeal(deals[0] ?? null))
      .catch(() => setDeal(null));
  }, [container]);
  if (deal === undefined) return null;
  if (deal === null) return <p>No deal to edit</p>;
  return <LazyTradeDealScreen dealToEdit={deal} />;
}

export async function openDealBuilderForTests(options: {
  readonly lines?: number;
  readonly editNewest?: boolean;
}): Promise<void> {
  const navigator = navigatorKey.currentState;
  if (!navigator) throw new Error('The app has no navigator yet');
  void navigator.push<boolean>({
    presentation: 'page',
    settings: { name: '/trade-deal' },
    build: () =>
      options.editNewest ? (
        <EditNewestDeal />
      ) : (
        <LazyTradeDealScreen
          initialReceivedSeeds={seedsOf(options.lines ?? 0)}
          disableDrafts={true}
        />
      ),
  });
}

/** The inventory gateway through the app's shared client, for the user's own inventory. */
export function gatewayService(): InventoryService {
  return new InventoryService({
    activeOwner: async () => undefined,
    clearActiveOwner: async () => {},
    gatewayUrl: () => inventoryGatewayUrl,
    extraHeaders: () => ({}),
    dataCdnBase: () => '',
    productCache: () => {
      throw new Error('Product details are not read here');
    },
  });
}
