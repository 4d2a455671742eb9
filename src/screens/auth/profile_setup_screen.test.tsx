import { act, fireEvent, screen } from '@testing-library/react';
import { platform, setPlatformForTests } from '../../platform';
import { doc } from '../../platform/docdb';
import type { ImagePort } from '../../platform/image/types';
import { userServiceProvider } from '../../providers/user_providers';
import { UserService } from '../../services/user_service';
import { defaultAvatarUrl } from '../../utils/default_avatars';
import { type ImagePicker, imagePickerProvider } from '../../widgets/auth/image_picker';
import { type AuthWorld, flush, renderAuthWorld } from './auth_test_world';
import { ProfileSetupScreen } from './profile_setup_screen';

let world: AuthWorld;
afterEach(() => world.restore());

const fakeImages: ImagePort = {
  decode: async () => ({ width: 10, height: 10, close: () => {} }),
  encodeJpeg: async () => new Blob([new Uint8Array(3)], { type: 'image/jpeg' }),
};

async function open(options: { withDocument?: boolean; picker?: ImagePicker } = {}) {
  const picker: ImagePicker = options.picker ?? {
    pickImage: async () => new Blob([new Uint8Array(4)], { type: 'image/png' }),
  };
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
    imagePickerProvider.overrideWithValue(picker),
  ]);
  setPlatformForTests({ ...platform, image: fakeImages });
  const uid = await act(async () => {
    const { user } = await world.auth.createUserWithEmail('ash@example.com', 'secret1');
    if (options.withDocument !== false) {
      await world.platform.documentStore
        .adminDatabase()
        .set(doc('users', user.uid), { email: 'ash@example.com', photoURL: 'old' });
    }
    return user.uid;
  });
  let closed = false;
  act(() => {
    void world.navigator.push({ build: () => <ProfileSetupScreen /> }).then(() => {
      closed = true;
    });
  });
  await flush();
  return {
    uid,
    closed: () => closed,
    stored: async () =>
      (await world.platform.documentStore.adminDatabase().get(doc('users', uid))).data(),
  };
}

const start = () => screen.getByRole('button', { name: 'Start Journey' });
const typeName = (name: string) =>
  fireEvent.change(screen.getByLabelText('Trainer name'), { target: { value: name } });

describe('ProfileSetupScreen', () => {
  it('keeps "Start Journey" off until the name has more than blanks', async () => {
    await open();
    expect(start()).toBeDisabled();
    typeName('   ');
    expect(start()).toBeDisabled();
    typeName(' Misty ');
    expect(start()).toBeEnabled();
  });

  it('saves the trimmed name and the last chosen built-in avatar, then closes', async () => {
    const s = await open();
    typeName(' Misty ');
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Avatar 14' }));
    fireEvent.click(start());
    await flush(10);
    expect(await s.stored()).toMatchObject({
      displayName: 'Misty',
      photoURL: defaultAvatarUrl('avatar14'),
      isPrebuiltAvatar: true,
    });
    expect(world.auth.currentUser()).toMatchObject({
      displayName: 'Misty',
      photoURL: defaultAvatarUrl('avatar14'),
    });
    expect(s.closed()).toBe(true);
  });

  it('uploads a photo picked after a built-in avatar', async () => {
    const s = await open();
    typeName('Misty');
    fireEvent.click(screen.getByRole('button', { name: 'Avatar 11' }));
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await flush();
    fireEvent.click(start());
    await flush(10);
    const stored = await s.stored();
    expect(stored?.photoURL).toMatch(new RegExp(`profiles%2F${s.uid}%2F`));
    expect(stored?.isPrebuiltAvatar).toBeUndefined();
    expect(s.closed()).toBe(true);
  });

  const submitBy = {
    'the button': () => fireEvent.click(start()),
    Enter: () => fireEvent.keyDown(screen.getByLabelText('Trainer name'), { key: 'Enter' }),
  };

  it.each(Object.keys(submitBy) as (keyof typeof submitBy)[])(
    'writes only the name when no picture is chosen, submitted by %s',
    async (how) => {
      const s = await open();
      typeName('Misty');
      submitBy[how]();
      await flush(10);
      expect(await s.stored()).toMatchObject({ displayName: 'Misty', photoURL: 'old' });
      expect(s.closed()).toBe(true);
    },
  );

  it('Enter on a blank name saves nothing', async () => {
    const s = await open();
    typeName('  ');
    submitBy.Enter();
    await flush(10);
    expect(await s.stored()).not.toHaveProperty('displayName');
    expect(s.closed()).toBe(false);
  });

  it('shows a failed save under the field and as a toast, and stays', async () => {
    const s = await open({ withDocument: false });
    typeName('Misty');
    fireEvent.click(start());
    await flush(10);
    const [message] = world.toasts();
    expect(message).toBeDefined();
    expect(screen.getByRole('alert')).toHaveTextContent(message as string);
    expect(s.closed()).toBe(false);
  });

  it('reports a picker failure and keeps the earlier choice', async () => {
    await open({
      picker: {
        pickImage: async () => {
          throw new Error('no access');
        },
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Avatar 12' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await flush();
    expect(world.toasts()).toEqual(['Error: Exception: no access']);
    expect(screen.getByRole('button', { name: 'Avatar 12' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
