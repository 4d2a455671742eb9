import { describe, expect, it } from 'vitest';
import { RedemptionOrder } from '../../models/rewards_records';
import {
  addressLines,
  customerName,
  emptyOrdersText,
  orderActions,
  orderStatusStyle,
  readShipForm,
  trackingText,
} from './redemption_order_rules';

describe('what an order of each status offers', () => {
  it.each([
    ['pending_review', 'Pending', 'primary', ['approve', 'reject']],
    ['approved', 'Approved', 'tertiary', ['ship', 'pickUp']],
    ['shipped', 'Shipped', 'tertiary', []],
    ['picked_up', 'Picked up', 'tertiary', []],
    ['rejected', 'Rejected', 'error', []],
    ['cancelled', 'Cancelled', 'outline', []],
    ['on_hold', 'on_hold', 'outline', []],
    ['constructor', 'constructor', 'outline', []],
  ])('%s: badge %s in %s, actions %j', (status, label, colour, actions) => {
    expect(orderStatusStyle(status)).toEqual({ label, colour });
    expect(orderActions(status)).toEqual(actions);
  });

  it('says which status a tab is empty of, and nothing of one on "All"', () => {
    expect(emptyOrdersText('pending_review')).toBe('No orders with status pending_review yet.');
    expect(emptyOrdersText(undefined)).toBe('No orders yet.');
  });
});

describe('the texts of an order', () => {
  const order = (map: Record<string, unknown>) => RedemptionOrder.fromMap({ id: 'o1', ...map });

  it('names the customer by id without a display name, and tracks without a carrier', () => {
    expect(customerName(order({ userId: 'u-42', userDisplayName: '' }))).toBe('u-42');
    expect(customerName(order({ userId: 'u-42', userDisplayName: 'Ann' }))).toBe('Ann');
    expect(trackingText(order({ trackingNumber: '1Z9' }))).toBe(' · 1Z9');
    expect(trackingText(order({ trackingCarrier: 'UPS', trackingNumber: '1Z9' }))).toBe(
      'UPS · 1Z9',
    );
    expect(trackingText(order({ trackingCarrier: 'UPS', trackingNumber: '' }))).toBeUndefined();
  });

  it('leaves out the empty optional address lines but always shows city, state and zip', () => {
    expect(addressLines({ name: 'Ann', street: '1 Pier Rd', country: 'US' })).toEqual([
      { text: 'Ann', kind: 'name' },
      { text: '1 Pier Rd', kind: 'plain' },
      { text: ',  ', kind: 'plain' },
      { text: 'US', kind: 'plain' },
    ]);
    const full = addressLines({
      name: 'Ann',
      street: '1 Pier Rd',
      street2: 'Unit 4',
      city: 'Harbor',
      state: 'CA',
      zip: '90001',
      country: 'US',
      phone: '555',
      notes: 'Gate code 12',
    }).map((l) => l.text);
    expect(full).toEqual([
      'Ann',
      '1 Pier Rd',
      'Unit 4',
      'Harbor, CA 90001',
      'US',
      'Phone: 555',
      'Notes: Gate code 12',
    ]);
  });

  it.each([
    ['UPS', '1Z9', '', { carrier: 'UPS', number: '1Z9', notes: undefined }],
    [' UPS ', ' 1Z9 ', '  ', { carrier: 'UPS', number: '1Z9', notes: undefined }],
    ['UPS', '1Z9', ' Box 2 ', { carrier: 'UPS', number: '1Z9', notes: 'Box 2' }],
    ['', '1Z9', 'x', undefined],
    ['UPS', '   ', 'x', undefined],
  ])('reads the ship form %j / %j / %j', (carrier, number, notes, expected) => {
    expect(readShipForm(carrier, number, notes)).toEqual(expected);
  });
});
