/*
 * Checks on the rendered event list that scrolling near the end fetches further pages, that an
 * empty page ends this, and that clearing the search field starts again from the first page. A
 * fake service cuts pages out of twelve fixed events and records the last id sent with each
 * request. The test is one long sequence: every step builds on the requests recorded before it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Event } from '../../models/event';
import { RootNavigator } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { eventServiceProvider } from '../../providers/event_providers';
import { currentCityProvider } from '../../providers/location_providers';
import type { EventPageOptions, EventService } from '../../services/event_service';
import { eventData } from '../../services/event_test_support';
import { StateScope } from '../../state';
import { EventListScreen } from './event_list_screen';

/**
 * Ids run from e0 to e11, so a first page of ten ends with e9 and the second holds just e10 and
 * e11.
 */
const all = Array.from({ length: 12 }, (_, i) =>
  Event.fromFirestore({ id: `e${i}`, data: () => eventData({ name: `Event ${i}` }) }),
);

/** Pages of the events after the given last id; every request is recorded. */
function fakeService() {
  const calls: (string | undefined)[] = [];
  const service = {
    async getEventsPage(size: number, _box: unknown, options: EventPageOptions = {}) {
      calls.push(options.lastEventId);
      // Starts right after the given id: 'e9' is at index 9, so the page starts at 10. After 'e11'
      // it starts at 12, past the end, and the page is empty.
      const from = options.lastEventId ? all.findIndex((e) => e.id === options.lastEventId) + 1 : 0;
      return { events: all.slice(from, from + size), lastSnapshot: undefined };
    },
    async isEventLikedByUser() {
      return false;
    },
  } as unknown as EventService;
  return { service, calls };
}

async function scrollToEnd(fraction: number) {
  const list = await screen.findByTestId('event-list');
  // The test DOM does no layout and would report zero sizes. With these values the furthest offset
  // is 2000 - 800 = 1200, so a fraction of 0.9 scrolls to 1080. Being configurable allows the
  // properties to be defined again on the next call.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = fraction * 1200;
  fireEvent.scroll(list);
  // Lets the state updates and promises started by the scroll settle before the next check.
  await act(async () => {});
}

describe('the event list paging', () => {
  it('fetches at the end until nothing more comes, and a reload from the first page re-arms it', async () => {
    setPlatformForTests(createLocalPlatform());
    const { service, calls } = fakeService();
    render(
      <StateScope
        overrides={[
          eventServiceProvider.overrideWithValue(service),
          currentCityProvider.overrideWith(async () => undefined),
        ]}
      >
        <RootNavigator
          home={{ settings: { name: '/events' }, build: () => <EventListScreen /> }}
          onGenerateRoute={() => null}
          syncUrl={false}
        />
      </StateScope>,
    );
    await waitFor(() => expect(calls).toEqual([undefined]));
    expect(screen.getByRole('searchbox', { name: 'Current Location' })).toBeInTheDocument();

    // 0.89 of the way is offset 1068, just short of the 1080 at which the next step does fetch.
    await scrollToEnd(0.89);
    expect(calls).toEqual([undefined]);
    await scrollToEnd(0.9);
    await waitFor(() => expect(calls).toEqual([undefined, 'e9']));
    await scrollToEnd(0.95);
    // The short second page does not end the paging; it takes the empty page after e11 to do so.
    await waitFor(() => expect(calls).toEqual([undefined, 'e9', 'e11']));
    await scrollToEnd(1);
    // Even at the very end no fourth request goes out.
    expect(calls).toHaveLength(3);

    // Text is typed first so that there is something to clear. Clearing then sends a request
    // without a last id, and the following scroll asks after e9 again, which shows that the list
    // was replaced and paging is on once more.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(calls).toHaveLength(4));
    await scrollToEnd(0.9);
    await waitFor(() => expect(calls).toEqual([undefined, 'e9', 'e11', undefined, 'e9']));
  });
});
