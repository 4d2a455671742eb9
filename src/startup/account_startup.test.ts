import { LocalAuth } from '../platform/auth/local';
import { validateCurrentUserOrSignOut } from '../services/session_validation';
import { afterSessionCheck } from './account_startup';

async function disabledAccount() {
  const auth = new LocalAuth({ indexedDB: null, passwordIterations: 1, log: () => {} });
  const { user } = await auth.createUserWithEmail('ash@example.com', 'secret1');
  await auth.setAccountDisabled(user.uid, true);
  const check = () => validateCurrentUserOrSignOut({ auth, report: async () => {} });
  return { auth, check };
}

describe('the start-up session check and gateway tokens', () => {
  it('loses the reason when a token request finds the account gone first', async () => {
    const { auth, check } = await disabledAccount();
    await expect(auth.getIdToken()).rejects.toThrow();
    expect(await check()).toBe('none');
  });

  it('keeps the reason when token requests wait for the check', async () => {
    const { auth, check } = await disabledAccount();
    let once: Promise<string> | undefined;
    const startupCheck = () => {
      once ??= check();
      return once;
    };
    const tokens = afterSessionCheck(auth, startupCheck);
    const token = tokens.getIdToken(false);
    expect(await startupCheck()).toBe('accountDisabled');
    await expect(token).resolves.toBeUndefined();
    expect(auth.currentUser()).toBeNull();
  });
});
