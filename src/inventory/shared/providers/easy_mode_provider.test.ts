import { createContainer } from '../../../state';
import { setRoundPricesEnabled } from '../utils/deal_helpers';
import { easyModeProvider } from './easy_mode_provider';
import { fakeAuthState, scriptedInventoryService, settle } from './inventory_test_support';

afterEach(() => setRoundPricesEnabled(true));

/** Accounting preferences per user, answered when released (or failing with `fail`). */
function world(easyModeOf: Record<string, boolean | undefined>) {
  const auth = fakeAuthState();
  const waiting: Array<() => void> = [];
  let fail = false;
  const gateway = scriptedInventoryService(async ({ action }) => {
    if (action !== 'getAccountingPreferences') throw new Error(`unexpected ${action}`);
    const user = auth.current() ?? '?';
    await new Promise<void>((resolve) => waiting.push(resolve));
    if (fail) throw new Error('gateway down');
    const easyMode = easyModeOf[user];
    return { preferences: easyMode === undefined ? {} : { easy_mode: easyMode } };
  });
  const container = createContainer({ overrides: [auth.override, gateway.override] });
  container.listen(easyModeProvider, () => {});
  return {
    auth,
    easyMode: () => container.read(easyModeProvider),
    answer: async () => {
      await settle();
      for (const go of waiting.splice(0)) go();
      await settle();
    },
    failNext: () => {
      fail = true;
    },
  };
}

describe('easyModeProvider', () => {
  it('follows the stored easy_mode, and is false while another user’s preferences load', async () => {
    const w = world({ me: true, other: false, bare: undefined });
    w.auth.signIn('me');
    await settle();
    expect(w.easyMode()).toBe(false);
    await w.answer();
    expect(w.easyMode()).toBe(true);
    w.auth.signIn('bare');
    await settle();
    expect(w.easyMode()).toBe(false);
    await w.answer();
    expect(w.easyMode()).toBe(false);
  });

  it('is false after the preferences failed to load', async () => {
    const w = world({ me: true });
    w.failNext();
    w.auth.signIn('me');
    await w.answer();
    expect(w.easyMode()).toBe(false);
  });
});
