/*
 * Checks when the welcome sheet opens, when its showing is recorded, and that one decision runs at
 * a time. Each world fakes the preferences, the clock, the signed-in user and a navigator whose
 * push stays pending until the test closes the sheet. The guard against parallel decisions lives
 * in the tested module, so the worlds share it: a sheet left open in one test would silence the
 * next.
 */
import type { NavigationContext } from '../../navigation';
import type { AuthUser } from '../../platform/auth/types';
import { welcomeShownKey } from '../../services/referral_welcome_service';
import { maybeShowReferralWelcomeSheet } from './maybe_show_referral_welcome';

const now = Date.UTC(2026, 5, 6, 12);
const minute = 60_000;

function world(ageMs: number | null, opts: { failRead?: boolean } = {}) {
  const stored = new Map<string, boolean>();
  let opened = 0;
  let closeSheet: () => void = () => {};
  const context = {
    mounted: true,
    navigator: {
      push: () => {
        opened++;
        // The pending promise stands for the open sheet; the decision cannot go on to record
        // anything until closeSheet resolves it.
        return new Promise((resolve) => {
          closeSheet = () => resolve(undefined);
        });
      },
    },
  } as unknown as NavigationContext;
  let uid = 'ann';
  const deps = {
    prefs: {
      getBool: async (key: string) => {
        if (opts.failRead) throw new Error('storage gone');
        return stored.get(key);
      },
      setBool: async (key: string, value: boolean) => void stored.set(key, value),
    },
    currentUser: () =>
      ({ uid, creationTime: ageMs === null ? null : now - ageMs }) as unknown as AuthUser,
    now: () => now,
  };
  // The default id is read at call time, so it follows signInAs.
  const show = (id = uid) => maybeShowReferralWelcomeSheet(context, id, deps);
  return {
    stored,
    show,
    opened: () => opened,
    close: () => closeSheet(),
    signInAs: (id: string) => {
      uid = id;
    },
  };
}

/** Runs a decision that opens the sheet, closing it as soon as it is open. */
async function showAndClose(w: ReturnType<typeof world>, uid?: string) {
  const before = w.opened();
  const done = w.show(uid);
  // Closing has to wait for the push, because closeSheet does nothing before it and the decision
  // would then stay pending. Counting from `before` lets one world open a second sheet.
  await vi.waitFor(() => expect(w.opened()).toBe(before + 1));
  w.close();
  await done;
}

describe('the referral welcome decision', () => {
  it.each([
    ['59 minutes', 59 * minute, true],
    ['exactly one hour', 60 * minute, true],
    ['61 minutes', 61 * minute, false],
    ['an unknown age', null, false],
  ])('for an account %s old shows the sheet: %s', async (_, age, shows) => {
    const w = world(age);
    if (shows) await showAndClose(w);
    else await w.show();
    expect(w.opened()).toBe(shows ? 1 : 0);
    expect(w.stored.get(welcomeShownKey('ann'))).toBe(shows ? true : undefined);
  });

  it('records the sheet only once it is closed, and never shows it again to that user', async () => {
    const w = world(5 * minute);
    const done = w.show();
    await vi.waitFor(() => expect(w.opened()).toBe(1));
    expect(w.stored.size).toBe(0);
    // A second sign-in event while the sheet is open opens nothing more.
    await w.show();
    w.close();
    await done;
    // The guard is free again here, so it is the stored record that stops this call.
    await w.show();
    expect(w.opened()).toBe(1);
    w.signInAs('bob');
    await showAndClose(w, 'bob');
    expect(w.opened()).toBe(2);
  });

  it('shows nothing for an empty user id', async () => {
    const w = world(minute);
    await w.show('');
    expect(w.opened()).toBe(0);
  });

  it('passes a storage failure on and clears the guard', async () => {
    const failing = world(minute, { failRead: true });
    await expect(failing.show()).rejects.toThrow('storage gone');
    // A guard left set by the failed read would make this second world return without opening, and
    // the wait would time out.
    const w = world(minute);
    await showAndClose(w);
    expect(w.opened()).toBe(1);
  });
});
