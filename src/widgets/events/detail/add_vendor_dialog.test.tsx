/*
 * Opens the add vendor dialog from a button inside a real navigator and checks its search pause,
 * its result rows and its add requests. The vendor service runs for real over stubbed gateway
 * answers, so the tests read recorded gateway calls, invalidated cells and toasts rather than
 * spying on the dialog. Time is faked: a test types, lets the pause run out, then looks at what
 * was sent or shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useNavigationContext } from '../../../navigation';
import { showAddVendorDialog, vendorSearchPauseMs } from './add_vendor_dialog';
import { type Answer, renderAttendance } from './attendance_test_support';

/**
 * The stub returns all three rows whatever the query is, so the typed text decides whether a
 * search is sent, not which rows match.
 */
const rows = [
  { id: 'v1', displayName: 'Maya Ortiz', shopName: 'Holo Haven' },
  { id: 'v2', displayName: 'Devon Lake', shopName: 'Mint Condition Co.' },
  { id: 'v3', displayName: 'Priya Raman' },
];

/**
 * The context has to come from a component below the navigator, which is why a button opens the
 * dialog instead of a direct call.
 */
function Opener({ excluded }: { readonly excluded: readonly string[] }) {
  const context = useNavigationContext();
  return (
    <button type="button" onClick={() => showAddVendorDialog(context, 'ev1', excluded)}>
      open
    </button>
  );
}

async function openDialog(answers: Record<string, Answer> = {}, excluded: readonly string[] = []) {
  // Letting the fake clock also move with real time keeps the polling findBy queries from hanging.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const w = await renderAttendance(<Opener excluded={excluded} />, {
    answers: { searchUsers: () => ({ users: rows }), ...answers },
  });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  const field = await screen.findByRole('searchbox', { name: 'Search by name or shop name...' });
  return { w, field };
}

const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * Wrapped in act so that state set by the timer and by the reply is rendered before the next
 * assertion.
 */
const pause = (ms = vendorSearchPauseMs) => act(async () => vi.advanceTimersByTimeAsync(ms));
const searches = (w: Awaited<ReturnType<typeof renderAttendance>>) =>
  w.calls.filter((c) => c.action === 'searchUsers').map((c) => c.payload.query);

afterEach(() => vi.useRealTimers());

describe('the add vendor dialog', () => {
  it('hints below two characters and searches once after a pause', async () => {
    const { w, field } = await openDialog();
    expect(screen.getByText('Type at least 2 characters to search')).toBeInTheDocument();
    type(field, 'm');
    // The timer does fire for 'm', but the search ends at its length check before the service is
    // called.
    await pause();
    expect(searches(w)).toEqual([]);
    expect(screen.getByText('Search is case-insensitive')).toBeInTheDocument();
    type(field, 'ma');
    expect(searches(w)).toEqual([]);
    await pause();
    expect(searches(w)).toEqual(['ma']);
    expect(await screen.findByText('Holo Haven')).toBeInTheDocument();
    expect(screen.getByText('v1')).toBeInTheDocument();
  });

  // Changes 100 ms apart each restart the 400 ms pause, so 'ho' and 'hol' never go out. '  m' is
  // three characters long but trims to one, below the minimum of two.
  it.each<[string, string[], string[]]>([
    ['fast typing sends one search for the last text', ['ho', 'hol', 'holo'], ['holo']],
    ['two spaces and a letter count as one character', ['  m'], []],
  ])('%s', async (_, texts, sent) => {
    const { w, field } = await openDialog();
    for (const t of texts) {
      type(field, t);
      await pause(100);
    }
    await pause();
    expect(searches(w)).toEqual(sent);
  });

  it('empties the results and shows the hints when cleared', async () => {
    const { field } = await openDialog();
    type(field, 'maya');
    await pause();
    await screen.findByText('Maya Ortiz');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByText('Maya Ortiz')).toBeNull();
    expect(screen.getByText('Type at least 2 characters to search')).toBeInTheDocument();
  });

  // The gateway still answers with v1, so its absence shows that excluded ids are taken out after
  // the reply.
  it('never lists a vendor already on the list', async () => {
    const { field } = await openDialog({}, ['v1']);
    type(field, 'an');
    await pause();
    await screen.findByText('Devon Lake');
    expect(screen.queryByText('Maya Ortiz')).toBeNull();
  });

  it('lets only the newest search land when an older reply comes late', async () => {
    // Holds one resolver per search, in sending order, so the test can settle them in any order.
    const replies: Array<(users: unknown) => void> = [];
    const { field } = await openDialog({
      searchUsers: () => new Promise((r) => replies.push((users) => r({ users }))),
    });
    type(field, 'ma');
    await pause();
    type(field, 'de');
    await pause();
    // The reply for 'de' lands first; the one for 'ma' then carries ticket 1 while the newest is
    // 2, and is ignored.
    await act(async () => replies[1]?.([rows[1]]));
    await act(async () => replies[0]?.([rows[0]]));
    expect(screen.getByText('Devon Lake')).toBeInTheDocument();
    expect(screen.queryByText('Maya Ortiz')).toBeNull();
  });

  it('adds a vendor, refreshes the three vendor cells in order and stays open', async () => {
    const { w, field } = await openDialog();
    type(field, 'an');
    await pause();
    const list = await screen.findByRole('list', { name: 'Vendors found' });
    fireEvent.click(within(list).getByRole('button', { name: 'Add Maya Ortiz' }));
    // An empty act flushes the pending add request, so its invalidations, toast and row removal
    // are in place.
    await act(async () => {});
    expect(w.calls.at(-1)).toEqual({
      action: 'addVendorToEvent',
      payload: { eventId: 'ev1', vendorUserId: 'v1' },
    });
    expect(w.invalidated).toEqual([
      'allVendorAttendeesProvider(ev1)',
      'vendorAttendeeCountProvider(ev1)',
      'recentVendorAttendeesProvider(ev1)',
    ]);
    expect(w.toasts()).toContainEqual({ message: 'Maya Ortiz added as vendor', isError: false });
    // The added row leaves the list without a second search, and Devon Lake's row shows that the
    // dialog is still open.
    expect(screen.queryByText('Maya Ortiz')).toBeNull();
    expect(screen.getByText('Devon Lake')).toBeInTheDocument();
  });

  it.each<[string, Answer, string]>([
    [
      'a failure',
      () => Promise.reject(new Error('denied')),
      'Failed to add vendor: Exception: denied',
    ],
    [
      'an unconfirmed reply',
      () => ({ success: false }),
      'Failed to add vendor: Exception: The vendor was not added',
    ],
  ])('reports %s and keeps the row', async (_, answer, message) => {
    const { w, field } = await openDialog({ addVendorToEvent: answer });
    type(field, 'an');
    await pause();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Devon Lake' }));
    await act(async () => {});
    expect(w.toasts()).toContainEqual({ message, isError: true });
    expect(screen.getByRole('button', { name: 'Add Devon Lake' })).toBeInTheDocument();
    // Both cases throw before the first invalidation, so no vendor cell is refreshed for an add
    // that did not happen.
    expect(w.invalidated).toEqual([]);
  });

  it('shows a ring only on the row being added', async () => {
    // Replaced with the real resolver once the gateway is asked; until then the reply is held
    // back, which keeps the ring on screen.
    let release = () => {};
    const { field } = await openDialog({
      addVendorToEvent: () => new Promise((r) => (release = () => r({ success: true }))),
    });
    type(field, 'an');
    await pause();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Devon Lake' }));
    expect(screen.getByRole('progressbar', { name: 'Adding' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Maya Ortiz' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add Devon Lake' })).toBeNull();
    // Settled inside act so that the updates after the reply finish before the test ends.
    await act(async () => release());
  });
});
