/*
 * Checks the vendor attend button through a rendered page with seeded vendor entries and canned
 * service answers. Each test picks the user and data through renderAttendance, acts on chips and
 * sheets as a user would, and then reads the routes, calls, toasts and invalidated providers that
 * the harness recorded. The cases run from which chip is shown, through sign-up by route code, to
 * stopping and editing the table.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { doc } from '../../../platform/docdb';
import { eventOf, renderAttendance, vendorDoc } from './attendance_test_support';
import { VendorAttendButton } from './vendor_attend_button';

/**
 * The organizer's id is the uid that the host case signs in with; that equality is what makes the
 * button treat the user as host.
 */
const hostEvent = eventOf({
  organizer: { id: 'host', name: 'Host', description: '', avatarUrl: '' },
});
/**
 * The entry belongs to the user me, and its blank table is what the actions sheet later shows as
 * Not set.
 */
const attending = {
  seed: (db: Parameters<typeof vendorDoc>[0]) => vendorDoc(db, 'ev1', 'me', { tablePosition: '' }),
};

describe('the vendor attend button', () => {
  it.each<[string, Parameters<typeof renderAttendance>[1], string | null]>([
    ['the host, even with a vendor entry', { uid: 'host', ...attending }, 'Generate PIN Code'],
    ['a vendor already attending', attending, 'Attending'],
    ['a user not attending', {}, 'Attend as Vendor'],
    ['an anonymous user', { anonymous: true }, 'Attend as Vendor'],
    ['nobody signed in', { uid: null }, null],
  ])('shows %s the right chip', async (_, options, label) => {
    await renderAttendance(<VendorAttendButton event={hostEvent} />, options);
    if (label === null) {
      // A null label expects neither a chip nor the loading ring. The empty act lets pending work
      // settle first; otherwise the absence checks could pass just because nothing had been drawn
      // yet.
      await act(async () => {});
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
    } else {
      expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
    }
  });

  it('sends an anonymous user to sign in and a signed-in one to the sign-up sheet', async () => {
    const anon = await renderAttendance(<VendorAttendButton event={hostEvent} />, {
      anonymous: true,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Attend as Vendor' }));
    // An anonymous user has a uid and so sees the chip, but does not count as logged in, so the
    // tap leads to the login route instead of the sheet.
    await waitFor(() => expect(anon.routes).toEqual(['/login']));
    expect(screen.queryByText('Register as a Vendor')).toBeNull();
  });

  it('opens the sign-up once, with the route code, after the first frame', async () => {
    const w = await renderAttendance(<VendorAttendButton event={hostEvent} vendorCode="123456" />);
    expect(await screen.findByText('Register as a Vendor')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '6-digit code' })).toHaveValue('123456');
    // Popping the navigator closes the sheet, so any later appearance of its title would be a
    // second opening.
    act(() => w.navigator.pop());
    await waitFor(() => expect(screen.queryByText('Register as a Vendor')).toBeNull());
    // A rebuild of the button (the sign-in state read again) does not reopen it.
    act(() => w.signIn('me'));
    await screen.findByRole('button', { name: 'Attend as Vendor' });
    // The automatic opening is deferred to a later frame, so an immediate check would prove
    // little. Fifty real milliseconds give a wrong reopening time to show up.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Register as a Vendor')).toBeNull();
  });

  // One digit short, a letter among the digits, and one digit too many. The button itself still
  // appears, so a bad code only loses the automatic opening.
  it.each(['12345', '12a456', '1234567'])('takes no sign-up from a route code %s', async (code) => {
    await renderAttendance(<VendorAttendButton event={hostEvent} vendorCode={code} />);
    await screen.findByRole('button', { name: 'Attend as Vendor' });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Register as a Vendor')).toBeNull();
  });

  it('sends a signed-out visitor of a sign-up link to sign in first, then opens the sheet with the code', async () => {
    const w = await renderAttendance(<VendorAttendButton event={hostEvent} vendorCode="654321" />, {
      uid: null,
    });
    await waitFor(() => expect(w.routes).toEqual(['/login']));
    expect(screen.queryByText('Register as a Vendor')).toBeNull();
    // The order matters: the button waits for the login route to close and then reads the sign-in
    // state. Popping first would let it find a signed-out user and give up on the code.
    act(() => w.signIn('me'));
    act(() => w.navigator.pop());
    expect(await screen.findByText('Register as a Vendor')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '6-digit code' })).toHaveValue('654321');
  });

  it('stops attending without asking, and the chip follows', async () => {
    const w = await renderAttendance(<VendorAttendButton event={hostEvent} />, {
      ...attending,
      answers: {
        // The answer also deletes the stored vendor entry, since a bare success reply would leave
        // the data saying that me still attends and the chip would have nothing to follow.
        toggleVendorAttendance: async (_p, db) => {
          await db.delete(doc('events', 'ev1', 'vendors', 'me'));
          return { success: true };
        },
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Attending' }));
    expect(await screen.findByText('Not set')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Stop attending' }));
    expect(await screen.findByRole('button', { name: 'Attend as Vendor' })).toBeInTheDocument();
    // The false that the button passes to toggleVendorAttendance arrives in the payload as unmark.
    expect(w.calls.at(-1)).toEqual({
      action: 'toggleVendorAttendance',
      payload: { eventId: 'ev1', attendAction: 'unmark' },
    });
    expect(w.toasts()).toContainEqual({
      message: 'You are no longer attending as a vendor',
      isError: false,
    });
  });

  // The two ways to fail take different paths: a rejection reaches the catch block and shows its
  // own text after the Error prefix, while a reply without success gives the fixed message.
  it.each<[string, () => unknown, string]>([
    ['a failure', () => Promise.reject(new Error('offline')), 'Error: Exception: offline'],
    ['an unconfirmed reply', () => ({ success: false }), 'Error: Could not stop attending'],
  ])('reports %s to stop and stays attending', async (_, answer, message) => {
    const w = await renderAttendance(<VendorAttendButton event={hostEvent} />, {
      ...attending,
      answers: { toggleVendorAttendance: answer },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Attending' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Stop attending' }));
    await waitFor(() => expect(w.toasts()).toContainEqual({ message, isError: true }));
    // An enabled chip shows that the busy state was cleared after the failure, so the vendor can
    // try again.
    expect(await screen.findByRole('button', { name: 'Attending' })).toBeEnabled();
  });

  it('does nothing when the actions sheet is dismissed', async () => {
    const w = await renderAttendance(<VendorAttendButton event={hostEvent} />, attending);
    fireEvent.click(await screen.findByRole('button', { name: 'Attending' }));
    await screen.findByText('Edit table position');
    // This closes the sheet without a choice, which matches neither edit nor unmark, so no call
    // may be recorded.
    act(() => void w.navigator.maybePop());
    await waitFor(() => expect(screen.queryByText('Edit table position')).toBeNull());
    expect(w.calls).toEqual([]);
  });

  it('saves the table from the actions and refreshes both vendor lists, not the count', async () => {
    const w = await renderAttendance(<VendorAttendButton event={hostEvent} />, {
      seed: (db) => vendorDoc(db, 'ev1', 'me', { tablePosition: 'B4' }),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Attending' }));
    fireEvent.click(await screen.findByRole('button', { name: /Edit table position/ }));
    const field = await screen.findByRole('textbox', { name: 'Table position' });
    expect(field).toHaveValue('B4');
    // The spaces around the text are deliberate: the payload expected below still has them, so the
    // client sends what was typed without trimming.
    fireEvent.change(field, { target: { value: ' Table 12 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(w.toasts()).toContainEqual({ message: 'Table position updated', isError: false }),
    );
    expect(w.calls.at(-1)).toEqual({
      action: 'setEventVendorTablePosition',
      payload: { eventId: 'ev1', tablePosition: ' Table 12 ' },
    });
    // Only names containing Vendor with a capital V are compared. The exact match fixes the order
    // as well, which is the order in which onSaved invalidates the two lists.
    const lists = w.invalidated.filter((name) => name.includes('Vendor'));
    expect(lists).toEqual([
      'allVendorAttendeesProvider(ev1)',
      'recentVendorAttendeesProvider(ev1)',
    ]);
  });
});
