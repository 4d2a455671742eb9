import { parseIso } from '../utils/dates';
import {
  FormatError,
  type JsonMap,
  lookUp,
  readBool,
  readMap,
  readMapList,
  readString,
  readTruncatedInt,
} from '../utils/json_reader';

/**
 * Reward points, goods and orders as the app gateway sends them. Every reader shares one rule: a
 * missing key or null takes the default, numbers are cut to whole numbers, a value of another
 * kind fails the whole record (one bad element fails its list); only the configuration is lenient.
 */

/** The keys of an order's shipping address, in the order a form shows and sends them. */
export const shippingAddressKeys = [
  'name',
  'street',
  'street2',
  'city',
  'state',
  'zip',
  'country',
  'phone',
  'notes',
] as const;

export type ShippingAddressKey = (typeof shippingAddressKeys)[number];

/** The keys an order cannot go without, in the order they are checked. */
export const requiredShippingAddressKeys = [
  'name',
  'street',
  'city',
  'state',
  'zip',
  'country',
] as const;

/** A time: a text must be ISO (else the record fails); a date is taken as it is; anything else is absent. */
function readTime(map: JsonMap, key: string): Date | undefined {
  const value = lookUp(map, key).value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : new Date(value);
  if (typeof value !== 'string') return undefined;
  const date = parseIso(value);
  if (date === undefined) {
    throw new FormatError(
      `Expected an ISO date-time at "${key}", got ${JSON.stringify(value)}`,
      key,
    );
  }
  return date;
}

const readRequiredTime = (map: JsonMap, key: string, now: () => Date) =>
  readTime(map, key) ?? now();

const optionalInt = (map: JsonMap, key: string) => readTruncatedInt(map, key);
const int = (map: JsonMap, key: string, fallback: number) =>
  readTruncatedInt(map, key, { default: fallback });
const text = (map: JsonMap, key: string) => readString(map, key, { default: '' });
const optionalText = (map: JsonMap, key: string) => readString(map, key);

/** Only integral or fractional numbers count; anything else is no value. */
function lenientWhole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export class RewardsConfig {
  static readonly defaults = new RewardsConfig(undefined, undefined);

  constructor(
    readonly installBonusInvitee: number | undefined,
    readonly signupBonusReferrer: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): RewardsConfig {
    return new RewardsConfig(
      lenientWhole(map['rewards.install_bonus_invitee']),
      lenientWhole(map['rewards.signup_bonus_referrer']),
    );
  }
}

export class RewardsToday {
  constructor(
    readonly day: string,
    readonly signupCount: number,
    readonly earnedToday: number,
    readonly redeemedToday: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): RewardsToday {
    return new RewardsToday(
      text(map, 'day'),
      int(map, 'signup_count', 0),
      int(map, 'earned_today', 0),
      optionalInt(map, 'redeemed_today'),
    );
  }
}

export class RewardsTotals {
  constructor(
    readonly allTimeEarned: number | undefined,
    readonly allTimeRedeemed: number,
    readonly lifetimeSignupCount: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): RewardsTotals {
    return new RewardsTotals(
      optionalInt(map, 'all_time_earned'),
      int(map, 'all_time_redeemed', 0),
      optionalInt(map, 'lifetime_signup_count'),
    );
  }
}

export class RewardsTransaction {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly points: number,
    readonly refKind: string | undefined,
    readonly refId: string | undefined,
    readonly notes: string | undefined,
    readonly createdAt: Date,
    readonly pendingUntil: Date | undefined,
    readonly isPending: boolean,
    /** `created_at` as sent, kept whole (microseconds too) for the paging cursor; absent when none came. */
    readonly createdAtText: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap, now: () => Date = () => new Date()): RewardsTransaction {
    const createdAt = readRequiredTime(map, 'created_at', now);
    const raw = lookUp(map, 'created_at').value;
    return new RewardsTransaction(
      text(map, 'id'),
      text(map, 'kind'),
      int(map, 'points', 0),
      optionalText(map, 'ref_kind'),
      optionalText(map, 'ref_id'),
      optionalText(map, 'notes'),
      createdAt,
      readTime(map, 'pending_until'),
      readBool(map, 'is_pending', { default: false }),
      typeof raw === 'string' ? raw : raw instanceof Date ? raw.toISOString() : undefined,
    );
  }
}

export class RewardsSnapshot {
  constructor(
    readonly balance: number,
    readonly pendingBalance: number,
    readonly today: RewardsToday,
    readonly transactions: readonly RewardsTransaction[],
    readonly totals: RewardsTotals,
    readonly hasMore: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap, now: () => Date = () => new Date()): RewardsSnapshot {
    return new RewardsSnapshot(
      int(map, 'balance', 0),
      int(map, 'pendingBalance', 0),
      RewardsToday.fromMap(readMap(map, 'today', { default: {} })),
      readMapList(map, 'transactions', (e) => RewardsTransaction.fromMap(e, now)),
      RewardsTotals.fromMap(readMap(map, 'totals', { default: {} })),
      readBool(map, 'hasMore', { default: false }),
    );
  }
}

export class RewardProduct {
  constructor(
    readonly id: string,
    readonly tier: number,
    readonly name: string,
    readonly description: string | undefined,
    readonly imageUrl: string | undefined,
    readonly costPoints: number,
    /** Units left; undefined means unlimited. */
    readonly stock: number | undefined,
    readonly isActive: boolean,
    readonly displayOrder: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): RewardProduct {
    return new RewardProduct(
      text(map, 'id'),
      int(map, 'tier', 1),
      text(map, 'name'),
      optionalText(map, 'description'),
      optionalText(map, 'imageUrl'),
      int(map, 'costPoints', 0),
      optionalInt(map, 'stock'),
      readBool(map, 'isActive', { default: true }),
      int(map, 'displayOrder', 0),
    );
  }
}

export class RedemptionOrderItem {
  constructor(
    readonly id: string,
    readonly productId: string,
    readonly productName: string,
    readonly productTier: number,
    readonly costPoints: number | undefined,
    readonly quantity: number,
    readonly totalCostPoints: number,
    readonly position: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): RedemptionOrderItem {
    return new RedemptionOrderItem(
      text(map, 'id'),
      text(map, 'productId'),
      text(map, 'productName'),
      int(map, 'productTier', 1),
      optionalInt(map, 'costPoints'),
      int(map, 'quantity', 1),
      int(map, 'totalCostPoints', 0),
      optionalInt(map, 'position'),
    );
  }
}

export type OrderStatus =
  'pending_review' | 'approved' | 'shipped' | 'picked_up' | 'rejected' | 'cancelled';

export class RedemptionOrder {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly items: readonly RedemptionOrderItem[],
    readonly totalCostPoints: number,
    readonly shippingAddress: JsonMap,
    /** One of `OrderStatus`, or whatever else the back end sent. */
    readonly status: string,
    readonly trackingCarrier: string | undefined,
    readonly trackingNumber: string | undefined,
    readonly adminNotes: string | undefined,
    readonly rejectedReason: string | undefined,
    readonly approvedAt: Date | undefined,
    readonly shippedAt: Date | undefined,
    readonly pickedUpAt: Date | undefined,
    readonly cancelledAt: Date | undefined,
    readonly createdAt: Date,
    readonly userDisplayName: string | undefined,
    readonly userEmail: string | undefined,
    readonly userPhotoUrl: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap, now: () => Date = () => new Date()): RedemptionOrder {
    return new RedemptionOrder(
      text(map, 'id'),
      text(map, 'userId'),
      readMapList(map, 'items', RedemptionOrderItem.fromMap),
      int(map, 'totalCostPoints', 0),
      Object.freeze({ ...readMap(map, 'shippingAddress', { default: {} }) }),
      readString(map, 'status', { default: 'pending_review' }),
      optionalText(map, 'trackingCarrier'),
      optionalText(map, 'trackingNumber'),
      optionalText(map, 'adminNotes'),
      optionalText(map, 'rejectedReason'),
      readTime(map, 'approvedAt'),
      readTime(map, 'shippedAt'),
      readTime(map, 'pickedUpAt'),
      readTime(map, 'cancelledAt'),
      readRequiredTime(map, 'createdAt', now),
      optionalText(map, 'userDisplayName'),
      optionalText(map, 'userEmail'),
      optionalText(map, 'userPhotoUrl'),
    );
  }

  get canCancel(): boolean {
    return this.status === 'pending_review';
  }

  get totalQuantity(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /** "250 pts", "3× Booster Box" or "2 items · 5 units". */
  get summaryLabel(): string {
    const [only] = this.items;
    if (only === undefined) return `${this.totalCostPoints} pts`;
    if (this.items.length === 1) return `${only.quantity}× ${only.productName}`;
    return `${this.items.length} items · ${this.totalQuantity} units`;
  }
}

/**
 * The paging cursor after `shown`: the `created_at` text of the oldest entry that came with one,
 * whole, so microseconds survive and the next page starts strictly after it. A text with an
 * offset is written in UTC instead. None without such an entry: no further page can be asked.
 */
export function historyCursor(shown: readonly RewardsTransaction[]): string | undefined {
  for (let i = shown.length - 1; i >= 0; i--) {
    const entry = shown[i] as RewardsTransaction;
    const raw = entry.createdAtText;
    if (raw === undefined) continue;
    return /z$/i.test(raw.trim()) ? raw.trim() : entry.createdAt.toISOString();
  }
  return undefined;
}
