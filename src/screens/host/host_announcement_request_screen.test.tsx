/*
 * Tests the announcement request screen through what a host sees and types. The screen runs with
 * the real request service over a fake gateway, which records what is sent and answers history
 * loads from a prepared list. The user and their hosted events are overridden as well. One group
 * of tests covers the form, from its starting state to sending and refusal; the other covers how
 * history rows are shown and what survives a bad reload.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Event } from '../../models/event';
import { UserModel } from '../../models/user_model';
import { eventServiceProvider } from '../../providers/event_providers';
import { hostRequestServiceProvider } from '../../providers/host_providers';
import { currentUserProvider } from '../../providers/user_providers';
import { ApiException } from '../../services/api_exception';
import { eventData } from '../../services/event_test_support';
import { HostRequestService } from '../../services/host_request_service';
import { AsyncValue } from '../../state';
import { HostAnnouncementRequestScreen } from './host_announcement_request_screen';
import { type HostScreenWorld, renderHostScreen } from './host_screens_test_support';

/**
 * Kept outside the tests so that afterEach can dispose of it even when a test fails halfway.
 */
let world: HostScreenWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
  cleanup();
});

type Row = Record<string, unknown>;

/**
 * An approved request with a complete set of fields. The given fields are spread last and win, so
 * a test names only what differs.
 */
const row = (fields: Row = {}): Row => ({
  id: 'r1',
  title: 'Show Saturday',
  status: 'approved',
  targetState: 'CA',
  createdAt: '2026-03-03T19:05:00.000Z',
  ...fields,
});

/** The screen over a fake gateway: `lists` are the replies of successive history loads. */
function setUp({
  lists = [[]] as (Row[] | Error | unknown)[],
  create = async (_payload: Row): Promise<Row> => ({ success: true }),
  state = 'California' as string | null,
} = {}) {
  // The same array is returned to the test, so payloads sent later show up in it.
  const sent: Row[] = [];
  let loads = 0;
  const api = {
    call: async (action: string, payload: Row = {}) => {
      if (action === 'createHostNotificationRequest') {
        // Recorded before the reply is made, so a request that is then refused counts as sent too.
        sent.push(payload);
        return create(payload);
      }
      // The count goes up on each load, and the last reply repeats once the list runs out. With
      // two replies, loads 1, 2 and 3 get indexes 0, 1 and 1.
      const reply = lists[Math.min(loads++, lists.length - 1)];
      // An Error in the list stands for a failed load.
      if (reply instanceof Error) throw reply;
      return { requests: reply };
    },
  };
  // A null state leaves the location out altogether, as for a user who has none, instead of giving
  // an empty one.
  const user = UserModel.fromFirestore({
    id: 'host',
    data: () => ({
      displayName: 'Hana',
      ...(state === null ? {} : { locationHistory: { state } }),
    }),
  });
  // One event, so the event box ends up with two options: this one and "None".
  const hosted = [Event.fromFirestore({ id: 'ev1', data: () => eventData({ name: 'Bay Show' }) })];
  world = renderHostScreen(<HostAnnouncementRequestScreen />, {
    overrides: [
      hostRequestServiceProvider.overrideWithValue(new HostRequestService(api as never)),
      currentUserProvider.overrideWithValue(AsyncValue.data(user)),
      eventServiceProvider.overrideWithValue({
        getUserHostedEvents: async () => hosted,
      } as never),
    ],
  });
  // The count is returned as a function because a plain number would stay at its value from the
  // time of setup.
  return { sent, world, loads: () => loads };
}

/**
 * These look the elements up at each call, so they see the page as it is after a render.
 */
const title = () => screen.getByRole('textbox', { name: 'Title' });
const message = () => screen.getByRole('textbox', { name: 'Message' });
const stateBox = () => screen.getByRole('combobox', { name: 'Target state' }) as HTMLSelectElement;
const eventBox = () =>
  screen.getByRole('combobox', { name: 'Link an event (optional)' }) as HTMLSelectElement;
const submit = () => screen.getByRole('button', { name: 'Submit for review' });

async function fillIn(t: string, m: string) {
  fireEvent.change(title(), { target: { value: t } });
  fireEvent.change(message(), { target: { value: m } });
}

describe('the form', () => {
  it('offers the 51 states by name and code and starts from the user’s state', async () => {
    // Spaces and lower case show that the stored name is matched loosely, not letter for letter.
    setUp({ state: '  california ' });
    await waitFor(() => expect(stateBox().value).toBe('CA'));
    const options = within(stateBox()).getAllByRole('option');
    // The 51 states plus the empty choice.
    expect(options).toHaveLength(52);
    // The empty choice has index 0, so index 9 is the ninth name in alphabetical order, after
    // Delaware.
    expect(options[9]?.textContent).toBe('District of Columbia (DC)');
  });

  // An abbreviation, a place outside the list and no state at all leave the choice empty rather
  // than guessed.
  it.each([['Calif.'], ['Ontario'], [null]])('starts with no state for %s', async (state) => {
    setUp({ state });
    await screen.findByRole('combobox', { name: 'Link an event (optional)' });
    expect(stateBox().value).toBe('');
  });

  // Each case lacks one thing and fills in the rest, so the toast can be traced to that one gap.
  it.each([
    ['a title of spaces', '   ', 'Hello', 'CA', 'Add a title and message'],
    ['no message', 'Show', '', 'CA', 'Add a title and message'],
    ['no state', 'Show', 'Hello', '', 'Pick a state to target'],
  ])('refuses %s without sending', async (_, t, m, state, toast) => {
    // Starting without a state leaves the choice to the case; otherwise the "no state" case would
    // begin with a filled-in one.
    const w = setUp({ state: null });
    await screen.findByRole('combobox', { name: 'Link an event (optional)' });
    await fillIn(t, m);
    fireEvent.change(stateBox(), { target: { value: state } });
    fireEvent.click(submit());
    await waitFor(() => expect(w.world.toasts()).toEqual([toast]));
    // The toast alone wouldn't show that the request was held back before it reached the gateway.
    expect(w.sent).toEqual([]);
  });

  it('sends the trimmed texts without an event for "None", then clears and reloads', async () => {
    // The second reply holds a pending request, so its notice appears only if the screen loads the
    // history again after sending.
    const w = setUp({ lists: [[], [row({ status: 'pending' })]] });
    // Waits for the state to be filled in from the user; a click before that would meet the check
    // for a missing state.
    await waitFor(() => expect(stateBox().value).toBe('CA'));
    await fillIn('  Show Saturday ', ' Come by ');
    fireEvent.click(submit());
    await waitFor(() => expect(w.world.toasts()).toContain('Request sent for admin review'));
    // Compares the trimmed texts and the state's code. toEqual skips keys whose value is
    // undefined, so an eventId with no value would pass as well.
    expect(w.sent).toEqual([{ title: 'Show Saturday', body: 'Come by', state: 'CA' }]);
    await screen.findByText(/You have a request awaiting review/);
    // A request awaiting review blocks another one, so the button is disabled although the form
    // has just been cleared.
    expect(submit()).toBeDisabled();
    expect((title() as HTMLInputElement).value).toBe('');
    expect((message() as HTMLTextAreaElement).value).toBe('');
    // The texts are cleared, but the user's own state is still selected for the next request.
    expect(stateBox().value).toBe('CA');
  });

  it('sends the linked event’s id', async () => {
    const w = setUp();
    // The events arrive later than the form, and a select can't take a value that has no option
    // yet.
    await waitFor(() => expect(within(eventBox()).getAllByRole('option')).toHaveLength(2));
    fireEvent.change(eventBox(), { target: { value: 'ev1' } });
    await fillIn('Show', 'Hello');
    fireEvent.click(submit());
    await waitFor(() => expect(w.sent).toHaveLength(1));
    expect(w.sent[0]?.eventId).toBe('ev1');
    await waitFor(() => expect(eventBox().value).toBe(''));
  });

  it('shows a refusal without its "Exception: " and keeps the fields', async () => {
    const w = setUp({
      create: async () => {
        throw new Error('You already have a request awaiting review.');
      },
    });
    await waitFor(() => expect(stateBox().value).toBe('CA'));
    await fillIn('Show', 'Hello');
    fireEvent.click(submit());
    // The list is compared as a whole, so a prefix left in the text or an extra success toast
    // would fail the test.
    await waitFor(() =>
      expect(w.world.toasts()).toEqual(['You already have a request awaiting review.']),
    );
    // The typed text survives a refusal, so the host can correct it and send again.
    expect((title() as HTMLInputElement).value).toBe('Show');
    expect(submit()).not.toBeDisabled();
  });
});

describe('the history', () => {
  it('shows each request’s lines and badge', async () => {
    // The rows differ in one respect each: a numeric id with a linked event, a count of zero, a
    // rejection with and without a reason, unknown values, and a send result of the wrong shape.
    setUp({
      lists: [
        [
          row({ id: 7, sendResult: { successCount: 1 }, linkedEventName: 'Bay Show' }),
          row({ id: 'b', sendResult: { successCount: 0 } }),
          row({ id: 'c', status: 'rejected', rejectionReason: 'Not an event' }),
          row({ id: 'd', status: 'rejected' }),
          row({ id: 'e', status: 'held', targetState: 'XX', createdAt: 'soon' }),
          row({ id: 'f', sendResult: [1, 2] }),
        ],
      ],
    });
    const items = await screen.findAllByRole('listitem');
    const text = items.map((i) => i.textContent);
    // The hour and the half of the day are left open because they depend on the local time zone. A
    // count of 1 gives the singular "user".
    expect(text[0]).toMatch(
      /^Show SaturdaySentCalifornia · Mar 3, \d+:05 [AP]M · 🔗 Bay ShowReached 1 user$/,
    );
    // Zero is a real result and gets its line; it isn't treated as missing.
    expect(text[1]).toMatch(/Reached 0 users$/);
    expect(text[2]).toMatch(/RejectedCalifornia · .*Rejected: Not an event$/);
    // Without a reason nothing follows the time, not even an empty "Rejected:" line.
    expect(text[3]).toMatch(/Rejected.*[AP]M$/);
    // An unknown status reads "Unknown", an unknown state code is shown as it is, and a date that
    // can't be read leaves the place after the dot empty.
    expect(text[4]).toBe('Show SaturdayUnknownXX · ');
    // A send result that is a list has no count to show, so the line ends with the time.
    expect(text[5]).toMatch(/[AP]M$/);
  });

  it('keeps what it has when a reload fails or brings a row of the wrong kind', async () => {
    // The three loads in order: a good one, a failure, and a reply that mixes a good row with a
    // string.
    const w = setUp({
      lists: [[row({ title: 'First' })], new ApiException(500, 'down'), [row(), 'not a row']],
    });
    await screen.findByText('First');
    // Sending a request is what makes the screen reload. The count is taken before the click, so
    // the wait ends with the load that this click caused.
    const refresh = async () => {
      const before = w.loads();
      fireEvent.click(submit());
      await waitFor(() => expect(w.loads()).toBe(before + 1));
    };
    await fillIn('Show', 'Hello');
    await refresh();
    // Filled in again because the successful send before it cleared the texts.
    await fillIn('Show', 'Hello');
    await refresh();
    // Waits for the last submission to finish before looking at the list, so the checks don't run
    // too early.
    await waitFor(() => expect(submit()).not.toBeDisabled());
    expect(screen.getByText('First')).toBeTruthy();
    // The good row in the mixed reply isn't used either: the reply is dropped as a whole and
    // "First" stays the single entry.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('says when there are none', async () => {
    // The default reply is an empty history, which must give a message rather than a blank space.
    setUp();
    expect(await screen.findByText('No requests yet.')).toBeTruthy();
  });
});
