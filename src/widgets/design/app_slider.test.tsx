import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppSlider } from './app_slider';

describe('AppSlider', () => {
  it.each([
    [1, 12, 1, '7.6', 8],
    [1, 12, 1, '12', 12],
    [0, 100, 5, '42', 40],
    [0, 100, 5, '43', 45],
  ])('from %i to %i by %i gives %s as %i', (min, max, step, raw, value) => {
    const onChanged = vi.fn();
    render(
      <AppSlider label="Weeks" min={min} max={max} step={step} value={min} onChanged={onChanged} />,
    );
    const slider = screen.getByRole('slider', { name: 'Weeks' });
    // jsdom keeps the raw text: the slider itself rounds.
    Object.defineProperty(slider, 'value', { configurable: true, get: () => raw, set: () => {} });
    fireEvent.change(slider);
    expect(onChanged).toHaveBeenCalledWith(value);
  });

  it('fills the track up to the thumb', () => {
    render(<AppSlider label="Weeks" min={1} max={12} value={12} onChanged={() => {}} />);
    expect(screen.getByRole('slider').style.getPropertyValue('--fill')).toBe('100%');
  });
});
