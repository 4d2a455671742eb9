import { fireEvent, screen, within } from '@testing-library/react';
import { type AuthWorld, flush, renderAuthWorld } from '../../screens/auth/auth_test_world';
import { EventOptionsMenu } from './event_options_menu';

let world: AuthWorld | undefined;
afterEach(() => {
  world?.restore();
  world = undefined;
});

async function openMenu(isActive: boolean) {
  const calls: string[] = [];
  world = renderAuthWorld(
    <EventOptionsMenu
      isActive={isActive}
      onUnpublish={() => calls.push('unpublish')}
      onPublish={() => calls.push('publish')}
      onDuplicate={() => calls.push('duplicate')}
    />,
  );
  await flush();
  fireEvent.click(screen.getByRole('button', { name: 'Event options' }));
  return calls;
}

const entries = () =>
  within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((item) => item.textContent);

describe('event options menu', () => {
  it.each([
    [true, ['Unpublish', 'Duplicate']],
    [false, ['Publish', 'Duplicate']],
  ])('for an event active=%s offers %j', async (isActive, labels) => {
    await openMenu(isActive);
    expect(entries()).toEqual(labels);
  });

  it.each([
    [true, 'Unpublish', 'Unpublish event', 'unpublish'],
    [false, 'Publish', 'Publish event', 'publish'],
  ])(
    'active=%s: "%s" asks first; only the confirm button runs it',
    async (active, entry, title, call) => {
      const calls = await openMenu(active);
      fireEvent.click(screen.getByRole('menuitem', { name: entry }));
      await flush();
      const dialog = screen.getByRole('dialog', { name: title });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await flush();
      expect(calls).toEqual([]);

      fireEvent.click(screen.getByRole('button', { name: 'Event options' }));
      fireEvent.click(screen.getByRole('menuitem', { name: entry }));
      await flush();
      fireEvent.click(
        within(screen.getByRole('dialog', { name: title })).getByRole('button', { name: entry }),
      );
      await flush();
      expect(calls).toEqual([call]);
    },
  );

  it('duplicates at once and closes the menu', async () => {
    const calls = await openMenu(true);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Duplicate' }));
    await flush();
    expect(calls).toEqual(['duplicate']);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
