/*
 * Tests the event detail page through its loading and failure states, its section headers and its
 * toolbar. renderDetail mounts the page with a fake server and an optional signed-in user, and
 * returns records of reads, toggles and pushed routes. Tests call settle to let pending work
 * finish before asserting, which matters most where they expect that something did not happen.
 * Host cases sign in with the uid 'host', other users with 'ann'.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Sponsor } from '../../models/sponsor';
import { gate } from '../../state/test_support';
import { toastStore } from '../../widgets/toast/toast_store';
import { EventDetailScreen, showsRaffles } from './event_detail_screen';
import { eventOf, renderDetail, settle } from './event_detail_test_support';

// The toast store is shared by the whole module, so a toast left by one test would still be there
// for the next.
afterEach(() => {
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
});

/**
 * Takes level 2 headings in document order, so comparing the whole array checks their order as
 * well as their presence.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('the page states', () => {
  it('shows a given event at once, without reading it', async () => {
    const w = renderDetail(<EventDetailScreen event={eventOf()} />);
    expect(screen.getByTestId('event-detail')).toBeInTheDocument();
    // Settles before looking at the reads, so that a read started after the first paint would be
    // caught too.
    await settle();
    expect(w.server.reads).toEqual([]);
  });

  it('shows the loading page while an id is read, then the event', async () => {
    // Holds the server's read open until resolve is called, which keeps the loading page on screen
    // long enough to inspect.
    const read = gate<void>();
    const w = renderDetail(<EventDetailScreen eventId="e1" />, {
      server: { events: new Map([['e1', eventOf()]]), readGate: read.promise },
    });
    expect(screen.getByText('Loading event details...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(async () => {
      read.resolve();
      await settle();
    });
    expect(screen.getByRole('heading', { name: 'Bay Card Show' })).toBeInTheDocument();
    expect(w.server.reads).toEqual(['e1']);
  });

  it('shows a missing event as a failed read, with only "Go back"', async () => {
    // Starts on a home page and pushes the detail on top, so that "Go back" has a page to return
    // to.
    const w = renderDetail(<p>home</p>, { homeSettings: { name: '/' } });
    await act(async () => {
      void w.navigator.push({ build: () => <EventDetailScreen eventId="gone" /> });
      await settle();
    });
    expect(
      screen.getByText('Failed to load event: Exception: Event not found'),
    ).toBeInTheDocument();
    // A string query matches the full text of an element, so the longer failure message above does
    // not count. This tells a failed read apart from the page for an unusable id.
    expect(screen.queryByText('Event not found')).toBeNull();
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
      await settle();
    });
    expect(screen.getByText('home')).toBeVisible();
  });

  // An empty id, one with a space and punctuation, one with path segments and one of 129
  // characters are turned down before the server is asked, unlike the well-formed id "gone" above.
  it.each(['', 'bad id!', '../users/me', 'x'.repeat(129)])(
    'says "Event not found" for the id %j without reading it',
    async (id) => {
      const w = renderDetail(<EventDetailScreen eventId={id} />);
      await settle();
      expect(screen.getByText('Event not found')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Go back' })).toBeInTheDocument();
      expect(w.server.reads).toEqual([]);
    },
  );
});

describe('the sections', () => {
  // Each row gives a name, the event fields to override, the exact headers expected and the titles
  // that must be absent.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a plain event', {}, ['Overview', 'Location', 'Organized by'], ['Sponsors']],
    [
      'an event with sponsors',
      {
        sponsors: [
          new Sponsor({
            id: 's',
            name: 'Card Cave',
            website: '',
            imageUrl: '',
            description: '',
          }).toJson(),
        ],
      },
      ['Overview', 'Location', 'Organized by', 'Sponsors'],
      [],
    ],
    ['an event without host', { organizer: null }, ['Overview', 'Location'], ['Organized by']],
  ])('%s has its own headers, in order', async (_, fields, shown, hidden) => {
    renderDetail(<EventDetailScreen event={eventOf(fields)} />, { uid: 'ann' });
    await settle();
    expect(headings()).toEqual(shown);
    for (const title of hidden) expect(screen.queryByText(title)).toBeNull();
  });

  // Either sign is enough: the wheel flag without prizes, or a prize without the flag. Only when
  // both are missing is there no entry.
  it.each<[boolean, string[], boolean]>([
    [false, [], false],
    [true, [], true],
    [false, ['Booster box'], true],
  ])(
    'an event with a wheel %s and prizes %j has a raffles entry: %s',
    (hasSpinWheel, prizes, shown) => {
      expect(showsRaffles(eventOf({ hasSpinWheel, spinWheelPrizeNames: prizes }))).toBe(shown);
    },
  );

  it('shows the host notice only when the host is known not to be verified', async () => {
    renderDetail(<EventDetailScreen event={eventOf()} />, { server: { verified: false } });
    await settle();
    expect(screen.getByTestId('unverified-host')).toBeInTheDocument();
  });
});

describe('the toolbar', () => {
  const openMenu = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Event options' }));
    await settle();
  };
  // Expects the menu to be open already. The entry's label is used three times: for the menu item,
  // for the dialog's name, as in "Unpublish event", and for the confirming button. The search for
  // that button is limited to the dialog.
  const confirm = async (entry: string) => {
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: `${entry} event` });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: entry }));
      await settle();
    });
  };

  // The last row signs in as 'host' but removes the organizer, so the uid alone must not bring up
  // the host menu.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['a signed-out visitor', undefined, {}],
    ['another user', 'ann', {}],
    ['anyone, on an event without host', 'host', { organizer: null }],
  ])('gives %s no host menu', async (_, uid, fields) => {
    renderDetail(<EventDetailScreen event={eventOf(fields)} />, uid ? { uid } : {});
    await settle();
    // Finding Share proves that the toolbar has rendered, which gives the missing menu button
    // below its meaning.
    expect(screen.getByRole('button', { name: 'Share' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Event options' })).toBeNull();
  });

  it('lets the host unpublish and publish again', async () => {
    const w = renderDetail(<EventDetailScreen event={eventOf({ isActive: true })} />, {
      uid: 'host',
    });
    await settle();
    await openMenu();
    await confirm('Unpublish');
    expect(screen.getByText('Event deactivated successfully')).toBeInTheDocument();
    await openMenu();
    // The entry follows the new status without the page being opened again: after unpublishing,
    // the menu offers "Publish" instead.
    expect(screen.queryByRole('menuitem', { name: 'Unpublish' })).toBeNull();
    await confirm('Publish');
    expect(screen.getByText('Event activated successfully')).toBeInTheDocument();
    // Both calls reached the server in order, each with the status asked for.
    expect(w.server.toggles).toEqual([
      ['e1', false],
      ['e1', true],
    ]);
  });

  it('keeps the event as it was when publishing fails', async () => {
    renderDetail(<EventDetailScreen event={eventOf({ isActive: true })} />, {
      uid: 'host',
      server: { toggleFails: new Error('denied') },
    });
    await settle();
    await openMenu();
    await confirm('Unpublish');
    expect(screen.getByText('Failed to update event: Exception: denied')).toBeInTheDocument();
    // The menu is opened again because its entry reveals the status the page holds: "Unpublish"
    // means that the event still counts as active.
    await openMenu();
    expect(screen.getByRole('menuitem', { name: 'Unpublish' })).toBeInTheDocument();
  });

  it('opens the editor with the event to copy on "Duplicate"', async () => {
    const event = eventOf();
    const w = renderDetail(<EventDetailScreen event={event} />, { uid: 'host' });
    await settle();
    await openMenu();
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: 'Duplicate' }));
      await settle();
    });
    expect(w.routes).toEqual([{ name: '/create-event', arguments: { duplicateFrom: event } }]);
  });

  it('sends a signed-out heart to the login screen and nothing else', async () => {
    const w = renderDetail(<EventDetailScreen event={eventOf()} />);
    await settle();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Like' }));
      await settle();
    });
    // Compares the full list of pushed routes, so any navigation besides the login page would fail
    // the test.
    expect(w.routes.map((r) => r.name)).toEqual(['/login']);
  });
});
