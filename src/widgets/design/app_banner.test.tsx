import { render, screen } from '@testing-library/react';
import { AppBanner } from './app_banner';

describe('AppBanner', () => {
  it.each([
    ['a label without an action', { actionLabel: 'Fix' }, null],
    ['a label and an action', { actionLabel: 'Fix', onAction: () => {} }, 'Fix'],
    [
      'a custom row, which wins over the label',
      { actionLabel: 'Fix', onAction: () => {}, actionRow: <button type="button">Row</button> },
      'Row',
    ],
  ])('with %s shows %j', (_, props, button) => {
    render(<AppBanner title="Sync paused" {...props} />);
    const buttons = screen.queryAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(button === null ? [] : [button]);
  });

  it('draws a warning in its fixed colour with its default glyph', () => {
    const { container } = render(<AppBanner title="Low stock" tone="warning" />);
    const glyph = container.querySelector('[data-glyph]') as SVGElement;
    expect(glyph.dataset.glyph).toBe('exclamationTriangle');
    expect(glyph).toHaveAttribute('stroke', '#D97706');
  });
});
