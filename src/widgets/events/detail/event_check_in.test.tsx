/*
 * Exercises the event action bar, the check-in section and the checked-in users screen, rendered
 * through renderAttendance. fakeCheckIns stands in for the check-in service: a check-in stays
 * pending until the test calls finish, while the watches answer as soon as they are subscribed.
 * The action bar tests therefore click first, finish second, and then look at the toasts, routes
 * and invalidated providers recorded by the render helper. The last group passes no fake service
 * and reads a seeded store document instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CheckInUser, TooFarFromEventException } from '../../../models/check_in';
import { doc, Timestamp, type WriteData } from '../../../platform/docdb';
import { CheckedInUsersScreen } from '../../../screens/events/checked_in_users_screen';
import type {
  CheckInObserver,
  EventCheckInService,
} from '../../../services/event_check_in_service';
import { eventOf, renderAttendance, vendorDoc } from './attendance_test_support';
import { EventBottomActionBar } from './event_bottom_action_bar';
import { EventCheckInSection } from './event_check_in_section';

const hour = 3_600_000;
/**
 * Read once, so every offset below is measured from the same moment.
 */
const now = Date.now();
/**
 * Started an hour ago, which puts it inside the check-in window, so the bar offers its button and
 * the section is drawn.
 */
const openEvent = eventOf({ start: now - hour });

interface FakeCheckIns {
  service: Partial<EventCheckInService>;
  runs: number;
  /**
   * Settles the check-in started last: an Error rejects it, a boolean resolves it.
   */
  finish: (value: boolean | Error) => void;
  checkedIn: boolean;
}

/**
 * The object is created first and its service filled in afterwards, because the service methods
 * close over it. Changes a test makes to checkedIn, and the counting of runs, thus stay visible on
 * both sides.
 */
function fakeCheckIns(list: readonly CheckInUser[] = []): FakeCheckIns {
  const fake: FakeCheckIns = {
    runs: 0,
    checkedIn: false,
    // Does nothing until checkIn has run and put a real settling function here, so a test that
    // finishes before clicking would leave its check-in pending.
    finish: () => {},
    service: {},
  };
  // Builds a watch that hands over one fixed value synchronously on subscribing and never sends
  // another. Its unsubscribe function has nothing to release.
  const live =
    <T,>(value: T) =>
    (_: string, o: CheckInObserver<T>) => {
      o.next(value);
      return () => {};
    };
  fake.service = {
    // Reads the flag at call time, so setting it in the middle of a test changes the answer to the
    // next read.
    isCheckedIn: async () => fake.checkedIn,
    checkIn: () => {
      fake.runs += 1;
      return new Promise<boolean>((resolve, reject) => {
        fake.finish = (v) => (v instanceof Error ? reject(v) : resolve(v));
      });
    },
    watchAllCheckIns: live(list),
    watchRecentCheckIns: live(list.slice(0, 10)),
    watchCheckInCount: live(list.length),
  };
  return fake;
}

/**
 * Without a time the checkedInAt key is left out altogether rather than set to undefined, giving a
 * record whose time is unknown.
 */
const checkIn = (id: string, at?: number): CheckInUser =>
  CheckInUser.fromFirestore({
    id,
    data: () => ({
      displayName: `Guest ${id}`,
      ...(at === undefined ? {} : { checkedInAt: Timestamp.fromMillis(at) }),
    }),
  });

describe('the event action bar', () => {
  // A result of false is no failure: it means the user was in already, and its toast is not marked
  // as an error. Only the rejected case is.
  it.each<[string, boolean | Error, string, boolean]>([
    ['a check-in', true, 'Successfully checked in!', false],
    ['an earlier check-in', false, 'You have already checked in to this event', false],
    [
      'a refusal for distance',
      new TooFarFromEventException(4.2, 2),
      'You are 4.2 miles away. Check-in requires being within 2 miles of the event.',
      true,
    ],
  ])('shows its own text after %s', async (_, result, message, isError) => {
    const fake = fakeCheckIns();
    const w = await renderAttendance(<EventBottomActionBar event={openEvent} />, {
      checkIns: fake.service,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Check In' }));
    // Finishing inside act lets the updates that follow the settled promise be applied before the
    // toasts are read.
    await act(async () => fake.finish(result));
    await waitFor(() => expect(w.toasts()).toContainEqual({ message, isError }));
    // The status is read again after either boolean result, since both mean the user is checked
    // in. A refusal changes nothing, so no invalidation is expected there.
    const reread = w.invalidated.some((c) => c.startsWith('eventCheckInStatusProvider'));
    expect(reread).toBe(!isError);
  });

  it('ignores a second tap while a check-in runs', async () => {
    const fake = fakeCheckIns();
    const w = await renderAttendance(<EventBottomActionBar event={openEvent} />, {
      checkIns: fake.service,
    });
    const button = await screen.findByRole('button', { name: 'Check In' });
    fireEvent.click(button);
    // The first check-in is still pending here, as finish has not been called, so this click must
    // not start another run.
    fireEvent.click(button);
    // Set before finishing, because the status is read again once the check-in succeeds. Set
    // later, that read could still answer false and "Checked In" would not appear.
    fake.checkedIn = true;
    await act(async () => fake.finish(true));
    expect(fake.runs).toBe(1);
    expect(await screen.findByText('Checked In')).toBeInTheDocument();
    expect(w.toasts()).toEqual([{ message: 'Successfully checked in!', isError: false }]);
  });

  it('sends a signed-out user to sign in and checks nothing', async () => {
    const fake = fakeCheckIns();
    const w = await renderAttendance(<EventBottomActionBar event={openEvent} />, {
      uid: null,
      checkIns: fake.service,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Check In' }));
    await waitFor(() => expect(w.routes).toEqual(['/login']));
    // The redirect has to come before the service is asked, so the count of runs stays at zero.
    expect(fake.runs).toBe(0);
  });

  it.each<[string, number, boolean]>([
    ['dims the card search without vendors', 0, true],
    ['offers the card search with vendors', 2, false],
  ])('%s', async (_, n, disabled) => {
    await renderAttendance(<EventBottomActionBar event={openEvent} />, {
      checkIns: fakeCheckIns().service,
      // Writes n vendor documents, v0 up to v(n-1), under the event before the bar is checked.
      // With n = 0 the loop writes none and the search is expected to be disabled.
      seed: async (db) => {
        for (let i = 0; i < n; i++) await vendorDoc(db, 'ev1', `v${i}`);
      },
    });
    const search = screen.getByRole('button', { name: 'Card Search' });
    // Waits for the state instead of reading it once, since the button can be on screen before the
    // vendors have been loaded.
    await waitFor(() => expect((search as HTMLButtonElement).disabled).toBe(disabled));
  });

  // A start three hours ahead is too early and one thirty hours back is too late. The first row
  // also sets skipCheckInChecks, showing that this flag does not open the window.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'before the window, even skipping the checks',
      { start: now + 3 * hour, skipCheckInChecks: true },
      'Event not begun',
    ],
    ['after the window', { start: now - 30 * hour }, 'Event ended'],
  ])('shows a pill %s', async (_, fields, pill) => {
    await renderAttendance(<EventBottomActionBar event={eventOf(fields)} />, {
      checkIns: fakeCheckIns().service,
    });
    expect(await screen.findByText(pill)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Check In' })).toBeNull();
  });
});

describe('the check-in section', () => {
  it('is absent outside the window, even for an event that skips the checks', async () => {
    await renderAttendance(
      <EventCheckInSection event={eventOf({ start: now + 3 * hour, skipCheckInChecks: true })} />,
      { checkIns: fakeCheckIns().service },
    );
    expect(screen.queryByTestId('check-in-section')).toBeNull();
  });

  // The count and the faces differ on purpose in the last row: five check-ins are counted, but the
  // section cuts its faces to four.
  it.each<[number, string, number]>([
    [0, 'Be the first to check in!', 0],
    [1, '1 person checked in', 1],
    [5, '5 people checked in', 4],
  ])('with %i check-ins reads %s with %i faces', async (n, text, faces) => {
    // Each entry is one second older than the one before, so the list runs newest first: u0 is at
    // now and u4 four seconds earlier.
    const list = Array.from({ length: n }, (_, i) => checkIn(`u${i}`, now - i * 1000));
    await renderAttendance(<EventCheckInSection event={openEvent} />, {
      checkIns: fakeCheckIns(list).service,
    });
    const section = await screen.findByTestId('check-in-section');
    expect(within(section).getByText(text)).toBeInTheDocument();
    expect(within(section).queryAllByRole('img')).toHaveLength(faces);
  });
});

describe('the checked-in users screen', () => {
  it('lists the check-ins newest first, with a time only where one is known', async () => {
    // The first check-in is 30 seconds old, which reads as "just now"; the second has no time at
    // all.
    const list = [checkIn('a', now - 30_000), checkIn('b')];
    await renderAttendance(<CheckedInUsersScreen eventId="ev1" />, {
      checkIns: fakeCheckIns(list).service,
    });
    expect(await screen.findByText('2 people checked in')).toBeInTheDocument();
    expect(screen.getByText('Checked in just now')).toBeInTheDocument();
    // The anchored, case-sensitive pattern does not match "2 people checked in", so the single
    // match is the time line of the first user.
    expect(screen.getAllByText(/^Checked in/)).toHaveLength(1);
  });

  it.each<[string, readonly CheckInUser[] | Error, string]>([
    ['empty', [], 'No check-ins yet'],
    ['failed', new Error('denied'), 'Failed to load check-ins'],
  ])('shows the %s state', async (_, list, title) => {
    const fake = fakeCheckIns(list instanceof Error ? [] : list);
    if (list instanceof Error) {
      // Replaced before rendering, so the screen's subscription gets the error at once and never
      // receives a list.
      fake.service.watchAllCheckIns = (_id, o) => {
        o.error(list);
        return () => {};
      };
    }
    await renderAttendance(<CheckedInUsersScreen eventId="ev1" />, { checkIns: fake.service });
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it.each<[string, WriteData, string]>([
    ['a good check-in', { displayName: 'Ann', checkedInAt: Timestamp.fromMillis(now) }, 'Ann'],
    [
      'a malformed one as the error state',
      { displayName: 7, checkedInAt: Timestamp.fromMillis(now) },
      'Failed to load check-ins',
    ],
  ])('reads %s from the store', async (_, data, shown) => {
    // With no checkIns option the check-in is read from the document seeded here. A displayName of
    // 7 is not text, and that one malformed document turns the whole list into the error state.
    await renderAttendance(<CheckedInUsersScreen eventId="ev1" />, {
      seed: (db) => db.set(doc('events', 'ev1', 'check_ins', 'x'), data),
    });
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
