/*
 * Checks how the chosen inventory owner is kept in local preferences and which signed-in user gets
 * to see it. A test signs a fake user in, chooses an owner through `select`, then compares the
 * provider's value with the keys stored. The preferences belong to the platform object and not to
 * the container, so a second `world()` over the same keys stands for the next start of the app.
 */
import { platform } from '../../../platform';
import { createContainer } from '../../../state';
import {
  activeInventoryOwnerLabelProvider,
  activeInventoryOwnerProvider,
  activeOwnerKeys,
} from './active_inventory_owner_provider';
import { fakeAuthState, settle } from './inventory_test_support';

const prefs = () => platform.preferences;

async function stored() {
  return {
    uid: await prefs().getString(activeOwnerKeys.uid),
    label: await prefs().getString(activeOwnerKeys.label),
  };
}

function world() {
  const auth = fakeAuthState();
  const container = createContainer({ overrides: [auth.override] });
  const owner = () => container.future(activeInventoryOwnerProvider);
  const select = (uid: string | undefined, displayName?: string) =>
    container
      .notifier(activeInventoryOwnerProvider)
      .select(uid, displayName === undefined ? {} : { displayName });
  return { auth, container, owner, select };
}

describe('activeInventoryOwnerProvider', () => {
  it('stores a choice with its label, and clears both for one’s own uid', async () => {
    const w = world();
    w.auth.signIn('me');
    await w.select('owner1', 'Olive');
    expect([await w.owner(), await w.container.future(activeInventoryOwnerLabelProvider)]).toEqual([
      'owner1',
      'Olive',
    ]);
    await w.select('me');
    expect(await w.owner()).toBeUndefined();
    expect(await stored()).toEqual({ uid: undefined, label: undefined });
  });

  it('removes a stored label when the new choice comes without one', async () => {
    const w = world();
    w.auth.signIn('me');
    await w.select('owner1', 'Olive');
    // An empty name counts as no label, so the key is removed. If it stayed, owner2 would be shown
    // as Olive.
    await w.select('owner2', '');
    expect(await stored()).toEqual({ uid: 'owner2', label: undefined });
    expect(await w.container.future(activeInventoryOwnerLabelProvider)).toBeUndefined();
  });

  it('reads a stored uid equal to the signed-in user as none, and keeps the key', async () => {
    // Written directly, because `select('me')` would clear the key. `build` compares the stored
    // uid with the user's own before it looks at who chose it, so it answers none and leaves the
    // key in place.
    await prefs().setString(activeOwnerKeys.uid, 'me');
    const w = world();
    w.auth.signIn('me');
    await settle();
    expect(await w.owner()).toBeUndefined();
    expect((await stored()).uid).toBe('me');
  });

  it('keeps the choice across sign-out and the same user signing in again', async () => {
    const w = world();
    w.auth.signIn('me');
    await w.select('owner1', 'Olive');
    w.auth.signOut();
    await settle();
    // While nobody is signed in, `build` returns the stored uid without checking who chose it. The
    // check happens at the next sign-in, where `chosenBy` is still `me`.
    expect(await w.owner()).toBe('owner1');
    w.auth.signIn('me');
    await settle();
    expect(await w.owner()).toBe('owner1');
  });

  it('clears the choice when a different user signs in, in this run or the next one', async () => {
    const w = world();
    w.auth.signIn('me');
    await w.select('owner1', 'Olive');
    w.auth.signOut();
    w.auth.signIn('someone_else');
    await settle();
    expect(await w.owner()).toBeUndefined();
    expect(await stored()).toEqual({ uid: undefined, label: undefined });

    // A choice left by one user on the device, read at the next start by another.
    await prefs().setString(activeOwnerKeys.uid, 'owner1');
    await prefs().setString(activeOwnerKeys.chosenBy, 'me');
    const next = world();
    next.auth.signIn('someone_else');
    await settle();
    expect(await next.owner()).toBeUndefined();
    const same = world();
    // Both keys are written again because the sign-in in `next` cleared them. This time `chosenBy`
    // matches the user, so the choice stands.
    await prefs().setString(activeOwnerKeys.uid, 'owner1');
    await prefs().setString(activeOwnerKeys.chosenBy, 'me');
    same.auth.signIn('me');
    await settle();
    expect(await same.owner()).toBe('owner1');
  });

  it('changes nothing when storing the choice fails', async () => {
    const w = world();
    w.auth.signIn('me');
    await w.select('owner1');
    const original = prefs().setString;
    // Replaced on the shared preferences object, hence the `finally`: otherwise each later write
    // would fail too. The uid is the first key `select` writes, so the error comes before any key
    // or the state has changed.
    prefs().setString = async () => {
      throw new Error('quota exceeded');
    };
    try {
      await expect(w.select('owner2')).rejects.toThrow('quota exceeded');
    } finally {
      prefs().setString = original;
    }
    expect(await w.owner()).toBe('owner1');
  });
});
