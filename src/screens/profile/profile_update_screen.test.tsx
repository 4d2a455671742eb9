/*
 * Runs the profile editor against a local auth service and document store. `open` creates an
 * account, writes its user document directly and only then pushes the editor, because the fields
 * are filled from that document. It hands back readers for the stored document and the update
 * events. The tests type into fields found by label, save, and compare the screen, the document,
 * the account and the analytics.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { doc } from '../../platform/docdb';
import { userServiceProvider } from '../../providers/user_providers';
import { UserService } from '../../services/user_service';
import { type AuthWorld, flush, renderAuthWorld } from '../auth/auth_test_world';
import { ProfileUpdateScreen } from './profile_update_screen';

/**
 * Assigned by `open` and restored after each test, so every test here has to call `open`.
 */
let world: AuthWorld;
afterEach(() => world.restore());

/** The editor over a signed-in account whose document holds `stored`. */
async function open(stored: Record<string, unknown>) {
  // The user service is the real class working on the local platform; only its remote call is
  // replaced, by one that answers with an empty object, and its log is silenced.
  world = renderAuthWorld(<p>home</p>, [
    userServiceProvider.overrideWith(
      () =>
        new UserService({
          db: platform.docdb,
          auth: platform.auth,
          api: { call: async () => ({}) },
          defaultAvatarUrl: '',
          log: () => {},
        }),
    ),
  ]);
  const admin = world.platform.documentStore.adminDatabase();
  const uid = await act(async () => {
    const { user } = await world.auth.createUserWithEmail('ash@example.com', 'secret1');
    await world.auth.updateProfile({ displayName: 'Ash' });
    // `stored` is spread last, so a test can replace the email as well. The name on the account is
    // `Ash` whatever the document says, which lets a test tell the two apart.
    await admin.set(doc('users', user.uid), { email: 'ash@example.com', ...stored });
    return user.uid;
  });
  act(() => {
    void world.navigator.push({ build: () => <ProfileUpdateScreen /> });
  });
  // Gives the pushed editor time to load the profile; without it a test could look for fields that
  // aren't there or aren't filled yet.
  await flush(10);
  return {
    // Reads the store anew at each call, and a missing document comes back as an empty object.
    stored: async () => (await admin.get(doc('users', uid))).data() ?? {},
    events: () => world.platform.analytics.events.filter((e) => e.name === 'profile_updated'),
  };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
/**
 * Looked up at each use, so the enabled and disabled checks see the button as it is now.
 */
const save = () => screen.getByRole('button', { name: 'Save' });

async function saveNow() {
  fireEvent.click(save());
  // Saving is asynchronous, so the toast, the document and the event can be checked only after
  // this.
  await flush(10);
}

describe('profile editor', () => {
  it('starts unchanged, filled from the profile, and marks the title once something is typed', async () => {
    await open({ displayName: 'Ash', websiteUrl: 'https://ash.example', description: 'Hi' });
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
    expect(save()).toBeDisabled();
    expect(field('Website URL').value).toBe('https://ash.example');
    // `Hi` has two characters, hence 2 of the 150 allowed.
    expect(screen.getByText('2/150')).toBeInTheDocument();
    type('Name', 'Ashe');
    expect(screen.getByRole('heading', { name: 'Edit Profile*' })).toBeInTheDocument();
    expect(save()).toBeEnabled();
  });

  it.each([
    ['with a shop', { shopInfo: { name: 'Old', email: '', websiteUrl: '' } }, true],
    ['without a shop', {}, false],
  ])('saves the fields %s, the shop copy only when there is one', async (_, shop, hasShop) => {
    const s = await open({ displayName: 'Ash', ...shop });
    type('Name', 'Ash Ketch');
    type('Website URL', ' shop.example ');
    type('Contact Email', ' ash@shop.io ');
    await saveNow();
    expect(world.toasts()).toContain('Profile updated successfully');
    // The field itself takes over the completed address, so the user sees what was stored.
    expect(field('Website URL').value).toBe('https://shop.example');
    const stored = await s.stored();
    expect(stored).toMatchObject({
      displayName: 'Ash Ketch',
      websiteUrl: 'https://shop.example',
      contactEmail: ' ash@shop.io ',
    });
    if (hasShop) {
      // The shop copy uses its own field name: the profile's `contactEmail` is `email` here.
      expect(stored.shopInfo).toMatchObject({
        name: 'Ash Ketch',
        websiteUrl: 'https://shop.example',
        email: ' ash@shop.io ',
      });
    } else {
      // Saving the profile fields must not create a shop for an account that has none.
      expect(stored.shopInfo).toBeUndefined();
    }
    expect(world.auth.currentUser()?.displayName).toBe('Ash Ketch');
    expect(s.events().map((e) => e.params.fields)).toEqual(['name,website,email']);
    // The star is gone from the title, so the saved values now count as the unchanged state.
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
  });

  it('writes an empty name to the document but keeps it off the account', async () => {
    const s = await open({ displayName: 'Ash' });
    type('Name', '');
    await saveNow();
    // The document takes the empty name, while the account keeps the `Ash` that `open` gave it.
    expect((await s.stored()).displayName).toBe('');
    expect(world.auth.currentUser()?.displayName).toBe('Ash');
  });

  it('saves a change of the shop links alone without touching the profile fields', async () => {
    const s = await open({ displayName: 'Ash', contactEmail: 'c@x.io' });
    // The only edit in this test, so an enabled Save proves that the shop links count as a change
    // too.
    type('Instagram handle', '  @ash.cards ');
    expect(save()).toBeEnabled();
    await saveNow();
    expect(world.toasts()).toContain('Profile updated successfully');
    const stored = await s.stored();
    // The shop was made from the profile, with the trimmed handle and no other links.
    expect(stored.shopInfo).toEqual({
      name: 'Ash',
      email: 'c@x.io',
      websiteUrl: '',
      phone: '',
      facebook: null,
      instagram: '@ash.cards',
      tiktok: null,
    });
    expect(s.events().map((e) => e.params.fields)).toEqual(
      ['name', 'email'].length ? ['name,email'] : [],
    );
    // The saved handle is the new starting point, so nothing is left to save.
    expect(save()).toBeDisabled();
  });

  it.each([
    ['Contact Email', 'a+b@x.io', 'Please enter a valid email address'],
    ['Website URL', 'ftp://files.example', 'URL must start with http:// or https://'],
  ])('refuses %s %o with %o and writes nothing', async (label, value, message) => {
    const s = await open({ displayName: 'Ash' });
    // Read before typing, so the later comparison covers the whole document and not just the
    // refused field.
    const before = await s.stored();
    type(label, value);
    await saveNow();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(world.toasts()).toContain('Please fix the errors before saving');
    expect(await s.stored()).toEqual(before);
    // The message goes at the next change.
    type(label, `${value}x`);
    expect(screen.queryByText(message)).toBeNull();
  });
});
