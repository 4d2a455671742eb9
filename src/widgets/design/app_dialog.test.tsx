import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NavigationContext } from '../../navigation';
import { showAppConfirmDialog, showAppDestructiveDialog, showAppInfoDialog } from './app_dialog';
import { renderInNavigator, settled } from './kit_test_harness';

type Ending = 'confirm' | 'cancel' | 'barrier' | 'escape';

async function end(how: Ending, confirmLabel: string) {
  if (how === 'confirm') await userEvent.click(screen.getByRole('button', { name: confirmLabel }));
  if (how === 'cancel') await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  if (how === 'barrier')
    fireEvent.click(screen.getByRole('dialog').previousElementSibling as HTMLElement);
  if (how === 'escape') fireEvent.keyDown(window, { key: 'Escape' });
}

const openers = {
  confirm: (context: NavigationContext | null) =>
    showAppConfirmDialog({
      context,
      title: 'Cancel signup?',
      message: 'You can sign in later.',
      confirmLabel: 'Cancel signup',
      icon: 'exclamationTriangle',
    }),
  destructive: (context: NavigationContext | null) =>
    showAppDestructiveDialog({
      context,
      title: 'Delete deal?',
      message: 'This cannot be undone.',
      confirmLabel: 'Delete',
    }),
};

describe('confirmation dialogs', () => {
  it.each([
    ['confirm', 'confirm', true],
    ['confirm', 'cancel', false],
    ['confirm', 'barrier', false],
    ['confirm', 'escape', false],
    ['destructive', 'confirm', true],
    ['destructive', 'cancel', false],
    ['destructive', 'barrier', false],
    ['destructive', 'escape', false],
  ] as const)('a %s dialog ended by %s completes with %s', async (kind, how, expected) => {
    const kit = renderInNavigator(<p>screen</p>);
    let result!: Promise<boolean>;
    act(() => {
      result = openers[kind](null);
    });
    const confirmLabel = kind === 'confirm' ? 'Cancel signup' : 'Delete';
    await end(how, confirmLabel);
    expect(await result).toBe(expected);
    expect(kit.navigator.routes).toHaveLength(1);
  });

  it('is named by its title and reports its button taps', async () => {
    const kit = renderInNavigator(<p>screen</p>);
    let result!: Promise<boolean>;
    act(() => {
      result = openers.destructive(null);
    });
    const dialog = screen.getByRole('dialog', { name: 'Delete deal?' });
    expect(dialog).toHaveAccessibleDescription('This cannot be undone.');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await result;
    expect(kit.buttonTaps()).toEqual([{ id: 'delete', label: 'Delete' }]);
  });

  it('opens nothing for a screen that has gone, and never confirms', async () => {
    const kit = renderInNavigator(<p>screen</p>);
    const gone = { mounted: false, route: kit.navigator.routes[0], navigator: kit.navigator };
    const result = await openers.confirm(gone as NavigationContext);
    expect(result).toBe(false);
    expect(kit.navigator.routes).toHaveLength(1);
  });
});

describe('showAppInfoDialog', () => {
  it('has a single Close button and completes without a value', async () => {
    renderInNavigator(<p>screen</p>);
    let result!: Promise<void>;
    act(() => {
      result = showAppInfoDialog({ context: null, title: 'Saved', message: 'All done.' });
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
    expect((await settled(result)).done).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await result).toBeUndefined();
  });
});
