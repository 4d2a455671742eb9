import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ActionButton } from '../common/action_button';
import { AppButton } from './app_button';
import { renderInNavigator } from './kit_test_harness';

/** Turns busy on its first tap, as a screen does while it saves. */
function SavingButton({ onSave }: { onSave: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <AppButton
      label="Save"
      loading={busy}
      onTap={() => {
        onSave();
        setBusy(true);
      }}
    />
  );
}

describe('AppButton', () => {
  it('reports the tap with id, label and screen before it runs the action', async () => {
    const seenBeforeAction: number[] = [];
    const kit = renderInNavigator(
      <AppButton
        label="Submit Report"
        onTap={() => seenBeforeAction.push(kit.buttonTaps().length)}
      />,
      '/profile',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Submit Report' }));
    expect(kit.buttonTaps()).toEqual([
      { id: 'submit_report', label: 'Submit Report', screen: '/profile' },
    ]);
    expect(seenBeforeAction).toEqual([1]);
  });

  it.each([
    ['a route without a name', null],
    ['a route with an empty name', ''],
  ])('sends no screen from %s', async (_, name) => {
    const kit = renderInNavigator(
      <AppButton label="  Add to Inventory!  " onTap={() => {}} />,
      name,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(kit.buttonTaps()).toEqual([{ id: 'add_to_inventory', label: '  Add to Inventory!  ' }]);
  });

  it('cannot be tapped twice while busy', async () => {
    const onSave = vi.fn();
    const kit = renderInNavigator(<SavingButton onSave={onSave} />);
    const button = screen.getByRole('button', { name: 'Save' });
    await userEvent.dblClick(button);
    await userEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(kit.buttonTaps()).toHaveLength(1);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('svg')).not.toBeNull();
    expect(button).not.toHaveTextContent('Save');
  });

  it('is disabled without an action and reports nothing', async () => {
    const kit = renderInNavigator(<AppButton label="Later" />);
    const button = screen.getByRole('button', { name: 'Later' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(kit.buttonTaps()).toEqual([]);
  });

  it('still runs the action when analytics refuses the event', async () => {
    const onTap = vi.fn();
    const kit = renderInNavigator(<AppButton label="Go" onTap={onTap} />);
    kit.platform.analytics.logEvent = () => {
      throw new Error('analytics down');
    };
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ActionButton', () => {
  it('runs its action and reports nothing', async () => {
    const onTap = vi.fn();
    const kit = renderInNavigator(
      <ActionButton
        label="Add Cards"
        icon="plus"
        onTap={onTap}
        variant="primary"
        height={40}
        labelSize={14}
        iconSize={16}
        radius={8}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Add Cards' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(kit.buttonTaps()).toEqual([]);
  });
});
