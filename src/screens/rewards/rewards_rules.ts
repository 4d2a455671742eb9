import { requiredShippingAddressKeys } from '../../models/rewards_records';
import type { RewardProduct, RewardsTransaction } from '../../providers/rewards_provider';
import { errorText } from '../../utils/error_text';
import type { AppGlyph } from '../../widgets/common/app_icon';

/** The rules the reward screens draw by, kept apart from React so they are tested directly. */

// History rows.

export function transactionIcon(kind: string): AppGlyph {
  if (kind === 'install_bonus_invitee') return 'sparkles';
  if (kind === 'signup_bonus_referrer') return 'userPlus';
  return 'gift';
}

export function transactionLabel(entry: Pick<RewardsTransaction, 'kind' | 'notes'>): string {
  switch (entry.kind) {
    case 'install_bonus_invitee':
      return 'Joined via a referral';
    case 'signup_bonus_referrer':
      return 'Friend signed up via your link';
    case 'admin_adjust':
      return entry.notes !== undefined && entry.notes !== '' ? entry.notes : 'Admin adjustment';
    default:
      return entry.kind.replaceAll('_', ' ');
  }
}

export type EntryTone = 'debit' | 'pending' | 'credit';

export function entryTone(entry: Pick<RewardsTransaction, 'points' | 'isPending'>): EntryTone {
  if (entry.points < 0) return 'debit';
  return entry.isPending ? 'pending' : 'credit';
}

export const pointsText = (points: number) => (points >= 0 ? `+${points}` : `${points}`);

const dayMs = 86_400_000;

/** "Pending", or "Pending · 2d" while the hold has at least a whole day to go. */
export function pendingBadgeText(pendingUntil: Date | undefined, now: Date): string {
  if (pendingUntil === undefined) return 'Pending';
  const days = Math.trunc((pendingUntil.getTime() - now.getTime()) / dayMs);
  return days >= 1 ? `Pending · ${days}d` : 'Pending';
}

export const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/** The history's state beyond the first page. */
export interface HistoryPaging {
  readonly extra: readonly RewardsTransaction[];
  readonly loading: boolean;
  readonly hasMore: boolean;
}

export const freshPaging = (firstPageHasMore: boolean): HistoryPaging => ({
  extra: [],
  loading: false,
  hasMore: firstPageHasMore,
});

export function canLoadMore(firstPageHasMore: boolean, paging: HistoryPaging): boolean {
  return paging.hasMore && (firstPageHasMore || paging.extra.length > 0);
}

/** "20+ entries" while more can be loaded, "7 entries" otherwise; nothing without entries. */
export function entriesCountText(shown: number, more: boolean): string | undefined {
  if (shown === 0) return undefined;
  return `${shown}${more ? '+' : ''} entries`;
}

// The catalogue's cart.

export type Cart = ReadonlyMap<string, number>;

export const maxUnlimitedQuantity = 50;

export const isOutOfStock = (p: Pick<RewardProduct, 'stock'>) =>
  p.stock !== undefined && p.stock <= 0;

/** The cart's points over the products still listed; lines of products gone add nothing. */
export function cartTotal(cart: Cart, products: readonly RewardProduct[]): number {
  let total = 0;
  for (const p of products) total += (cart.get(p.id) ?? 0) * p.costPoints;
  return total;
}

export function cartItemCount(cart: Cart): number {
  let count = 0;
  for (const q of cart.values()) count += q;
  return count;
}

/** Whether one more unit fits: in stock, below the stock, and covered by what the rest leaves. */
export function canIncrement(
  product: RewardProduct,
  quantity: number,
  balance: number,
  total: number,
): boolean {
  if (isOutOfStock(product)) return false;
  const cost = product.costPoints;
  if (balance - total + quantity * cost < (quantity + 1) * cost) return false;
  return product.stock === undefined || quantity < product.stock;
}

/** The stored quantity for a request, and whether clamping changed it (which earns a haptic). */
export function clampQuantity(
  product: Pick<RewardProduct, 'stock'>,
  requested: number,
): { quantity: number; clamped: boolean } {
  const upper = product.stock ?? maxUnlimitedQuantity;
  const quantity = Math.max(0, Math.min(requested, upper));
  return { quantity, clamped: quantity !== requested };
}

export function withQuantity(cart: Cart, id: string, quantity: number): Cart {
  const next = new Map(cart);
  if (quantity > 0) next.set(id, quantity);
  else next.delete(id);
  return next;
}

/** The cart without products no longer listed; the same cart when nothing goes. */
export function pruneCart(cart: Cart, products: readonly RewardProduct[]): Cart {
  const listed = new Set(products.map((p) => p.id));
  const gone = [...cart.keys()].filter((id) => !listed.has(id));
  if (gone.length === 0) return cart;
  const next = new Map(cart);
  for (const id of gone) next.delete(id);
  return next;
}

/** The grid's order: tier, then display order, then cost; the cell's list is left as it is. */
export function gridOrder(products: readonly RewardProduct[]): RewardProduct[] {
  return [...products].sort(
    (a, b) => a.tier - b.tier || a.displayOrder - b.displayOrder || a.costPoints - b.costPoints,
  );
}

/** The pill's label and figure; `over` when the cart costs more than the balance. */
export function balancePill(balance: number, total: number) {
  const over = total > balance;
  return {
    label: total <= 0 ? 'You have' : 'After cart',
    figure: over ? balance : balance - total,
    over,
  };
}

/** The stock line under a tile's cost, only for 5 or fewer left. */
export function stockLine(p: Pick<RewardProduct, 'stock'>): string | undefined {
  if (p.stock === undefined || p.stock > 5) return undefined;
  return isOutOfStock(p) ? 'Out of stock' : `${p.stock} left`;
}

export interface CartLine {
  readonly product: RewardProduct;
  readonly quantity: number;
}

/** The lines handed to the checkout, in the catalogue cell's order. */
export function cartLines(cart: Cart, products: readonly RewardProduct[]): CartLine[] {
  return products.flatMap((product) => {
    const quantity = cart.get(product.id) ?? 0;
    return quantity >= 1 ? [{ product, quantity }] : [];
  });
}

// The checkout.

/** The first required key left empty, in the order the form is checked. */
export function firstMissingKey(address: Readonly<Record<string, string>>): string | undefined {
  return requiredShippingAddressKeys.find((key) => (address[key] ?? '') === '');
}

/** A refused order's text for its toast. */
export function friendlyOrderError(error: unknown): string {
  const text = errorText(error);
  if (text.includes('Insufficient')) return 'Not enough points.';
  if (text.includes('out of stock')) return 'A product is out of stock.';
  return text.replace('Exception: ', '');
}

// Orders.

export type BadgeTone = 'muted' | 'accent' | 'error';

export function statusBadge(status: string): { label: string; tone: BadgeTone } {
  switch (status) {
    case 'pending_review':
      return { label: 'Pending', tone: 'muted' };
    case 'approved':
      return { label: 'Approved', tone: 'accent' };
    case 'shipped':
      return { label: 'Shipped', tone: 'accent' };
    case 'picked_up':
      return { label: 'Picked up', tone: 'accent' };
    case 'rejected':
      return { label: 'Rejected', tone: 'error' };
    case 'cancelled':
      return { label: 'Cancelled', tone: 'muted' };
    default:
      return { label: status, tone: 'muted' };
  }
}

/** Pictures are shown only from https addresses. */
export function safePictureUrl(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  try {
    return new URL(url).protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}
