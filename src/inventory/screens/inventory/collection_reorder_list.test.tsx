import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InventoryGroup } from '../../shared/services/inventory_group';
import { ReorderableGroupList } from './collection_reorder_list';

const group = (id: string, name: string) =>
  InventoryGroup.fromJson({ id, user_id: 'ann', name, created_at: '2026-01-01T00:00:00Z' });

const groups = [group('x7Kq2', 'Binder'), group('p9Lm4', 'Trade Box'), group('z3Rt8', 'Graded')];

// Rows laid out 56 high, so the sortable list can measure where a row goes.
const original = Element.prototype.getBoundingClientRect;
Element.prototype.getBoundingClientRect = function (this: Element) {
  const row = this.closest('[data-testid="reorder-row"]');
  const rows = [...document.querySelectorAll('[data-testid="reorder-row"]')];
  const index = row ? rows.indexOf(row) : -1;
  if (index < 0) return original.call(this);
  return DOMRect.fromRect({ x: 0, y: index * 56, width: 390, height: 56 });
};
afterEach(() => {
  Element.prototype.getBoundingClientRect = original;
});

/** What the list's live region says after each step of a keyboard move. */
async function announcementsOfMove(name: string, keys: readonly string[]): Promise<string[]> {
  render(<ReorderableGroupList groups={groups} breakdownFor={() => ''} onMove={() => {}} />);
  const said: string[] = [];
  const heard = () => {
    const text = screen.getByRole('status').textContent?.trim() ?? '';
    if (text !== '' && said[said.length - 1] !== text) said.push(text);
  };
  const handle = screen.getByRole('button', { name: `Move ${name}` });
  handle.focus();
  fireEvent.keyDown(handle, { code: 'Space', key: ' ' });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  heard();
  for (const code of keys) {
    fireEvent.keyDown(document, { code, key: code === 'Space' ? ' ' : code });
    await act(async () => {});
    heard();
  }
  return said;
}

describe('reordering collections out loud', () => {
  it('names the collection and its place at each step, never its id', async () => {
    const said = await announcementsOfMove('Trade Box', ['ArrowDown', 'Space']);
    expect(said).toEqual([
      'Picked up Trade Box, position 2 of 3.',
      'Trade Box moved to position 3 of 3.',
      'Trade Box dropped at position 3 of 3.',
    ]);
    for (const text of said) for (const g of groups) expect(text).not.toContain(g.id);
  });

  it('says where a cancelled move leaves the collection', async () => {
    const said = await announcementsOfMove('Binder', ['ArrowDown', 'Escape']);
    expect(said.at(-1)).toBe('Moving Binder cancelled; it stays at position 1 of 3.');
  });
});
