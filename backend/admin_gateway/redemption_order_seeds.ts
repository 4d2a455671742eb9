import { type DocMap, Timestamp } from '../../src/platform/docdb';

const statuses = ['pending_review', 'approved', 'shipped', 'picked_up', 'rejected', 'cancelled'];

/** The `i`th of a long run of invented orders, a minute older than the one before. */
export function benchOrder(i: number, nowMs: number): DocMap {
  const user = i % 50;
  return {
    userId: `bench-user-${user}`,
    userDisplayName: `Bench Customer ${user}`,
    userEmail: `bench-${user}@example.com`,
    userPhotoUrl: null,
    items: [
      {
        id: `bench-order-${i}-1`,
        productId: 'sleeve-pack-harbor',
        productName: 'Harbor Blue Sleeve Pack',
        productTier: 1,
        costPoints: 100,
        quantity: 1 + (i % 3),
        totalCostPoints: 100 * (1 + (i % 3)),
        position: 0,
      },
    ],
    totalCostPoints: 100 * (1 + (i % 3)),
    shippingAddress: {
      name: `Bench Customer ${user}`,
      street: `${i} Pier Road`,
      street2: '',
      city: 'Harbor',
      state: 'CA',
      zip: '90001',
      country: 'United States',
      phone: '',
      notes: '',
    },
    status: statuses[i % statuses.length] as string,
    createdAt: Timestamp.fromMillis(nowMs - i * 60_000),
  };
}
