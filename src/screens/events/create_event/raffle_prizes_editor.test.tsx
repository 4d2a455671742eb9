/*
 * Checks how prize fields are derived from a prize list and how the editor reports edits. A table
 * feeds sync directly, then one long test drives the rendered editor through add, type, remove and
 * a new list. Its steps build on each other, because the editor keeps its own texts while the
 * prizes prop stays the same empty list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RafflePrizesEditor, sync } from './raffle_prizes_editor';

describe('the prize fields', () => {
  it.each([
    [[], ['a'], ['a']],
    [['a', 'b'], ['a'], ['a']],
    [['a'], [], ['']],
    [
      ['x', 'b'],
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
  ])('over %j become %j for the list %j', (current, prizes, fields) => {
    expect(sync(current, prizes)).toEqual(fields);
  });

  it('keeps one field without a close button and reports every change as typed', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<RafflePrizesEditor prizes={[]} onChanged={onChanged} />);
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /Remove prize/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add another prize' }));
    expect(onChanged).toHaveBeenLastCalledWith(['', '']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Prize 2' }), {
      target: { value: 'Mat ' },
    });
    // Typed text is passed on untrimmed, so the trailing space has to survive here and in the next
    // report.
    expect(onChanged).toHaveBeenLastCalledWith(['', 'Mat ']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove prize 1' }));
    expect(onChanged).toHaveBeenLastCalledWith(['Mat ']);
    expect(screen.queryByRole('button', { name: /Remove prize/ })).toBeNull();
    // A new list from the form replaces the texts that differ.
    rerender(<RafflePrizesEditor prizes={['Box', 'Sleeves']} onChanged={onChanged} />);
    expect(screen.getAllByRole('textbox').map((t) => (t as HTMLInputElement).value)).toEqual([
      'Box',
      'Sleeves',
    ]);
  });
});
