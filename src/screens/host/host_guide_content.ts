/*
 * Holds the wording of the host guide as plain data: an intro, a footer and groups of sections,
 * with no markup or logic beyond inserting the product name. The data nests three levels deep,
 * from group to section to bullet, and a screen can render it by walking the arrays in order. The
 * icon type is imported as a type only, so nothing is loaded at run time for it. Times, distances
 * and button names are written into the prose as literals, so a change to the app's behaviour
 * doesn't reach them by itself.
 */
import type { AppGlyph } from '../../widgets/common/app_icon';

/**
 * One labelled point under a section. The label is a short name such as "PIN code" and the text is
 * a full sentence that reads on its own, so the two should not depend on being joined into one
 * sentence.
 */
export interface GuideBullet {
  readonly label: string;
  readonly text: string;
}

/**
 * One topic of the guide. An icon, a title and a body are required, while bullets and a note are
 * extras that a section can leave out. "Multi-day events" has neither, "Accepting vendors" has
 * bullets, "Deleting an event" has just a note, and "Publish or save as draft" has both, so a
 * renderer must cope with all four shapes.
 */
export interface GuideSection {
  /**
   * Typed against the app's glyph names, so a name outside that type is caught by the type checker
   * instead of showing up as a missing icon.
   */
  readonly icon: AppGlyph;
  readonly title: string;
  /**
   * Some bodies end in a colon, such as the one about the sheet with two choices. Those lead into
   * their bullets, so removing the bullets means rewording the body as well.
   */
  readonly body: string;
  /**
   * Left out, rather than set to an empty array, when a section has no points.
   */
  readonly bullets?: readonly GuideBullet[];
  /**
   * A closing remark that adds a limit or a tip to the whole section, such as unpublishing an
   * event instead of deleting it. It does not belong to any single bullet.
   */
  readonly note?: string;
}

/**
 * A titled run of sections. The header is also what the guide's test compares after capitalising,
 * so renaming one here means updating the expected list there.
 */
export interface GuideGroup {
  /** Stored in mixed case; the guide shows it in capitals. */
  readonly header: string;
  /**
   * Array order is reading order; the sections of a group build on one another, for instance the
   * form comes before publishing.
   */
  readonly sections: readonly GuideSection[];
}

/**
 * A function rather than a constant because the product name comes from the caller, which keeps
 * branding out of this data. The name lands in the middle of a sentence, so it should be passed
 * without punctuation.
 */
export const guideIntro = (productName: string) =>
  `Hosting an event on ${productName} means publishing it for review, accepting vendors and attendees, running check-ins on the day, and optionally drawing raffle winners from the people who showed up. This guide walks through the editor, the management list, and the raffle flow end to end.`;

/**
 * A plain constant, since it names no product. "The same screens above" refers back to the groups,
 * so it makes sense only when shown after them.
 */
export const guideFooter =
  'Hosts can also generate PIN codes, remove vendors mid-event, and bulk-manage events from the same screens above.';

/**
 * The groups follow a host's work in time: creating, managing, the event day, then raffles. The
 * guide's test expects exactly these four headers in this order, so adding, removing or moving a
 * group fails it. It also searches for the phrases about 2 miles and the 1 hour margins, and each
 * must match a single element. By that wording, an event from 10:00 to 18:00 takes check-ins from
 * 9:00 to 19:00.
 */
export const guideGroups: readonly GuideGroup[] = [
  {
    header: 'Creating an event',
    sections: [
      {
        icon: 'pencil',
        title: 'The create / edit form',
        body: 'Everything lives on one scrolling page, one field per row with a short description under it. If you tap Save while a required field is empty, each missing field is marked in red so you can find it.',
        bullets: [
          {
            label: 'Required',
            text: 'Title, type chips, cover photo, date / time and location. The Save button stays grey until all of them are set.',
          },
          {
            label: 'Optional',
            text: 'Description, gallery photos, paid admission, vendor sign-ups, the check-in override, raffle prizes and sponsors.',
          },
        ],
      },
      {
        icon: 'calendarDays',
        title: 'Multi-day events',
        body: 'After Day 1, tap "Add another day" to append more dates. Each day has its own start and end time, and check-in windows are worked out per day.',
      },
      {
        icon: 'paperAirplane',
        title: 'Publish or save as draft',
        body: 'Tapping Save on a brand-new event opens a sheet with two choices:',
        bullets: [
          {
            label: 'Publish',
            text: 'Submits the event for review. It is listed publicly once an admin approves it; until then you still see it in your list with a "Pending review" badge.',
          },
          {
            label: 'Save as draft',
            text: 'Creates the event privately. It stays out of public listings until you make it active from the event-options menu.',
          },
        ],
        note: 'Editing an existing event skips this prompt and keeps the event’s current visibility.',
      },
      {
        icon: 'buildingStorefront',
        title: 'Accepting vendors',
        body: 'Turn on "Accept vendor sign-ups" and the event’s detail screen shows a vendor entry pill. There are two ways to recruit vendors:',
        bullets: [
          {
            label: 'PIN code',
            text: 'Generate it from your view of the event: a 6-digit code that invited vendors enter to mark themselves as attending.',
          },
          {
            label: 'External URL',
            text: 'Paste your own sign-up address into the sign-up field; the event page links to it.',
          },
        ],
      },
      {
        icon: 'shieldCheck',
        title: 'Check-in rules',
        body: 'Attendees check in from the event detail screen. By default we require two things: they must be within 2 miles of the event, and within its check-in window, which opens 1 hour before the start and closes 1 hour after the end.',
        bullets: [
          {
            label: 'Allow any time, any place',
            text: 'The "Allow check-in any time, any place" switch on the create form skips both checks.',
          },
        ],
      },
    ],
  },
  {
    header: 'Managing events',
    sections: [
      {
        icon: 'calendar',
        title: 'Your event list',
        body: "Profile → Event Host Tools → Event Management. Lists every event you've created — active, drafts, past, and pending review.",
      },
      {
        icon: 'ellipsisHorizontal',
        title: 'Per-event actions',
        body: 'Open any event from the list, then use the overflow menu in the editor app bar:',
        bullets: [
          {
            label: 'Publish / Unpublish',
            text: 'Shows or hides the event in public listings without deleting it.',
          },
          {
            label: 'Duplicate',
            text: 'Pre-fills a new form from the source event: title, photos, prizes and sponsors.',
          },
        ],
      },
      {
        icon: 'checkCircle',
        title: 'Bulk actions',
        body: 'Tick a row’s checkbox to start selecting. The bar above the list offers Publish, Unpublish, Duplicate, Repeat and Delete; each shows a spinner while it runs and ends with a summary toast such as "3 deleted · 1 failed".',
      },
      {
        icon: 'trash',
        title: 'Deleting an event',
        body: 'Verified hosts can delete their own events, and admins any event. Deleting removes the event with every vendor sign-up, check-in and comment under it, and cannot be undone.',
        note: 'To hide an event from listings, unpublish it instead.',
      },
    ],
  },
  {
    header: 'During the event',
    sections: [
      {
        icon: 'magnifyingGlass',
        title: 'In-event card search',
        body: 'Attendees tap "Card Search" in the bottom bar of the event detail screen. Results show which on-site vendors carry the card.',
        bullets: [
          {
            label: 'Powered by attending vendors',
            text: 'Only the inventories of vendors marked as attending are searched; their tagged cards come first, with the vendor’s name and table position.',
          },
          {
            label: 'Empty until vendors mark in',
            text: 'Without attending vendors the search falls back to plain results.',
          },
        ],
        note: 'Push your vendors to register before doors open.',
      },
      {
        icon: 'qrCode',
        title: 'Sharing the PIN and QR with vendors',
        body: '"Generate PIN Code" on the event opens the sign-up sheet with the 6-digit code, a QR code and the deep link.',
        bullets: [
          {
            label: 'Copy the code',
            text: 'Tap the copy icon next to the digits; the vendor types the 6 digits.',
          },
          {
            label: 'Copy the link',
            text: 'The sheet’s "Copy link" button; the link opens the sign-up with the code filled in.',
          },
          {
            label: 'Save the QR',
            text: 'The "Save QR" button saves a PNG to your photo library.',
          },
        ],
        note: 'There is one PIN per event, reusable for every vendor.',
      },
    ],
  },
  {
    header: 'Running raffles',
    sections: [
      {
        icon: 'gift',
        title: 'Who can win',
        body: 'Event raffles draw from the people who checked in to the event.',
      },
      {
        icon: 'sparkles',
        title: 'Creating a raffle',
        body: 'Profile → Event Host Tools → Raffle Management → New. Pick one of your recent events (last 7 days through tomorrow), list the prizes, and create.',
        bullets: [
          {
            label: 'One prize = one wheel',
            text: 'Each wheel has one winner. The event’s prize names pre-fill the list the first time.',
          },
          {
            label: 'Multiple prizes',
            text: 'Add a row per prize; each becomes a separate wheel, drawn in any order.',
          },
        ],
      },
      {
        icon: 'arrowPath',
        title: 'Running the wheel',
        body: 'A raffle shows its participants and a spin button. The wheel lands on a random current check-in, and the winner is recorded and shown.',
        note: 'New check-ins between drawings are picked up live.',
      },
      {
        icon: 'share',
        title: 'Sharing + history',
        body: 'The raffle screen’s share action copies a deep link to the wheel. Past raffles are listed in Raffle Management with their date, participant count and winners.',
      },
    ],
  },
];
