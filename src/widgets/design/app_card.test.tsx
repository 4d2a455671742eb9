import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppCard } from './app_card';

describe('AppCard', () => {
  it.each([
    ['the default border', undefined, '1px'],
    ['a fully transparent colour', 0x00ff0000, '0px'],
    ['"transparent"', 'transparent', '0px'],
  ])('with %s has a %s border', (_, borderColor, width) => {
    render(<AppCard borderColor={borderColor}>body</AppCard>);
    expect(screen.getByText('body')).toHaveStyle({ borderWidth: width });
  });

  it('is tappable only with an action, also from the keyboard', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<AppCard>deal</AppCard>);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<AppCard onTap={onTap}>deal</AppCard>);
    const card = screen.getByRole('button', { name: 'deal' });
    await userEvent.click(card);
    card.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
