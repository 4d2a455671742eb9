import { fireEvent, render, screen } from '@testing-library/react';
import { ScanFilter } from '../../../../models/card_scan_models';
import { LocalHaptics } from '../../../../platform/haptics/local';
import { hapticsProvider } from '../../../../providers/haptics_provider';
import { createContainer, StateScope } from '../../../../state';
import { filterOptionsProvider } from '../../../shared/providers/card_database_providers';
import { ScanFilterButton, ScanFilterSheetContent } from './scan_filter_sheet';

function sheet(filter: ScanFilter) {
  const haptics = new LocalHaptics();
  const emitted: ScanFilter[] = [];
  const container = createContainer({
    overrides: [
      hapticsProvider.overrideWithValue(haptics),
      // Offline: the built-in games and languages.
      filterOptionsProvider.overrideWith(() => Promise.reject(new Error('offline'))),
    ],
  });
  render(
    <StateScope container={container}>
      <ScanFilterSheetContent filter={filter} onChanged={(f) => emitted.push(f)} />
    </StateScope>,
  );
  const last = () => emitted.at(-1) as ScanFilter;
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  const clear = () => screen.queryByRole('button', { name: 'Clear' });
  return { emitted, last, tap, clear, haptics };
}

const filter = (fields: Partial<ConstructorParameters<typeof ScanFilter>[0]> = {}) =>
  new ScanFilter({ games: ['*'], languages: ['english'], variants: [], hard: false, ...fields });

describe('scan filter sheet', () => {
  it('narrows and widens the games, each change sent at once', () => {
    const s = sheet(filter());
    expect(screen.getByRole('button', { name: 'One Piece' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    s.tap('One Piece');
    expect(s.last().games).toEqual(['op']);
    s.tap('One Piece');
    expect(s.last().games).toEqual(['*']);
    expect(s.haptics.calls.filter((c) => c === 'selectionClick')).toHaveLength(2);
  });

  it('shows "Clear" only off the defaults, an empty language set alone not counting', () => {
    const s = sheet(filter());
    expect(s.clear()).toBeNull();
    s.tap('Japanese');
    expect(s.last().languages).toEqual(['english', 'japanese']);
    expect(s.clear()).not.toBeNull();
    s.tap('English');
    expect(s.last().languages).toEqual(['japanese']);
    s.tap('Japanese');
    expect(s.last().languages).toEqual([]);
    expect(s.clear()).toBeNull();
  });

  it('sends "Base" as the empty variant, and "Clear" restores every default', () => {
    const s = sheet(filter());
    s.tap('Base');
    expect(s.last().variants).toEqual(['']);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(s.last().hard).toBe(true);
    s.tap('Clear');
    expect(s.last().equals(ScanFilter.defaultFilter)).toBe(true);
    expect(s.clear()).toBeNull();
  });
});

describe('scan filter button', () => {
  it.each([
    [filter(), 'Scan filter, 1 active'],
    [filter({ languages: [], hard: true }), 'Scan filter'],
    [
      filter({ games: ['op'], languages: ['japanese'], variants: ['holofoil'] }),
      'Scan filter, 3 active',
    ],
  ])('%o reads %s', (f, label) => {
    const onTap = vi.fn();
    render(<ScanFilterButton filter={f} onTap={onTap} />);
    const button = screen.getByRole('button', { name: label });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
