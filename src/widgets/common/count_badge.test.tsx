import { render } from '@testing-library/react';
import { CountBadge, countBadgeText } from './count_badge';

describe('CountBadge', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count %d → %j', (count, text) => {
    expect(countBadgeText(count, 99)).toBe(text);
    const { container } = render(<CountBadge count={count} cap={99} />);
    expect(container.textContent === '' ? null : container.textContent).toBe(text);
  });
});
