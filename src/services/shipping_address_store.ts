import { type ShippingAddressKey, shippingAddressKeys } from '../models/rewards_records';
import type { PreferencesPort } from '../platform/preferences/types';
import { isJsonMap } from '../utils/json_reader';

export const shippingAddressKey = 'rewards.shipping_address.v1';

/** The remembered fields, in the order they are stored; the order notes are never kept. */
export const rememberedAddressKeys = shippingAddressKeys.filter(
  (key): key is Exclude<ShippingAddressKey, 'notes'> => key !== 'notes',
);

export type RememberedAddress = Partial<
  Readonly<Record<Exclude<ShippingAddressKey, 'notes'>, string>>
>;

/**
 * The last address an accepted reward order went to, on this device. It names the user it
 * belongs to: another user's (or one that names nobody) is never handed out, and is removed the
 * first time someone else asks.
 */
export class ShippingAddressStore {
  constructor(private readonly preferences: PreferencesPort) {}

  /** The user's remembered address; none when absent, unreadable or someone else's. */
  async load(uid: string): Promise<RememberedAddress | undefined> {
    const text = await this.preferences.getString(shippingAddressKey);
    if (text === undefined) return undefined;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonMap(stored)) return undefined;
    if (stored.userId !== uid) {
      await this.preferences.remove(shippingAddressKey);
      return undefined;
    }
    const address: Record<string, string> = {};
    for (const key of rememberedAddressKeys) {
      const value = stored[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') return undefined;
      address[key] = value;
    }
    return address;
  }

  /** Keeps `address` for `uid`, without its notes. */
  async save(uid: string, address: Readonly<Record<string, string>>): Promise<void> {
    const kept: Record<string, string> = {};
    for (const key of rememberedAddressKeys) kept[key] = address[key] ?? '';
    await this.preferences.setString(shippingAddressKey, JSON.stringify({ ...kept, userId: uid }));
  }
}
