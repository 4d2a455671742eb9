/*
 * Renders the events dialog with made-up events and checks it as a user meets it: heading, count,
 * one card per event, and the callbacks behind a card and the close button. The second test covers
 * the singular form of the count.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EventsDialog } from './events_map_dialog';
import { mapEvent } from './events_map_test_support';

describe('the events dialog', () => {
  it('lists the place with its count and each event with its own dot, date and fee', () => {
    const onOpen = vi.fn();
    const onClose = vi.fn();
    render(
      <EventsDialog
        title="Civic Hall, Austin"
        events={[
          mapEvent('a', { name: 'Spring Show', category: 'cardShow' }),
          mapEvent('b', { name: 'Locals', category: 'tradingNight', fee: 12.5 }),
        ]}
        onClose={onClose}
        onOpen={onOpen}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Civic Hall, Austin' })).toBeInTheDocument();
    expect(screen.getByText('2 events')).toBeInTheDocument();
    // Cards come in the order of the `events` prop, so the first is the card show and the second
    // the trading night.
    const [show, locals] = screen.getAllByTestId('map-event-card') as [HTMLElement, HTMLElement];
    expect(within(show).getByText('Free')).toBeInTheDocument();
    // A fee of 12.5 is shown with two decimals, while the event given no fee reads "Free".
    expect(within(locals).getByText('$12.50')).toBeInTheDocument();
    // Card shows get a pink dot here though their pin is purple; trading nights a green one.
    const dot = (card: HTMLElement) => (card.firstElementChild as HTMLElement).style.background;
    expect(dot(show)).toBe('rgb(233, 30, 99)');
    expect(dot(locals)).toBe('rgb(76, 175, 80)');
    fireEvent.click(locals);
    // The dialog hands over the tapped card's own event, so clicking the second card must yield id
    // `b`.
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says "1 event" for one', () => {
    render(
      <EventsDialog title="Hall" events={[mapEvent('a')]} onClose={() => {}} onOpen={() => {}} />,
    );
    expect(screen.getByText('1 event')).toBeInTheDocument();
  });
});
