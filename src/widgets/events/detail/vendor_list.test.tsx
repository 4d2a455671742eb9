/*
 * Checks the two places that show an event's vendors: the summary with its avatar stack, and the
 * full sheet with its managing controls. Vendor documents are seeded through vendorDoc, either
 * before rendering or while the page is up, and the tests read the result from the screen. Sheet
 * tests go through openList, which renders a small opener and taps it. Removal and navigation are
 * judged by the calls, toasts and routes that the harness recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigationContext } from '../../../navigation';
import type { LocalAdminDatabase } from '../../../platform/docdb';
import { eventOf, renderAttendance, vendorDoc } from './attendance_test_support';
import { showAttendingVendorsSheet } from './attending_vendors_sheet';
import { EventVendorsSummarySection } from './event_vendors_summary_section';

/**
 * The organizer's id equals the uid that host cases sign in with, which gives them the managing
 * controls.
 */
const event = eventOf({ organizer: { id: 'host', name: 'Host', description: '', avatarUrl: '' } });

/**
 * Each vendor gets its own id, name and rising number. The numbers matter for order: in the tests
 * below, the entry with the larger one is listed first.
 */
async function vendors(db: LocalAdminDatabase, n: number) {
  for (let i = 0; i < n; i++) {
    await vendorDoc(db, 'ev1', `v${i}`, { displayName: `Vendor ${i}` }, 1_000_000 + i);
  }
}

describe('the vendors summary', () => {
  // The first avatar takes 48 pixels and each further one adds 30, up to three: 48, 78, then 108.
  // With 25 vendors the label counts them all, but the stack stays at 48 + 2 × 30 = 108.
  it.each<[number, string, number]>([
    [1, '1 Vendor Attending', 48],
    [2, '2 Vendors Attending', 78],
    [25, '25 Vendors Attending', 108],
  ])('%i vendors read %s with a stack %i wide', async (n, label, width) => {
    await renderAttendance(<EventVendorsSummarySection eventId="ev1" onTap={() => {}} />, {
      seed: (db) => vendors(db, n),
    });
    expect(await screen.findByText(label)).toBeInTheDocument();
    const stack = screen.getByTestId('vendor-stack');
    expect(stack.style.width).toBe(`${width}px`);
    expect(within(stack).getAllByTestId('vendor-avatar')).toHaveLength(Math.min(n, 3));
  });

  it('shows initials, "?" for a blank name, and nothing to tap without vendors', async () => {
    const tapped: string[] = [];
    const w = await renderAttendance(
      <EventVendorsSummarySection eventId="ev1" onTap={() => tapped.push('tap')} />,
    );
    expect(await screen.findByText('No vendors attending yet')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // The vendors are written after the empty text has appeared, so this also shows that the
    // section follows new data without being rendered again by the test.
    await act(async () => {
      await vendorDoc(w.db, 'ev1', 'a', { displayName: 'Maya Ortiz' }, 2);
      await vendorDoc(w.db, 'ev1', 'b', { displayName: '  ' }, 1);
    });
    const avatars = await screen.findAllByTestId('vendor-avatar');
    // Maya Ortiz gives MO and comes first because her number is 2 against 1; the name made only of
    // spaces gives the question mark.
    expect(avatars.map((a) => a.textContent)).toEqual(['MO', '?']);
    fireEvent.click(screen.getByRole('button', { name: /2 Vendors Attending/ }));
    expect(tapped).toEqual(['tap']);
  });
});

/** A button of the removal question; the sheet below it is hidden from queries by role. */
const askButton = (label: string) =>
  within(screen.getByText(/attending vendors list\?/).closest('[role="dialog"]') as HTMLElement)
    .getByText(label)
    .closest('button') as HTMLElement;

/**
 * The sheet needs a navigation context, which a hook can supply only inside the rendered tree,
 * hence this small component.
 */
function Opener() {
  const context = useNavigationContext();
  return (
    <button type="button" onClick={() => showAttendingVendorsSheet(context, event)}>
      open
    </button>
  );
}

/**
 * Returns right after the tap, when the vendors may not have loaded yet, so callers wait with
 * findBy queries before they check that something is absent.
 */
async function openList(options: Parameters<typeof renderAttendance>[1] = {}) {
  const w = await renderAttendance(<Opener />, options);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return w;
}

describe('the attending vendors sheet', () => {
  // The last column says whether the managing controls are expected. The final row shows that the
  // admin flag counts for nothing without a signed-in user.
  it.each<[string, Parameters<typeof renderAttendance>[1], boolean]>([
    ['the host', { uid: 'host' }, true],
    ['an administrator', { admin: true }, true],
    ['a visitor', {}, false],
    ['nobody signed in, even with the admin flag', { uid: null, admin: true }, false],
  ])('gives %s the managing controls: %s', async (_, options, manages) => {
    await openList({
      ...options,
      // The seed comes after the spread options, so it would win over one given in the table.
      seed: (db) =>
        vendorDoc(db, 'ev1', 'v1', { displayName: 'Maya Ortiz', shopName: 'Holo Haven' }),
    });
    // Waiting for the row first gives the absence checks below their meaning, as the list has been
    // drawn by then.
    const row = await screen.findByTestId('vendor-row');
    expect(within(row).getByText('Holo Haven')).toBeInTheDocument();
    const shown = (name: string) => screen.queryByRole('button', { name }) !== null;
    expect(shown('Vendor signup link')).toBe(manages);
    expect(shown('Add Vendor')).toBe(manages);
    expect(within(row).queryByRole('button', { name: 'Vendor options' }) !== null).toBe(manages);
  });

  it('offers "Add Vendor" on the empty list only to those who manage it', async () => {
    await openList({ uid: 'host' });
    expect(await screen.findByText('No vendors attending yet')).toBeInTheDocument();
    // The empty list adds a second button to the one that managers see anyway. With a vendor
    // listed there is just one, since queryByRole in the test above would throw on two matches.
    expect(screen.getAllByRole('button', { name: 'Add Vendor' })).toHaveLength(2);
  });

  it('draws a row without a second line when the vendor has no shop, table or photo', async () => {
    await openList({
      seed: async (db) => {
        await vendorDoc(db, 'ev1', 'plain', { displayName: 'Plain' }, 1);
        await vendorDoc(
          db,
          'ev1',
          'full',
          {
            displayName: 'Full',
            shopName: 'Binder Bros',
            tablePosition: 'Table 7',
            tablePositionImageUrl: 'https://storage.vellora.local/v0/b/b/o/x.jpg',
          },
          2,
        );
      },
    });
    // The full vendor comes first because it was seeded with 2 and the plain one with 1.
    const [full, plain] = await screen.findAllByTestId('vendor-row');
    expect(within(full as HTMLElement).getByText('Table 7')).toBeInTheDocument();
    expect(
      within(full as HTMLElement).getByRole('button', { name: 'Booth photo' }),
    ).toBeInTheDocument();
    // The avatar's initial P followed by the name Plain. The whole text is compared, so any extra
    // line would make it longer and fail the test.
    expect((plain as HTMLElement).textContent).toBe('PPlain');
  });

  it('shows the failure of a malformed vendor document', async () => {
    // A number where the name should be text makes the document malformed, and the sheet must then
    // show its failure message.
    await openList({ seed: (db) => vendorDoc(db, 'ev1', 'bad', { displayName: 42 }) });
    expect(await screen.findByText('Failed to load vendors')).toBeInTheDocument();
  });

  // Each answer is a function of the harness, run once the question is open: one taps its button,
  // the other closes it through the navigator.
  it.each<[string, (w: Awaited<ReturnType<typeof openList>>) => void]>([
    ['cancelled', () => fireEvent.click(askButton('Cancel'))],
    ['dismissed', (w) => act(() => void w.navigator.maybePop())],
  ])('sends nothing when the removal is %s', async (_, answer) => {
    const w = await openList({ uid: 'host', seed: (db) => vendorDoc(db, 'ev1', 'v1') });
    fireEvent.click(await screen.findByRole('button', { name: 'Vendor options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove vendor' }));
    expect(
      await screen.findByText("Remove v1 from this event's attending vendors list?"),
    ).toBeInTheDocument();
    answer(w);
    await waitFor(() => expect(screen.queryByText(/attending vendors list\?/)).toBeNull());
    expect(w.calls).toEqual([]);
  });

  // An unconfirmed reply and a rejection give the same message here, and the text of the thrown
  // error is not shown.
  it.each<[string, () => unknown, string, boolean]>([
    ['a removal', () => ({ success: true }), 'Vendor removed', false],
    ['an unconfirmed removal', () => ({ success: false }), 'Failed to remove vendor', true],
    ['a failed removal', () => Promise.reject(new Error('x')), 'Failed to remove vendor', true],
  ])('reports %s', async (_, answer, message, isError) => {
    const w = await openList({
      uid: 'host',
      seed: (db) => vendorDoc(db, 'ev1', 'v1'),
      answers: { removeVendorFromEvent: answer },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Vendor options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove vendor' }));
    await screen.findByText(/attending vendors list\?/);
    fireEvent.click(askButton('Remove'));
    await waitFor(() => expect(w.toasts()).toContainEqual({ message, isError }));
    // The entire list of calls is compared, so whatever the outcome, the removal is sent once and
    // not tried again.
    expect(w.calls).toEqual([
      { action: 'removeVendorFromEvent', payload: { eventId: 'ev1', vendorUserId: 'v1' } },
    ]);
  });

  it('closes before it opens the vendor profile', async () => {
    const w = await openList({ seed: (db) => vendorDoc(db, 'ev1', 'v1') });
    fireEvent.click(await screen.findByTestId('vendor-row'));
    // Two routes are the first page and one more; a profile opened above a sheet that was still
    // there would make three. The sheet alone would also make two, so the presentation of the last
    // route tells them apart.
    await waitFor(() => expect(w.navigator.routes).toHaveLength(2));
    expect(w.navigator.routes.at(-1)?.presentation).toBe('page');
  });
});
