import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CollectionProgressBar } from './collection_progress_bar';

describe('CollectionProgressBar', () => {
  it.each<[number, number, string, boolean]>([
    [1, 4, '25%', false],
    [0, 0, '0%', false],
    [3, 0, '0%', false],
    [-2, 5, '0%', false],
    [4, 4, '100%', true],
    [9, 4, '100%', true],
  ])('%d of %d fills %s, complete: %s', (owned, total, width, complete) => {
    render(<CollectionProgressBar owned={owned} total={total} height={10} />);
    const bar = screen.getByRole('progressbar');
    const fill = bar.firstElementChild as HTMLElement;
    expect(bar.style.height).toBe('10px');
    expect(fill.style.width).toBe(width);
    expect(fill.className.includes('complete')).toBe(complete);
  });
});
