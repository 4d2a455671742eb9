import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppCheckbox, AppSwitch } from './app_checkbox';

describe('AppCheckbox', () => {
  it.each([
    ['the row text', true, false],
    ['the box', false, true],
  ])('a tap on %s with value %s reports %s', async (where, value, expected) => {
    const onChanged = vi.fn();
    render(
      <AppCheckbox
        value={value}
        onChanged={onChanged}
        label="Foil only"
        subtitle="Holo cards"
        dense
      />,
    );
    const target =
      where === 'the box' ? screen.getByRole('checkbox') : screen.getByText('Holo cards');
    await userEvent.click(target);
    expect(onChanged.mock.calls).toEqual([[expected]]);
  });

  it('names the switch and reports a toggle', async () => {
    const onChanged = vi.fn();
    render(<AppSwitch value={false} onChanged={onChanged} label="Round prices" />);
    await userEvent.click(screen.getByRole('switch', { name: 'Round prices' }));
    expect(onChanged.mock.calls).toEqual([[true]]);
  });
});
