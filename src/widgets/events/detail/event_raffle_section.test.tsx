/*
 * Tests the raffle section through the real component, with the spin wheel stream replaced by
 * sinks that the test drives by hand. renderSection mounts the section inside a navigator and
 * returns emit, which pushes data or errors, and routes, which records the names pushed. The cases
 * cover the fallback to announced prizes, the texts of a card for each status, and the live list
 * with its navigation. A test that never calls emit leaves the section in its loading state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Event } from '../../../models/event';
import { SpinWheelModel, SpinWheelParticipant } from '../../../models/spin_wheel_model';
import { RootNavigator } from '../../../navigation';
import { eventSpinWheelsProvider } from '../../../providers/spin_wheel_providers';
import { eventData } from '../../../services/event_test_support';
import { StateScope } from '../../../state';
import { EventRaffleSection } from './event_raffle_section';

/**
 * Builds n distinct participants, u0 to u(n-1); the pending card shows only how many there are.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => new SpinWheelParticipant(`u${i}`, `User ${i}`));

/**
 * A valid pending wheel with three participants. The given fields are spread last, so an explicit
 * undefined, as with rewardName below, also replaces the default.
 */
function wheel(fields: Partial<ConstructorParameters<typeof SpinWheelModel>[0]> = {}) {
  return new SpinWheelModel({
    id: 'w1',
    eventId: 'e1',
    createdBy: 'host',
    createdByName: 'Host',
    createdAt: new Date(0),
    source: 'checkins',
    status: 'pending',
    participants: people(3),
    wheelType: 'event',
    rewardName: 'Booster box',
    ...fields,
  });
}

/**
 * The part of the stream's sink that the tests use: a new list or a failure.
 */
type Sink = { next(v: readonly SpinWheelModel[]): void; error(e: unknown): void };

/**
 * The fields go through eventData and Event.fromFirestore, so the section receives an event parsed
 * the way a stored document is.
 */
function renderSection(fields: Record<string, unknown>) {
  const event = Event.fromFirestore({ id: 'e1', data: () => eventData(fields) });
  const sinks: Sink[] = [];
  const routes: string[] = [];
  render(
    <StateScope
      overrides={[
        eventSpinWheelsProvider.overrideWith((_ref, _id: string) => (sink) => {
          // Keeps the sink instead of emitting, so nothing arrives until the test asks for it.
          sinks.push(sink);
          return () => {};
        }),
      ]}
    >
      <RootNavigator
        home={{ settings: { name: '/event' }, build: () => <EventRaffleSection event={event} /> }}
        onGenerateRoute={(settings) => {
          // Records only routes that the navigator has to generate; the home route is given
          // directly and does not appear in the list.
          routes.push(`${settings.name}`);
          return { build: () => <p>opened {settings.name}</p> };
        }}
        syncUrl={false}
      />
    </StateScope>,
  );
  // Wrapped in act so that React has applied the update before the next assertion runs.
  const emit = (run: (sink: Sink) => void) => act(() => sinks.forEach(run));
  return { emit, routes };
}

/**
 * The second name is long on purpose, to check that its full text stays in the list item.
 */
const prizes = ['Booster box', 'Playmat with a very long name that cannot fit on one line'];
const prizesTitle = 'Check in to win Raffle Prizes!';

describe('the event raffle section', () => {
  // Columns: case name, event fields, stream state, and whether the prizes card shows. The first
  // three rows share the same fields, so they prove that loading, empty and failed look alike. The
  // last two each remove one of the two conditions the card needs.
  it.each<[string, Record<string, unknown>, 'loading' | 'empty' | 'error', boolean]>([
    ['loading, with prizes', { hasSpinWheel: true, spinWheelPrizeNames: prizes }, 'loading', true],
    ['empty, with prizes', { hasSpinWheel: true, spinWheelPrizeNames: prizes }, 'empty', true],
    ['failed, with prizes', { hasSpinWheel: true, spinWheelPrizeNames: prizes }, 'error', true],
    [
      'empty, a wheel but no prizes',
      { hasSpinWheel: true, spinWheelPrizeNames: [] },
      'empty',
      false,
    ],
    [
      'empty, prizes but no wheel',
      { hasSpinWheel: false, spinWheelPrizeNames: prizes },
      'empty',
      false,
    ],
  ])('%s: prizes card shown %s', (_, fields, state, shown) => {
    const { emit } = renderSection(fields);
    if (state === 'empty') emit((s) => s.next([]));
    if (state === 'error') emit((s) => s.error(new TypeError('bad wheel')));
    expect(screen.queryByText(prizesTitle) !== null).toBe(shown);
    expect(screen.queryAllByTestId('raffle-card')).toHaveLength(0);
    if (shown) expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(prizes);
  });

  // Columns: case name, wheel, title, subtitle, end label and whether an avatar image shows. An
  // undefined label means that neither "Replay" nor "Pending" may appear.
  it.each<[string, SpinWheelModel, string, string, string | undefined, boolean]>([
    [
      'a pending wheel of one',
      wheel({ participants: people(1) }),
      'Booster box',
      '1 participants',
      'Pending',
      false,
    ],
    [
      'a drawn wheel with a photo',
      wheel({ status: 'completed', winnerName: 'Ann Lee', winnerPhotoURL: 'https://x/a.png' }),
      'Booster box',
      'Winner: Ann Lee',
      'Replay',
      true,
    ],
    [
      'a drawn wheel without a winner name',
      wheel({ status: 'completed' }),
      'Booster box',
      'Winner: Unknown',
      'Replay',
      false,
    ],
    [
      'a cancelled wheel without a prize',
      wheel({ status: 'cancelled', rewardName: undefined }),
      'Raffle',
      'Cancelled',
      undefined,
      false,
    ],
  ])('%s', (_, raffle, title, subtitle, label, avatar) => {
    const { emit } = renderSection({ hasSpinWheel: false, spinWheelPrizeNames: [] });
    emit((s) => s.next([raffle]));
    const card = screen.getByTestId('raffle-card');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).getByText(subtitle)).toBeTruthy();
    // Checks both labels each time, so a card that shows the wrong one fails as well as a card
    // that lacks the right one.
    for (const end of ['Replay', 'Pending']) {
      expect(within(card).queryByText(end) !== null).toBe(end === label);
    }
    expect(within(card).queryByRole('img') !== null).toBe(avatar);
  });

  it('follows the live list in its order, replacing the prizes, and opens any card', () => {
    const { emit, routes } = renderSection({ hasSpinWheel: true, spinWheelPrizeNames: prizes });
    expect(screen.getByText(prizesTitle)).toBeTruthy();
    // The slash in the id is deliberate: unencoded it would add a path segment, so the expected
    // route ends in w%2F2.
    const cancelled = wheel({ id: 'w/2', status: 'cancelled', rewardName: 'Second' });
    // The cancelled wheel comes first, so a section that sorted pending wheels ahead would fail
    // the order check below.
    emit((s) => s.next([cancelled, wheel()]));
    expect(screen.queryByText(prizesTitle)).toBeNull();
    const cards = screen.getAllByTestId('raffle-card');
    expect(cards.map((c) => c.dataset.status)).toEqual(['cancelled', 'pending']);
    // Taps the cancelled card, which shows that a raffle needs no end label to be opened.
    fireEvent.click(cards[0] as HTMLElement);
    expect(routes).toEqual(['/spinwheel/w%2F2']);
  });
});
