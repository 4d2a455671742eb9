/*
 * Checks AppSegmentedControl in both variants: options are exposed as radios, and a tap is
 * reported only when it would change the selection.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSegmentedControl, type AppSegmentedVariant } from './app_segmented_control';

/**
 * The icon needs as const to keep its literal type; a plain string would be too wide for a glyph
 * name.
 */
const options = [
  { value: 'buy', label: 'Buy' },
  { value: 'sell', label: 'Sell' },
  { value: 'trade', label: 'Trade', icon: 'arrowsRightLeft' as const },
];

describe('AppSegmentedControl', () => {
  it.each(['pill', 'outlined'] as AppSegmentedVariant[])(
    '%s: a tap on another option reports it; on the selected one, nothing',
    async (variant) => {
      const onChanged = vi.fn();
      render(
        <AppSegmentedControl
          selected="sell"
          options={options}
          onChanged={onChanged}
          variant={variant}
          label="Deal type"
        />,
      );
      expect(screen.getByRole('radio', { name: 'Sell' })).toBeChecked();
      await userEvent.click(screen.getByText('Sell'));
      expect(onChanged).not.toHaveBeenCalled();
      await userEvent.click(screen.getByText('Trade'));
      // Comparing the full call list proves that one tap gives one report, carrying the option's
      // value and not its label.
      expect(onChanged.mock.calls).toEqual([['trade']]);
    },
  );
});
