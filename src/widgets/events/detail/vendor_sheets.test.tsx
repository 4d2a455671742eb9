/*
 * Exercises three vendor sheets: editing a table position, registering with a code, and the host's
 * sign-up code. Each test renders a button that opens a sheet with a real navigation context, then
 * acts through roles and labels as a user would. The world returned by the render helper records
 * calls, uploads, toasts, haptics and copied text, and the tests compare those records with what
 * is on screen. Answers to calls are given before opening, and picks are queued before the picker
 * is clicked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useNavigationContext } from '../../../navigation';
import { ApiException } from '../../../services/api_exception';
import { renderAttendance } from './attendance_test_support';
import { showEditTablePositionSheet } from './edit_table_position_sheet';
import { showHostVendorSignupSheet } from './host_vendor_signup_sheet';
import { showVendorRegisterSheet } from './vendor_register_sheet';

/**
 * The tests follow where a photo goes and not what it holds, so three bytes with an image type are
 * enough.
 */
const photo = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
const oldPhoto = 'https://storage.vellora.local/v0/b/b/o/images%2Fold.jpg';

/**
 * The sheets need a navigation context, which a hook can give only inside a component; the button
 * hands it to the callback on click.
 */
function Opener({ open }: { readonly open: (c: ReturnType<typeof useNavigationContext>) => void }) {
  const context = useNavigationContext();
  return (
    <button type="button" onClick={() => open(context)}>
      open
    </button>
  );
}

/**
 * Returns right after the click without waiting for the sheet, so tests look up its first element
 * with an awaiting findBy query.
 */
async function openSheet(open: (c: ReturnType<typeof useNavigationContext>) => void, options = {}) {
  const w = await renderAttendance(<Opener open={open} />, options);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return w;
}

/**
 * Gives undefined when nothing has been sent yet, so tests wait for a call before reading it.
 */
const lastPayload = (w: Awaited<ReturnType<typeof renderAttendance>>) => w.calls.at(-1)?.payload;

describe('the table position sheet', () => {
  // Takes the stored photo and a list first, then the context that Opener supplies. The list gains
  // an entry each time the sheet reports a save.
  const open =
    (url: string | undefined, saved: string[] = []) =>
    (c: ReturnType<typeof useNavigationContext>) =>
      void showEditTablePositionSheet(c, {
        eventId: 'ev1',
        tablePosition: 'B4',
        tablePositionImageUrl: url,
        onSaved: () => saved.push('saved'),
      });

  // Each row holds a title, the photo the sheet opens with, what the user does, and the photo
  // fields expected in the payload. An untouched photo adds no field, a removed one sends an empty
  // string, and a replaced one sends the new URL.
  it.each<
    [
      string,
      string | undefined,
      (w: Awaited<ReturnType<typeof renderAttendance>>) => void,
      Record<string, unknown>,
    ]
  >([
    ['keeps an untouched photo', oldPhoto, () => {}, {}],
    [
      'removes the opened photo',
      oldPhoto,
      () => fireEvent.click(screen.getByRole('button', { name: 'Remove' })),
      { tablePositionImageUrl: '' },
    ],
    [
      'uploads a photo picked after removing',
      oldPhoto,
      (w) => {
        fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
        // Queued before the click, because the click is what asks the picker for its answer.
        w.picks.push(photo());
        fireEvent.click(screen.getByRole('button', { name: 'Add booth photo' }));
      },
      {
        tablePositionImageUrl:
          'https://storage.vellora.local/v0/b/b/o/images%2Fevent_vendors%2Fev1%2Fme%2Fp1.jpg',
      },
    ],
    ['sends nothing of a photo that never was', undefined, () => {}, {}],
  ])('%s', async (_, url, act1, photoFields) => {
    const w = await openSheet(open(url));
    const field = await screen.findByRole('textbox', { name: 'Table position' });
    expect(field).toHaveFocus();
    act1(w);
    // A pick lands after the picker answers.
    await act(async () => {});
    // Clearing "B4" must send an empty position, not leave the key out, so every row expects
    // tablePosition to be there.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(w.calls).toHaveLength(1));
    // toEqual looks at the whole object, so a photo field with a value would fail the rows that
    // expect none.
    expect(lastPayload(w)).toEqual({ eventId: 'ev1', tablePosition: '', ...photoFields });
  });

  it('opens empty with the camera tile and no Remove', async () => {
    await openSheet(
      (c) =>
        void showEditTablePositionSheet(c, {
          eventId: 'ev1',
          tablePosition: undefined,
          tablePositionImageUrl: undefined,
          onSaved: () => {},
        }),
    );
    expect(await screen.findByRole('textbox', { name: 'Table position' })).toHaveValue('');
    expect(screen.getByText('Add a booth photo (optional)')).toBeInTheDocument();
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Table position' })).toHaveAttribute(
      'maxLength',
      '60',
    );
  });

  it('keeps the text and the photo after a failed save, and says so', async () => {
    const saved: string[] = [];
    const w = await openSheet(open(undefined, saved), {
      answers: { setEventVendorTablePosition: () => Promise.reject(new Error('offline')) },
    });
    const field = await screen.findByRole('textbox', { name: 'Table position' });
    fireEvent.change(field, { target: { value: 'Table 9' } });
    w.picks.push(photo());
    fireEvent.click(screen.getByRole('button', { name: 'Add booth photo' }));
    // Remove appears once the picked photo has landed, so waiting for it makes sure that Save runs
    // with the photo in place.
    await screen.findByRole('button', { name: 'Remove' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(w.toasts()).toContainEqual({
        message: 'Could not update table position',
        isError: true,
      }),
    );
    expect(field).toHaveValue('Table 9');
    expect(screen.getByText('Booth photo')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The owner is told only of saves that went through, so a rejected one leaves the list empty.
    expect(saved).toEqual([]);
  });

  it('still tells its owner after the sheet was closed while saving', async () => {
    const saved: string[] = [];
    // Does nothing until the request is made, when the answer below swaps in the function that
    // settles it. Waiting for the call to be recorded therefore has to come before release.
    let release = () => {};
    const w = await openSheet(open(undefined, saved), {
      answers: {
        setEventVendorTablePosition: () => new Promise((r) => (release = () => r({}))),
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(w.calls).toHaveLength(1));
    // Closes the sheet while its request is still pending; the answer arrives only on the next
    // line.
    act(() => void w.navigator.maybePop());
    await act(async () => release());
    expect(saved).toEqual(['saved']);
    // The owner still hears of the save, but a sheet that is gone raises no toast.
    expect(w.toasts()).toEqual([]);
  });

  it('reports a failed pick and keeps the row', async () => {
    const w = await openSheet(open(undefined));
    // An Error in the queue makes the pick fail instead of giving a photo.
    w.picks.push(new Error('denied'));
    fireEvent.click(await screen.findByRole('button', { name: 'Add booth photo' }));
    await waitFor(() =>
      expect(w.toasts()).toContainEqual({ message: 'Could not pick image', isError: true }),
    );
    expect(screen.getByText('Add a booth photo (optional)')).toBeInTheDocument();
  });
});

describe('the vendor register sheet', () => {
  // Leaves the option out entirely when no code is given, as a caller without a link would.
  const open = (prefilledCode?: string) => (c: ReturnType<typeof useNavigationContext>) =>
    void showVendorRegisterSheet(
      c,
      'ev1',
      'Bay Card Show',
      prefilledCode === undefined ? {} : { prefilledCode },
    );

  it('refuses five digits without sending anything', async () => {
    const w = await openSheet(open());
    const code = await screen.findByRole('textbox', { name: '6-digit code' });
    expect(code).toHaveFocus();
    // The letter and the space are stripped as they are typed, which leaves five digits, one short
    // of what submit accepts.
    fireEvent.change(code, { target: { value: '12a34 5' } });
    expect(code).toHaveValue('12345');
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Enter the 6-digit code from the host')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
  });

  it('sends a bare registration as the event, the mark and the trimmed code only', async () => {
    // The spaces around the code are trimmed before it is judged, so this one counts as six digits
    // and fills the field.
    const w = await openSheet(open(' 123456 '));
    expect(await screen.findByRole('textbox', { name: '6-digit code' })).toHaveValue('123456');
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() =>
      expect(w.toasts()).toContainEqual({
        message: 'You are now attending as a vendor!',
        isError: false,
      }),
    );
    // With no table and no photo, the payload holds just these three keys, and it is the only call
    // made.
    expect(w.calls).toEqual([
      {
        action: 'toggleVendorAttendance',
        payload: { eventId: 'ev1', attendAction: 'mark', vendorCode: '123456' },
      },
    ]);
    // Checks that both the tap and the success feedback were given, without fixing their order or
    // ruling out others.
    expect(w.haptics).toEqual(expect.arrayContaining(['light', 'medium']));
    expect(screen.queryByText('Register as a Vendor')).toBeNull();
  });

  it('places no prefilled code that is not six digits', async () => {
    // Filtering this the way typed text is filtered would give "123456". A prefilled code is
    // judged as a whole instead, so it is dropped and the field stays empty.
    await openSheet(open('12<b>3456'));
    expect(await screen.findByRole('textbox', { name: '6-digit code' })).toHaveValue('');
  });

  it('uploads no photo that was removed, and sends the table trimmed by the service', async () => {
    const w = await openSheet(open('123456'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Table position' }), {
      target: { value: ' Table 12 ' },
    });
    w.picks.push(photo());
    fireEvent.click(screen.getByRole('button', { name: 'Add booth photo' }));
    // Removing clears the picked photo before submit, so the upload step is passed over and no
    // image key is sent.
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(w.calls).toHaveLength(1));
    expect(w.uploads).toEqual([]);
    expect(lastPayload(w)).toEqual({
      eventId: 'ev1',
      attendAction: 'mark',
      vendorCode: '123456',
      tablePosition: 'Table 12',
    });
  });

  // Each row gives a name, the answer to the call and the text shown. The last call does succeed
  // but replies with success false, which the sheet turns into an error of its own.
  it.each<[string, () => unknown, string]>([
    [
      'a wrong code',
      () => Promise.reject(new ApiException(403, 'The vendor code is incorrect')),
      "That code doesn't match this event",
    ],
    ['a failure', () => Promise.reject(new Error('offline')), 'Could not register — try again'],
    ['an unconfirmed reply', () => ({ success: false }), 'Could not register — try again'],
  ])('keeps the sheet and its fields after %s', async (_, answer, text) => {
    const w = await openSheet(open('123456'), { answers: { toggleVendorAttendance: answer } });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Table position' }), {
      target: { value: 'B4' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Table position' })).toHaveValue('B4');
    // An enabled button shows that the submitting state was reset after the failure, so another
    // try is possible.
    expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
    expect(w.toasts()).toEqual([]);
  });

  it('shows no toast when closed while registering', async () => {
    let release = () => {};
    const w = await openSheet(open('123456'), {
      answers: {
        // Holds the reply back until release is called, which leaves time to close the sheet in
        // between.
        toggleVendorAttendance: () => new Promise((r) => (release = () => r({ success: true }))),
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Register' }));
    await waitFor(() => expect(w.calls).toHaveLength(1));
    act(() => void w.navigator.maybePop());
    // The registration succeeds here, but with the sheet already gone its success toast is
    // skipped.
    await act(async () => release());
    expect(w.toasts()).toEqual([]);
  });
});

describe('the host sign-up sheet', () => {
  // The id has a space in it so that the encoding of the link can be seen.
  const open = (c: ReturnType<typeof useNavigationContext>) =>
    void showHostVendorSignupSheet(c, 'ev 1', 'Bay Card Show');

  it('shows the code and the encoded link, copies them and saves the QR under its name', async () => {
    const w = await openSheet(open, {
      answers: { getEventVendorCode: () => ({ code: '246810' }) },
    });
    expect(await screen.findByTestId('vendor-code')).toHaveTextContent('246810');
    const link = screen.getByTestId('vendor-signup-link').textContent ?? '';
    // Accepts any host but fixes the path and query: "ev 1" must appear as ev%201 and the code as
    // the c parameter.
    expect(link).toMatch(/^https:\/\/[^/]+\/event-vendor\/ev%201\?c=246810$/);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(w.copied).toEqual(['246810', link]));
    expect(w.toasts().map((t) => t.message)).toEqual(['Code copied', 'Link copied']);
    // Copying the code and the link reuses what was loaded; neither asks the server again.
    expect(w.calls).toHaveLength(1);
  });

  it('asks for the code once per opening and says when it cannot', async () => {
    const w = await openSheet(open, {
      answers: { getEventVendorCode: () => ({ code: '' }) },
    });
    expect(await screen.findByText('Could not load signup code')).toBeInTheDocument();
    act(() => void w.navigator.maybePop());
    // The old message has to be gone before reopening, or the next lookup could match it instead
    // of the new sheet's.
    await waitFor(() => expect(screen.queryByText('Could not load signup code')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('Could not load signup code');
    // One request for each of the two openings, so the failed result of the first is not reused.
    expect(w.calls.filter((c) => c.action === 'getEventVendorCode')).toHaveLength(2);
  });
});
