/*
 * Drives the reward cells through a real `RewardsService` whose gateway answers from handlers
 * given by each test. `world` builds a fresh container around that service and a settable user id,
 * so a test can inspect the requests sent, the cell states and the effect of a user change.
 */
import { signedInUidProvider } from '../inventory/shared/providers/signed_in_user_provider';
import { fakeGateway } from '../screens/rewards/rewards_test_support';
import { RewardsService } from '../services/rewards_service';
import { createContainer, stateProvider } from '../state';
import {
  myRedemptionOrdersProvider,
  myRewardsProvider,
  RewardsConfig,
  rewardProductsProvider,
  rewardsConfigProvider,
  rewardsServiceProvider,
} from './rewards_provider';

/**
 * `uid` takes the place of the sign-in state: setting it rebuilds whatever watches
 * `signedInUidProvider`, with no auth involved.
 */
function world(handlers: Parameters<typeof fakeGateway>[0]) {
  const g = fakeGateway(handlers);
  const uid = stateProvider<string | null>('uid', () => 'ann');
  const container = createContainer({
    overrides: [
      rewardsServiceProvider.overrideWithValue(new RewardsService(g.gateway)),
      signedInUidProvider.overrideWith((ref) => ref.watch(uid)),
    ],
  });
  return { g, container, uid };
}

const count = (sent: { action: string }[], action: string) =>
  sent.filter((s) => s.action === action).length;

describe('the reward cells', () => {
  it('asks for the configuration once per run, and a failure is the configuration without values', async () => {
    const ok = world({
      getRewardsConfig: () => ({ config: { 'rewards.install_bonus_invitee': 5 } }),
    });
    expect((await ok.container.future(rewardsConfigProvider)).installBonusInvitee).toBe(5);
    // Listening and stopping at once leaves the cell unwatched; `keepAlive` has to hold its value,
    // or the next read would send a second request.
    ok.container.listen(rewardsConfigProvider, () => {})();
    await ok.container.future(rewardsConfigProvider);
    expect(count(ok.g.sent, 'getRewardsConfig')).toBe(1);

    for (const reply of [
      () => ({ config: 'x' }),
      () => ({}),
      () => Promise.reject(new Error('offline')),
    ]) {
      const failed = world({ getRewardsConfig: reply });
      // `toBe` compares identity: each failure yields the shared defaults object itself, not a
      // lookalike.
      expect(await failed.container.future(rewardsConfigProvider)).toBe(RewardsConfig.defaults);
    }
  });

  it('keeps a failed list as an error, not an empty list', async () => {
    const w = world({
      listRewardProducts: () => ({ products: [{ id: 'a' }, { id: 2 }] }),
      listMyRedemptionOrders: () => Promise.reject(new Error('offline')),
    });
    // These cells are released once unwatched, so the listeners hold them until the error state
    // has been read.
    const products = w.container.listen(rewardProductsProvider, () => {});
    const orders = w.container.listen(myRedemptionOrdersProvider, () => {});
    await expect(w.container.future(rewardProductsProvider)).rejects.toThrow();
    await expect(w.container.future(myRedemptionOrdersProvider)).rejects.toThrow('offline');
    expect(w.container.read(rewardProductsProvider).hasError).toBe(true);
    products();
    orders();
  });

  it("reads the points afresh for another user, so no one sees the previous user's", async () => {
    const w = world({
      // The handler runs only when called, after `w` is assigned: 'ann' gets 5, 'bo' gets 9.
      getMyRewards: () => ({ balance: w.container.read(w.uid) === 'ann' ? 5 : 9 }),
    });
    const stop = w.container.listen(myRewardsProvider, () => {});
    expect((await w.container.future(myRewardsProvider)).balance).toBe(5);
    w.container.set(w.uid, 'bo');
    expect((await w.container.future(myRewardsProvider)).balance).toBe(9);
    stop();
  });
});
