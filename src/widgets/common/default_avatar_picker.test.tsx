import { act, fireEvent, screen } from '@testing-library/react';
import { type AuthWorld, flush, renderAuthWorld } from '../../screens/auth/auth_test_world';
import { defaultAvatarUrl } from '../../utils/default_avatars';
import { showDefaultAvatarPicker } from './default_avatar_picker';

let world: AuthWorld | undefined;
afterEach(() => {
  world?.restore();
  world = undefined;
});

async function open(photo: string | null) {
  const w = renderAuthWorld(<p>profile</p>);
  world = w;
  let result: { value: string | undefined } | undefined;
  act(() => {
    void showDefaultAvatarPicker(w.navigator.context, photo).then((value) => {
      result = { value };
    });
  });
  await flush();
  return { world: w, result: () => result };
}

const tiles = () => screen.getAllByRole('button', { name: /^Avatar \d+$/ });

describe('default avatar picker', () => {
  it.each([
    ['a default avatar', () => defaultAvatarUrl('avatar13'), ['Avatar 13']],
    ['an uploaded photo', () => 'https://example.com/me.jpg', []],
    ['no photo', () => null, []],
  ])('with %s marks %j', async (_, photo, marked) => {
    await open(photo());
    expect(screen.getByRole('heading', { name: 'Choose a default avatar' })).toBeInTheDocument();
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(
      ['11', '12', '13', '14', '15', '16'].map((n) => `Avatar ${n}`),
    );
    expect(
      tiles()
        .filter((t) => t.getAttribute('aria-pressed') === 'true')
        .map((t) => t.getAttribute('aria-label')),
    ).toEqual(marked);
  });

  it('completes with the picked avatar, or with nothing when closed', async () => {
    const picked = await open(null);
    fireEvent.click(screen.getByRole('button', { name: 'Avatar 15' }));
    await flush();
    expect(picked.result()).toEqual({ value: defaultAvatarUrl('avatar15') });
    picked.world.restore();

    const closed = await open(defaultAvatarUrl('avatar11'));
    act(() => {
      const top = closed.world.navigator.entries.at(-1);
      if (top) closed.world.navigator.dismissByBarrier(top);
    });
    await flush();
    expect(closed.result()).toEqual({ value: undefined });
  });
});
