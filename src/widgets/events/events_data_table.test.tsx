// Drives the events table through its visible roles and labels, and tests the value helpers behind
// it directly. A shared builder renders the table with mock callbacks and hands back the props, so
// a case clicks a control and then asks which mock was called. Clicks never change what is drawn,
// because the selection is not fed back into the props. The time zone is fixed because the date
// cases depend on New York's spring clock change.
process.env.TZ = 'America/New_York';

import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Event } from '../../models/event';
import { Timestamp } from '../../platform/docdb';
import { eventData } from '../../services/event_test_support';
import { renderInNavigator } from '../design/kit_test_harness';
import { EventsDataTable, type EventsDataTableProps } from './events_data_table';
import { eventStatusOf, formatEventDate } from './events_table_values';

/**
 * The name carries the id, so a row or its controls can be found by accessible name. `fields` is
 * spread last and can replace any default, the name included.
 */
function event(id: string, fields: Record<string, unknown> = {}): Event {
  return Event.fromFirestore({ id, data: () => eventData({ name: `Event ${id}`, ...fields }) });
}

const three = [event('a'), event('b'), event('c')];

/**
 * `onEdit` and `onDelete` are left out unless a case passes them, so a plain render covers the
 * table without editing or deleting.
 */
function renderTable(overrides: Partial<EventsDataTableProps> = {}) {
  const props: EventsDataTableProps = {
    events: three,
    selectedIds: new Set(),
    onSelectionChanged: vi.fn(),
    onView: vi.fn(),
    onSelectAll: vi.fn(),
    onClearSelection: vi.fn(),
    showViewIcon: false,
    ...overrides,
  };
  renderInNavigator(<EventsDataTable {...props} />);
  return props;
}

describe('row status', () => {
  // Both unapproved rows give the same status, which shows that the active flag matters only after
  // approval.
  it.each([
    [false, true, 'pending'],
    [false, false, 'pending'],
    [true, true, 'published'],
    [true, false, 'unpublished'],
  ] as const)('approved %s, active %s is %s', (isApproved, isActive, status) => {
    expect(eventStatusOf({ isApproved, isActive })).toBe(status);
  });

  it('shows each status as its chip', () => {
    renderTable({
      events: [
        event('p', { isApproved: false, isActive: true }),
        event('u', { isApproved: true, isActive: false }),
        event('l', { isApproved: true, isActive: true }),
      ],
    });
    // Three chips are on screen at once, so the search stays inside one row. The pattern leaves
    // out the letter p to match both "Published" and "Unpublished".
    const chipOf = (name: string) =>
      within(screen.getByRole('button', { name })).getByText(/review|ublished/);
    expect(chipOf('Event p').textContent).toBe('Pending review');
    expect(chipOf('Event u').textContent).toBe('Unpublished');
    expect(chipOf('Event l').textContent).toBe('Published');
  });
});

describe('header checkbox', () => {
  // With an empty list both counts are 0, so they match and a tap clears, yet the box stays
  // unticked because a tick also needs at least one event.
  it.each([
    ['an empty list', [], [], false, 'Select all', 'clear'],
    ['one of three', three, ['a'], false, '1 selected', 'selectAll'],
    ['none of three', three, [], false, 'Select all', 'selectAll'],
    ['three of three', three, ['a', 'b', 'c'], true, '3 selected', 'clear'],
    // A stale id counts: three ids for three rows reads as all, though one row is unticked.
    ['two of three and a stale id', three, ['a', 'b', 'gone'], true, '3 selected', 'clear'],
    ['one of three and a stale id', three, ['a', 'gone'], false, '2 selected', 'selectAll'],
  ] as const)('with %s', (_, events, ids, ticked, label, action) => {
    const props = renderTable({ events, selectedIds: new Set(ids) });
    const box = screen.getByRole('checkbox', { name: 'Select all events' }) as HTMLInputElement;
    expect(box.checked).toBe(ticked);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.click(box);
    // Checking the other callback too proves that a tap asks for exactly one of the two actions.
    const [called, other] =
      action === 'clear'
        ? [props.onClearSelection, props.onSelectAll]
        : [props.onSelectAll, props.onClearSelection];
    expect(called).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('date text', () => {
  // Months are passed as 1 to 12 and shifted here, since Date counts them from 0: `at(2026, 3, 8,
  // 0, 30)` is half past midnight on 8 March.
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

  // From 7 March 23:30 to 9 March 0:15 only 23 hours 45 minutes pass, because one hour is skipped.
  // A test on elapsed time would call that tomorrow; comparing calendar days gives "Mar 9".
  it.each([
    ['today in the evening', at(2026, 6, 10, 8), at(2026, 6, 10, 19, 5), 'Today 7:05'],
    ['tomorrow morning', at(2026, 6, 10, 23, 59), at(2026, 6, 11, 9, 30), 'Tomorrow 9:30'],
    // The clocks go forward on 8 March: that day has 23 hours.
    ['tomorrow across the change', at(2026, 3, 7, 23, 30), at(2026, 3, 8, 9, 30), 'Tomorrow 9:30'],
    ['tomorrow from the change day', at(2026, 3, 8, 0, 30), at(2026, 3, 9, 9, 30), 'Tomorrow 9:30'],
    [
      'two calendar days on, within 25 hours',
      at(2026, 3, 7, 23, 30),
      at(2026, 3, 9, 0, 15),
      'Mar 9 12:15',
    ],
    ['another week', at(2026, 2, 20, 12), at(2026, 3, 3, 14), 'Mar 3 2:00'],
    ['noon', at(2026, 2, 20, 12), at(2026, 2, 20, 12), 'Today 12:00'],
    ['yesterday', at(2026, 2, 20, 12), at(2026, 2, 19, 23), 'Feb 19 11:00'],
  ])('%s', (_, now, date, text) => {
    expect(formatEventDate(date, now)).toBe(text);
  });

  it('draws the row date from the event start', () => {
    // The table reads the real clock itself, so the start is set to 19:05 on the current day
    // instead of a fixed one.
    const start = new Date();
    start.setHours(19, 5, 0, 0);
    renderTable({ events: [event('t', { eventTime: Timestamp.fromDate(start) })] });
    expect(screen.getByText('Today 7:05')).toBeTruthy();
  });
});

describe('row actions', () => {
  it('a row tap views; its box only changes the selection', () => {
    const props = renderTable({ selectedIds: new Set(['b']) });
    fireEvent.click(screen.getByRole('button', { name: 'Event a' }));
    expect(props.onView).toHaveBeenCalledWith(three[0]);
    // `b` starts out selected, so its click asks for false, while the click on `c` asks for true.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Event b' }));
    expect(props.onSelectionChanged).toHaveBeenCalledWith('b', false);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Event c' }));
    expect(props.onSelectionChanged).toHaveBeenLastCalledWith('c', true);
    // The single view comes from the row tap; the two box clicks did not reach the row.
    expect(props.onView).toHaveBeenCalledTimes(1);
  });

  it('without an edit callback the pencil views, and no row has a menu', () => {
    const props = renderTable();
    // The button is called "Edit" because `showViewIcon` is false, although its action falls back
    // to `onView`.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Event b' }));
    expect(props.onView).toHaveBeenCalledWith(three[1]);
    expect(screen.queryByRole('button', { name: /Options for/ })).toBeNull();
  });

  it('with edit and delete: the eye edits, the menu deletes', async () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn(async () => {});
    const props = renderTable({ onEdit, onDelete, showViewIcon: true });
    // Icon and action are chosen separately: `showViewIcon` gives the "View" name, while the
    // presence of `onEdit` decides what a press does.
    fireEvent.click(screen.getByRole('button', { name: 'View Event c' }));
    expect(onEdit).toHaveBeenCalledWith(three[2]);
    expect(props.onView).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Options for Event a' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete event' }));
    expect(onDelete).toHaveBeenCalledWith(three[0]);
    // Neither the button nor the menu may also trigger the row's own tap.
    expect(props.onView).not.toHaveBeenCalled();
  });

  it('a missing thumbnail shows the placeholder', () => {
    renderTable({ events: [event('x', { thumbnailUrl: '' })] });
    expect(screen.getByTestId('image-fallback')).toBeTruthy();
  });
});
