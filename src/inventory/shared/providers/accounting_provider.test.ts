/*
 * Exercises loading and saving accounting preferences against a scripted gateway. After each step
 * the tests compare three places that must agree: the provider's value, the copy cached on the
 * inventory service and the round-prices flag. Each test builds its own `world`, signs a user in
 * through the fake auth state, then reads, saves or changes user. Gateway replies can be held or
 * made to fail, which brings out late answers and failed saves.
 */
import { createContainer } from '../../../state';
import type { JsonMap } from '../../../utils/json_reader';
import { UserAccountingPreferences } from '../models/accounting_preferences';
import { formatMoney, roundPricesEnabled, setRoundPricesEnabled } from '../utils/deal_helpers';
import { accountingPrefsProvider } from './accounting_provider';
import { inventoryServiceProvider } from './inventory_service_provider';
import { fakeAuthState, scriptedInventoryService, settle } from './inventory_test_support';

// The flag lives in a module and not in the container, so a new `world` does not reset it. Without
// this, ann's `round_prices: false` would still be in force when the next test starts.
afterEach(() => setRoundPricesEnabled(true));

interface Deferred {
  resolve(reply: JsonMap): void;
}

/** A gateway holding preferences per user; `hold` makes the next read wait until released. */
function world() {
  const auth = fakeAuthState();
  const stored: Record<string, JsonMap> = {
    ann: { user_id: 'ann', cost_basis_method: 'fifo', round_prices: false },
    bob: { user_id: 'bob', cost_basis_method: 'specific', round_prices: true },
  };
  let held: Deferred | undefined;
  let holdNext = false;
  let savesFail = false;
  const gateway = scriptedInventoryService(({ action, payload }) => {
    const uid = auth.current() ?? '?';
    if (action === 'updateAccountingPreferences') {
      if (savesFail) throw new Error('offline');
      // The gateway stores its own copy, which may differ from what was sent.
      stored[uid] = {
        user_id: uid,
        cost_basis_method: payload.costBasisMethod,
        round_prices: true,
      };
      return { preferences: stored[uid] };
    }
    // Picked before any waiting, so a read held for ann still answers with ann's preferences after
    // bob has signed in.
    const reply = { preferences: stored[uid] ?? {} };
    if (!holdNext) return reply;
    // Spent on one read: the read that follows, for the next user, goes straight through.
    holdNext = false;
    return new Promise<JsonMap>((resolve) => {
      held = { resolve: () => resolve(reply) };
    });
  });
  const container = createContainer({ overrides: [auth.override, gateway.override] });
  return {
    auth,
    gateway,
    container,
    prefs: () => container.future(accountingPrefsProvider),
    cached: () => container.read(inventoryServiceProvider).cachedAccountingPreferences,
    holdNextRead: () => {
      holdNext = true;
    },
    // The empty object only fits the `resolve` signature. The held closure ignores it and answers
    // with the reply picked earlier.
    release: () => held?.resolve({}),
    failSaves: () => {
      savesFail = true;
    },
  };
}

describe('accountingPrefsProvider', () => {
  it('loads the user’s preferences into the deal cache and the round-prices flag', async () => {
    const w = world();
    expect(roundPricesEnabled()).toBe(true);
    w.auth.signIn('ann');
    const prefs = await w.prefs();
    expect(prefs.costBasisMethod).toBe('fifo');
    expect(w.cached()).toBe(prefs);
    expect(roundPricesEnabled()).toBe(false);
    expect(formatMoney(12.5)).toContain('.50');
  });

  it('publishes the stored copy the gateway returns, not the one sent', async () => {
    const w = world();
    w.auth.signIn('ann');
    const loaded = await w.prefs();
    // Sent with rounding off, while the gateway stores it as on. The `true` expected below can
    // therefore only come from the returned copy.
    const edited = UserAccountingPreferences.fromJson({
      cost_basis_method: 'average',
      round_prices: false,
    });
    await w.container.notifier(accountingPrefsProvider).save(edited);
    const published = await w.prefs();
    expect(published).not.toBe(edited);
    expect([published.costBasisMethod, published.roundPrices]).toEqual(['average', true]);
    expect(w.cached()).toBe(published);
    expect(roundPricesEnabled()).toBe(true);
    expect(loaded.userId).toBe('ann');
  });

  it('loads the next user’s preferences after a change of user, and saves into that account', async () => {
    const w = world();
    w.auth.signIn('ann');
    await w.prefs();
    w.auth.signOut();
    await settle();
    expect((await w.prefs()).userId).toBe('');
    expect([w.cached(), roundPricesEnabled()]).toEqual([undefined, true]);

    w.auth.signIn('bob');
    const bob = await w.prefs();
    expect([bob.userId, bob.costBasisMethod, w.cached()]).toEqual(['bob', 'specific', bob]);
    await w.container.notifier(accountingPrefsProvider).save(bob);
    // One load for ann and one for bob. The signed-out build sends no request, and `save`
    // publishes the gateway's reply without reading again.
    expect(w.gateway.requests.filter((r) => r.action === 'getAccountingPreferences')).toHaveLength(
      2,
    );
    expect((await w.prefs()).userId).toBe('bob');
  });

  it('lets no late answer for the previous user reach the next one', async () => {
    const w = world();
    w.auth.signIn('ann');
    w.holdNextRead();
    void w.container.future(accountingPrefsProvider).catch(() => {});
    // The hold has to be used up by ann's read. If bob's read took it, the next await would never
    // end, because the release comes after it.
    await settle();
    w.auth.signIn('bob');
    const bob = await w.prefs();
    w.release();
    await settle();
    expect((await w.prefs()).userId).toBe('bob');
    expect(w.cached()).toBe(bob);
    expect(roundPricesEnabled()).toBe(true);
  });

  it('keeps the previous copies when a save fails', async () => {
    const w = world();
    w.auth.signIn('ann');
    const loaded = await w.prefs();
    w.failSaves();
    // `save` awaits the gateway before it touches the cache, the flag or the state, so a rejection
    // leaves all three as they were loaded.
    await expect(w.container.notifier(accountingPrefsProvider).save(loaded)).rejects.toThrow(
      'offline',
    );
    expect([await w.prefs(), w.cached(), roundPricesEnabled()]).toEqual([loaded, loaded, false]);
  });
});
