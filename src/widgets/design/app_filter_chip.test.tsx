import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppFilterRow, type AppFilterSpec } from './app_filter_chip';
import { renderInNavigator } from './kit_test_harness';

const spec = (label: string, active: boolean, onTap = () => {}): AppFilterSpec => ({
  label,
  active,
  onTap,
});

describe('AppFilterRow', () => {
  it('puts the active filters first, each group in its order', () => {
    renderInNavigator(
      <AppFilterRow
        specs={[spec('A', false), spec('B', true), spec('C', false), spec('D', true)]}
      />,
    );
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['B', 'D', 'A', 'C']);
  });

  it.each([
    ['an active filter and a clear action', [spec('Set', true)], true, true],
    ['a clear action but no active filter', [spec('Set', false)], true, false],
    ['an active filter and no clear action', [spec('Set', true)], false, false],
  ])('with %s, clear shown: %s', (_, specs, withClear, shown) => {
    renderInNavigator(<AppFilterRow specs={specs} onClearAll={withClear ? () => {} : undefined} />);
    expect(screen.queryByRole('button', { name: 'Clear filters' }) !== null).toBe(shown);
  });

  it('reports a chip tap like a button before opening; clearing reports nothing', async () => {
    const order: string[] = [];
    const onClear = vi.fn();
    const kit = renderInNavigator(
      <AppFilterRow
        specs={[spec('Condition', true, () => order.push(`open after ${kit.buttonTaps().length}`))]}
        onClearAll={onClear}
      />,
      '/search',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Condition' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(order).toEqual(['open after 1']);
    expect(kit.buttonTaps()).toEqual([{ id: 'condition', label: 'Condition', screen: '/search' }]);
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
