import type { RedemptionOrder } from '../../models/rewards_records';
import type {
  AdminRedemptionOrdersService,
  Shipment,
} from '../../services/admin_redemption_orders_service';
import { PagedList } from './paged_list';

/** The orders screen's tabs and the status each asks for ("All" asks for none). */
export const orderTabs: readonly { readonly label: string; readonly status?: string }[] = [
  { label: 'Pending', status: 'pending_review' },
  { label: 'Approved', status: 'approved' },
  { label: 'Shipped', status: 'shipped' },
  { label: 'All' },
];

export type OrderColour = 'primary' | 'tertiary' | 'error' | 'outline';

const statusStyles: Readonly<Record<string, { label: string; colour: OrderColour }>> = {
  pending_review: { label: 'Pending', colour: 'primary' },
  approved: { label: 'Approved', colour: 'tertiary' },
  shipped: { label: 'Shipped', colour: 'tertiary' },
  picked_up: { label: 'Picked up', colour: 'tertiary' },
  rejected: { label: 'Rejected', colour: 'error' },
  cancelled: { label: 'Cancelled', colour: 'outline' },
};

/** A status's badge; an unknown one shows its own text. */
export function orderStatusStyle(status: string): { label: string; colour: OrderColour } {
  return Object.hasOwn(statusStyles, status)
    ? (statusStyles[status] as { label: string; colour: OrderColour })
    : { label: status, colour: 'outline' };
}

export type OrderAction = 'approve' | 'reject' | 'ship' | 'pickUp';

/** What an administrator may do next with an order of `status`; nothing for any other. */
export function orderActions(status: string): readonly OrderAction[] {
  if (status === 'pending_review') return ['approve', 'reject'];
  if (status === 'approved') return ['ship', 'pickUp'];
  return [];
}

export function emptyOrdersText(status: string | undefined): string {
  return status === undefined ? 'No orders yet.' : `No orders with status ${status} yet.`;
}

export function customerName(order: RedemptionOrder): string {
  const name = order.userDisplayName ?? '';
  return name === '' ? order.userId : name;
}

/** "UPS · 1Z…", or undefined while there is no tracking number. */
export function trackingText(order: RedemptionOrder): string | undefined {
  const number = order.trackingNumber ?? '';
  return number === '' ? undefined : `${order.trackingCarrier ?? ''} · ${number}`;
}

export type AddressLine = { readonly text: string; readonly kind: 'name' | 'plain' | 'notes' };

/** The lines of a shipping address: optional ones only when filled; city, state and zip always. */
export function addressLines(address: Readonly<Record<string, unknown>>): AddressLine[] {
  const field = (key: string) => {
    const value = address[key];
    return typeof value === 'string' ? value : '';
  };
  const lines: AddressLine[] = [
    { text: field('name'), kind: 'name' },
    { text: field('street'), kind: 'plain' },
  ];
  if (field('street2') !== '') lines.push({ text: field('street2'), kind: 'plain' });
  lines.push({ text: `${field('city')}, ${field('state')} ${field('zip')}`, kind: 'plain' });
  lines.push({ text: field('country'), kind: 'plain' });
  if (field('phone') !== '') lines.push({ text: `Phone: ${field('phone')}`, kind: 'plain' });
  if (field('notes') !== '') lines.push({ text: `Notes: ${field('notes')}`, kind: 'notes' });
  return lines;
}

/** The ship form's record, or undefined while carrier or number is blank. */
export function readShipForm(carrier: string, number: string, notes: string): Shipment | undefined {
  const c = carrier.trim();
  const n = number.trim();
  if (c === '' || n === '') return undefined;
  const text = notes.trim();
  return { carrier: c, number: n, notes: text === '' ? undefined : text };
}

/** One tab's orders, 30 a page counted from 0; the cursor is the last page loaded. */
export function redemptionOrdersList(
  service: Pick<AdminRedemptionOrdersService, 'list'>,
  status: string | undefined,
): PagedList<RedemptionOrder, number> {
  return new PagedList(async (lastPage) => {
    const page = lastPage === undefined ? 0 : lastPage + 1;
    const reply = await service.list(status, page);
    return { items: reply.orders, cursor: page, hasMore: reply.hasMore };
  });
}
