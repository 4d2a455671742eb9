/*
 * Checks the organizer row, the unverified-host notice with its report sheet, the sponsors and the
 * location parts of the event detail page. renderDetail mounts each widget with a chosen user and
 * server answers, and settle lets pending work finish before anything is read. Clicks that start
 * asynchronous work are wrapped in act together with a settle, so their results are on screen when
 * it returns. The effects are then read from the recorded server calls, the platform or the
 * toasts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Sponsor } from '../../../models/sponsor';
import { eventOf, renderDetail, settle } from '../../../screens/events/event_detail_test_support';
import { toastStore } from '../../toast/toast_store';
import { EventLocationSection } from './event_location_section';
import { EventOrganizedBySection } from './event_organized_by_section';
import { SponsorsSection } from './sponsors_section';
import { UnverifiedHostDisclaimer } from './unverified_host_disclaimer';

// The toast store is shared by the tests, so a toast left behind could satisfy the text query of a
// later test.
afterEach(() => {
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
});

/**
 * Keeps the id "host" whatever the name is, so only the shown name and initials vary between the
 * rows.
 */
const host = (name: string) => ({ id: 'host', name, description: '', avatarUrl: '' });

describe('the organizer section', () => {
  // The last value is true for an enabled button, false for a disabled one and null for no button
  // at all, which is what hosts see on their own event.
  it.each<[string, string | undefined, string, boolean | null]>([
    ['a signed-out visitor', undefined, 'Follow', false],
    ['another user', 'ann', 'Follow', true],
    ['the host', 'host', '', null],
  ])('shows %s the follow button as expected', async (_, uid, label, enabled) => {
    renderDetail(<EventOrganizedBySection event={eventOf()} />, uid ? { uid } : {});
    await settle();
    const row = screen.getByTestId('event-organizer');
    // Queries instead of getting, because a missing button is a valid outcome here. The pattern
    // would match "Following" as well, so the label is checked separately below.
    const button = within(row).queryByRole('button', { name: /Follow/ });
    if (enabled === null) {
      expect(button).toBeNull();
      return;
    }
    expect(button).toHaveTextContent(label);
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // One button is clicked twice, and its name changes in between: the second query finds
  // "Following" only if the first click has already updated the label.
  it('follows and unfollows the host, the label following the shared state', async () => {
    const w = renderDetail(<EventOrganizedBySection event={eventOf()} />, { uid: 'ann' });
    await settle();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Following' }));
      await settle();
    });
    expect(screen.getByRole('button', { name: 'Follow' })).toBeInTheDocument();
    // The order matters as much as the content: each click must reach the server once, with the
    // follow first.
    expect(w.server.follows).toEqual([
      ['follow', 'host'],
      ['unfollow', 'host'],
    ]);
  });

  // An empty name falls back to "Organizer" with "?" for initials. A count of 0 is a known count
  // and reads "0 followers", while an unknown one leaves the bare word.
  it.each<[string, number | undefined, string, string]>([
    ['Bay Card Collective', 1, 'BC', '1 follower'],
    ['', 0, '?', '0 followers'],
    ['lena', undefined, 'L', 'Followers'],
  ])('for %j with %s followers shows %s and %j', async (name, count, letters, line) => {
    renderDetail(<EventOrganizedBySection event={eventOf({ organizer: host(name) })} />, {
      uid: 'ann',
      server: count === undefined ? {} : { followerCount: count },
    });
    await settle();
    const row = screen.getByTestId('event-organizer');
    expect(row).toHaveTextContent(name || 'Organizer');
    expect(row).toHaveTextContent(letters);
    expect(row).toHaveTextContent(line);
  });

  it('draws nothing for an event without host', async () => {
    renderDetail(<EventOrganizedBySection event={eventOf({ organizer: null })} />);
    await settle();
    expect(screen.queryByText('Organized by')).toBeNull();
  });
});

describe('the host notice and its report', () => {
  // The notice needs a host id that is not empty and a flag that was read as false. A flag that
  // fails to load counts as no reason to warn, so the notice stays away.
  it.each<[string, boolean | Error, string | undefined, boolean]>([
    ['an unverified host', false, 'host', true],
    ['a verified host', true, 'host', false],
    ['a flag that cannot be read', new Error('denied'), 'host', false],
    ['no host', false, undefined, false],
    ['an empty host id', false, '', false],
  ])('shows for %s: %s', async (_, verified, organizerId, shown) => {
    renderDetail(<UnverifiedHostDisclaimer eventId="e1" organizerId={organizerId} />, {
      server: { verified },
    });
    await settle();
    expect(screen.queryByTestId('unverified-host') !== null).toBe(shown);
  });

  // Opens the sheet from the notice and returns its dialog, so later queries can be limited to it.
  // The notice must have been rendered and settled first, or there is no button to click.
  const openReport = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Report event' }));
      await settle();
    });
    return screen.getByRole('dialog', { name: 'Why are you reporting this event?' });
  };

  it('sends the picked reason and thanks the user', async () => {
    const w = renderDetail(<UnverifiedHostDisclaimer eventId="e1" organizerId="host" />, {
      uid: 'ann',
      server: { verified: false },
    });
    await settle();
    const sheet = await openReport();
    // Checks that the five reasons are present, while allowing other buttons in the sheet and any
    // order.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(
      expect.arrayContaining([
        'Looks suspicious / fake',
        'Not actually an event',
        'Wrong category or location',
        'Abusive or harmful content',
        'Something else',
      ]),
    );
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Not actually an event' }));
      await settle();
    });
    // The picked label travels as its wire reason together with the event id, not as the text the
    // user saw.
    expect(w.server.reports).toEqual([['e1', 'not_an_event']]);
    expect(screen.getByText('Thanks — admins will take a look.')).toBeInTheDocument();
  });

  it('sends nothing when the sheet is dismissed', async () => {
    const w = renderDetail(<UnverifiedHostDisclaimer eventId="e1" organizerId="host" />, {
      uid: 'ann',
      server: { verified: false },
    });
    await settle();
    await openReport();
    await act(async () => {
      // Closes the sheet by popping its route, so it ends without a picked reason. The report list
      // must then stay empty.
      await w.navigator.maybePop();
      await settle();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(w.server.reports).toEqual([]);
  });

  it('says so when the report cannot be sent', async () => {
    renderDetail(<UnverifiedHostDisclaimer eventId="e1" organizerId="host" />, {
      uid: 'ann',
      server: { verified: false, reportFails: new Error('offline') },
    });
    await settle();
    const sheet = await openReport();
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Something else' }));
      await settle();
    });
    // The message carries the error text with an "Exception: " prefix in front of the "offline"
    // given above.
    expect(screen.getByText("Couldn't send the report: Exception: offline")).toBeInTheDocument();
  });
});

describe('the sponsors', () => {
  // The name doubles as the id, so sponsors in one list need different names.
  const sponsor = (name: string, website: string, imageUrl = '') =>
    new Sponsor({ id: name, name, website, imageUrl, description: '' });

  it('opens a bare website as https, and refuses a plain http one with a toast', async () => {
    const w = renderDetail(
      <SponsorsSection
        sponsors={[
          sponsor('Card Cave', 'cardcave.example'),
          sponsor('Old Site', 'http://old.example'),
          sponsor('No Site', ''),
        ]}
      />,
    );
    const opened: string[] = [];
    // Answers true for every address, so the refusal of the plain http link below cannot come from
    // the platform saying it is unable to open it.
    w.platform.urlLauncher.canOpen = async () => true;
    // Records the address instead of opening it. Both launcher methods are replaced before the
    // first click.
    w.platform.urlLauncher.open = async (url) => {
      opened.push(url);
      return true;
    };
    await settle();
    const items = screen.getAllByTestId('sponsor');
    // Only sponsors with a website are buttons. The http one is a button too, as its address is
    // refused on the tap and not while drawing.
    expect(items.map((i) => i.tagName)).toEqual(['BUTTON', 'BUTTON', 'DIV']);
    expect(items[2]?.querySelector('[data-glyph="arrowTopRightOnSquare"]')).toBeNull();
    await act(async () => {
      fireEvent.click(items[0] as HTMLElement);
      fireEvent.click(items[1] as HTMLElement);
      await settle();
    });
    expect(opened).toEqual(['https://cardcave.example']);
    expect(screen.getByText('Could not open link: http://old.example')).toBeInTheDocument();
  });

  it('draws the placeholder in place of a logo that is not https', async () => {
    renderDetail(<SponsorsSection sponsors={[sponsor('A', '', 'http://x.example/logo.png')]} />);
    await settle();
    const item = screen.getByTestId('sponsor');
    // No image element is created for the http logo, so the address is never requested; the
    // thumbs-up glyph takes its place.
    expect(item.querySelector('img')).toBeNull();
    expect(item.querySelector('[data-glyph="thumbsUp"]')).not.toBeNull();
  });
});

it('copies the address from the location header', async () => {
  // The copy button is built by a static function that returns an element, so it can be rendered
  // without the section it belongs to.
  const w = renderDetail(EventLocationSection.copyAddressTrailing(eventOf()));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Copy address' }));
    await settle();
  });
  // Reads the clipboard of the test platform, which shows that the address itself was copied and
  // not merely announced by the toast.
  expect(await w.platform.clipboard.getText()).toBe('12 Pier Road, San Francisco');
  expect(screen.getByText('Address copied to clipboard')).toBeInTheDocument();
});

it('offers the map choices from "Directions"', async () => {
  renderDetail(<EventLocationSection event={eventOf()} />);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Directions' }));
    await settle();
  });
  expect(screen.getByRole('dialog', { name: 'Open Location In' })).toBeInTheDocument();
});
