/*
 * Tests the event card and its like button against replaced providers, a local platform and a
 * navigator whose generated pages just name their route. renderCard wires these up and returns a
 * world in which tests read the routes, their arguments and the analytics events, and steer a
 * small mutable server. That server object is read again on each call, so a test can change its
 * toggle or hold back status reads after the card is on screen. Toasts live in a shared store that
 * is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Event } from '../../models/event';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../navigation';
import { createLocalPlatform, type LocalPlatform, setPlatformForTests } from '../../platform';
import type { AuthUser } from '../../platform/auth/types';
import { anonymousAuthProvider, isLoggedInProvider } from '../../providers/auth_providers';
import {
  eventLikeServiceProvider,
  eventLikeStatusProvider,
} from '../../providers/event_check_in_providers';
import { organizerIsVerifiedHostProvider } from '../../providers/organizer_providers';
import { canAccessAdminProvider } from '../../providers/permission_providers';
import type { EventLikeService } from '../../services/event_check_in_service';
import { dayMs, eventData } from '../../services/event_test_support';
import { StateScope } from '../../state';
import { ToastOverlay } from '../toast/toast_overlay';
import { toastStore } from '../toast/toast_store';
import { EventCard } from './event_card';
import { cardDateText } from './event_card_values';

/**
 * The default id has a space in it, so a route built without encoding would show up in the tests.
 */
const eventOf = (fields: Record<string, unknown> = {}, id = 'ev 1') =>
  Event.fromFirestore({ id, data: () => eventData({ name: 'Bay Card Show', ...fields }) });

/**
 * State behind the replaced like and organizer providers. Tests may change it after rendering,
 * since the providers look at it whenever they are called.
 */
interface Server {
  liked: boolean;
  toggles: number;
  toggle: () => Promise<void>;
  /** Each like status read waits on this, when set. */
  gate?: Promise<void>;
  verifiedReads: string[];
}

interface World {
  readonly server: Server;
  readonly navigator: NavigatorState;
  readonly platform: LocalPlatform;
  readonly routes: string[];
  readonly args: unknown[];
}

/**
 * With no options the user is signed in, is no administrator, and the organizer is unverified.
 * Fields of the partial server replace the defaults.
 */
function renderCard(
  event: Event,
  { signedIn = true, admin = false, verified = false } = {},
  server: Partial<Server> = {},
): World {
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  // The closures below use this merged object and not the server argument, so later changes must
  // go through the returned world. The default toggle flips liked on it, and the next status read
  // sees that.
  const world: Server = {
    liked: false,
    toggles: 0,
    verifiedReads: [],
    ...server,
    toggle:
      server.toggle ??
      (async () => {
        world.liked = !world.liked;
      }),
  };
  const routes: string[] = [];
  const args: unknown[] = [];
  const user = signedIn ? ({ uid: 'ann', isAnonymous: false } as AuthUser) : null;
  render(
    <StateScope
      overrides={[
        isLoggedInProvider.overrideWithValue(signedIn),
        anonymousAuthProvider.overrideWith(async () => user),
        canAccessAdminProvider.overrideWithValue(admin),
        eventLikeStatusProvider.overrideWith(async () => {
          // Awaiting an unset gate just continues. While one is set and unresolved, the status
          // stays in loading.
          await world.gate;
          return world.liked;
        }),
        eventLikeServiceProvider.overrideWithValue({
          toggleEventLike: async () => {
            // Counted before the wait, so a toggle that hangs or fails is counted as well.
            world.toggles += 1;
            await world.toggle();
            return true;
          },
        } as unknown as EventLikeService),
        organizerIsVerifiedHostProvider.overrideWith(async (_ref, id: string) => {
          // Keeps the id of each lookup, which lets a test prove that none was made.
          world.verifiedReads.push(id);
          return verified;
        }),
      ]}
    >
      <RootNavigator
        home={{ settings: { name: '/events' }, build: () => <EventCard event={event} /> }}
        onGenerateRoute={(settings) => {
          // Routes and their arguments are pushed together, so the same index in both lists
          // belongs to the same navigation.
          routes.push(`${settings.name}`);
          args.push(settings.arguments);
          return { build: () => <p>opened {settings.name}</p> };
        }}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  return {
    server: world,
    navigator: navigatorKey.currentState as NavigatorState,
    platform,
    routes,
    args,
  };
}

const heart = () => screen.getByRole('button', { name: /like/i });
afterEach(() => {
  // The store is shared by the whole module and outlives a rendered card, so a toast left here
  // would show up in the next test.
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
});

describe('the event card', () => {
  // Each row gives the event fields, whether the user is an administrator, the texts that must be
  // on the card and those that must not.
  it.each<[string, Record<string, unknown>, boolean, string[], string[]]>([
    [
      'a fee shows dollars and cents',
      { fee: 5, isFreeEvent: false },
      false,
      ['$5.00', 'Card Show'],
      ['Free'],
    ],
    [
      'a free event shows Free whatever its fee',
      { fee: 12, isFreeEvent: true },
      false,
      ['Free'],
      ['$12.00'],
    ],
    ['other shows no category badge', { fee: 5, eventCategory: 10 }, false, ['$5.00'], ['Other']],
    ['an administrator gets Edit', { eventCategory: 9 }, true, ['Free', 'Charity', 'Edit'], []],
    ['no Edit for others', { eventCategory: 2 }, false, ['Tournament'], ['Edit']],
  ])('%s', async (_, fields, admin, shown, hidden) => {
    renderCard(eventOf(fields), { admin });
    const card = screen.getByTestId('event-card');
    for (const text of shown) expect(within(card).getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(within(card).queryByText(text)).toBeNull();
  });

  it('loads the thumbnail only over https', async () => {
    renderCard(eventOf({ thumbnailUrl: 'https://cdn.example/t.jpg' }));
    await waitFor(() =>
      expect(screen.getByTestId('event-card').querySelector('img')?.getAttribute('src')).toBe(
        'https://cdn.example/t.jpg',
      ),
    );
    // Unmounts the first card, or its image and test id would still be in the document for the
    // second check.
    cleanup();
    renderCard(eventOf({ thumbnailUrl: 'http://cdn.example/t.jpg' }));
    await act(async () => {
      // An image that never comes raises no event to wait for, so the test gives the loader some
      // time before it checks that there is none.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId('event-card').querySelector('img')).toBeNull();
  });

  it('shows the multi-date label for an event of several days', () => {
    // Months count from zero, so this is 7 March 2030 at 10:00 local time.
    const start = new Date(2030, 2, 7, 10).getTime();
    const day = (n: number) => ({ startTime: start + n * dayMs, endTime: start + n * dayMs + 1 });
    const event = eventOf({ start, eventDates: [day(0), day(1), day(2)] });
    // Three days make the first date plus two more. The line after passes 6 March as the current
    // time, so the same start reads as tomorrow.
    expect(cardDateText(event)).toBe('Mar 7 + 2 more dates');
    expect(cardDateText(eventOf({ start }), new Date(2030, 2, 6, 9))).toBe('Tomorrow at 10:00 am');
  });

  it.each([
    ['a verified organizer gets the mark', true, true],
    ['an unverified one does not', false, false],
  ])('%s', async (_, verified, marked) => {
    const { server } = renderCard(eventOf(), { verified });
    await waitFor(() => expect(server.verifiedReads).toEqual(['host']));
    // The lookup has been made by now; this lets its result reach the card before the mark is
    // checked.
    await act(async () => {});
    expect(screen.queryByText('Verified') !== null).toBe(marked);
  });

  it('reads no user record for an event without an organizer', async () => {
    const { server } = renderCard(eventOf({ organizer: null }), { verified: true });
    // Gives a lookup the chance to run, so the empty list below means that none was started.
    await act(async () => {});
    expect(server.verifiedReads).toEqual([]);
    expect(screen.queryByText('Verified')).toBeNull();
  });

  it('records the view before it opens the event, with its id encoded', async () => {
    const { platform, routes } = renderCard(eventOf({ fee: 7, isFreeEvent: false }));
    fireEvent.click(screen.getByTestId('event-card'));
    await screen.findByText('opened /event/ev%201');
    expect(routes).toEqual(['/event/ev%201']);
    expect(platform.analytics.events.map((e) => e.name)).toContain('view_item');
  });

  it('the Edit badge opens the editor with the event and not the detail', async () => {
    const event = eventOf();
    const { routes, args } = renderCard(event, { admin: true });
    fireEvent.click(screen.getByText('Edit'));
    await screen.findByText('opened /create-event');
    // A single route proves that the tap on the badge did not also reach the card, which would
    // have pushed the event page.
    expect(routes).toEqual(['/create-event']);
    expect(args).toEqual([event]);
  });
});

describe('the optimistic heart', () => {
  const pressed = () => heart().getAttribute('aria-pressed');

  it('sends a signed-out user to the login screen and stays as it was', async () => {
    const { server, routes } = renderCard(eventOf(), { signedIn: false });
    fireEvent.click(heart());
    await screen.findByText('opened /login');
    expect(routes).toEqual(['/login']);
    // The login check comes before the request, so nothing was sent for the signed-out user.
    expect(server.toggles).toBe(0);
  });

  it('ignores a second tap while the toggle is in flight', async () => {
    let release = () => {};
    const { server } = renderCard(
      eventOf(),
      {},
      {
        // Stays pending until release is called, which keeps the first tap in flight while the
        // second arrives.
        toggle: () => new Promise<void>((resolve) => (release = resolve)),
      },
    );
    await waitFor(() => expect(pressed()).toBe('false'));
    fireEvent.click(heart());
    fireEvent.click(heart());
    // One tap's worth of change: had the second tap been taken, the heart would have flipped back
    // to false.
    expect(pressed()).toBe('true');
    await act(async () => release());
    expect(server.toggles).toBe(1);
  });

  it('rolls back and says why when the toggle fails', async () => {
    renderCard(
      eventOf(),
      {},
      {
        toggle: async () => {
          throw new Error('offline');
        },
      },
    );
    await waitFor(() => expect(pressed()).toBe('false'));
    fireEvent.click(heart());
    // Read right after the click with no wait in between, so this sees the optimistic state before
    // the failure rolls it back.
    expect(pressed()).toBe('true');
    await waitFor(() => expect(pressed()).toBe('false'));
    expect(toastStore.entries.map((e) => e.message)).toEqual([
      'Could not update like: Exception: offline',
    ]);
  });

  it('keeps the new state while the like status is read again, then follows it', async () => {
    let reread = () => {};
    const { server } = renderCard(eventOf());
    await waitFor(() => expect(pressed()).toBe('false'));
    // Swapped in after the first status read. It marks the event as liked and sets a gate, so the
    // read that follows the toggle hangs until reread is called.
    server.toggle = async () => {
      server.liked = true;
      server.gate = new Promise<void>((resolve) => (reread = resolve));
    };
    fireEvent.click(heart());
    await act(async () => {});
    expect(server.toggles).toBe(1);
    // The new status is still held at the gate, so this value comes from the button and not from
    // the server.
    expect(pressed()).toBe('true');
    await act(async () => reread());
    // The read has now finished with liked set to true, so the heart stays pressed without
    // flickering back.
    await waitFor(() => expect(pressed()).toBe('true'));
    expect(toastStore.entries).toEqual([]);
  });
});
