/*
 * Checks the pure rules and texts behind the raffle screens: button states, joining, titles, end
 * times, what counts as past, and grouping. Each case starts from a pending quick raffle built by
 * a shared helper and overrides the fields it is about. A fixed current time is passed in wherever
 * a rule depends on it, so results do not follow the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  SpinWheelModel,
  SpinWheelParams,
  SpinWheelParticipant,
} from '../../models/spin_wheel_model';
import {
  endTimeText,
  groupByEvent,
  isPast,
  joinButtonText,
  mainButton,
  participantsChipText,
  playRules,
  playTitle,
  prizeTitle,
} from './raffle_display';

/**
 * Date.UTC counts months from 0, so this is 1 March 2026 at 12:00 UTC.
 */
const now = Date.UTC(2026, 2, 1, 12, 0);
/**
 * Gives ids u0, u1 and so on; the "already in" case relies on u1 being one of the default two.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => new SpinWheelParticipant(`u${i}`, `User ${i}`));

/**
 * The overrides are spread last, so they win over the defaults, and passing undefined explicitly
 * clears a default.
 */
function wheel(fields: Partial<ConstructorParameters<typeof SpinWheelModel>[0]> = {}) {
  return new SpinWheelModel({
    id: 'w1',
    createdBy: 'host',
    createdByName: 'Hana',
    createdAt: new Date(now - 3_600_000),
    source: 'adhoc',
    status: 'pending',
    participants: people(2),
    wheelType: 'adhoc',
    rewardName: 'Booster',
    ...fields,
  });
}

/**
 * The spun flag stands for a draw made on this screen, which can be true while the wheel itself is
 * still pending.
 */
const host = { uid: 'host', isHost: true, spun: false };
const viewer = { uid: 'me', isHost: false, spun: false };

// For the host, an empty wheel decides the text before the status does: cancelled with people
// gives "WAITING", cancelled and empty gives "WAITING FOR PARTICIPANTS". A completed wheel offers
// a replay to host and viewer alike, with or without spin parameters.
describe('the main button', () => {
  it.each([
    ['host, pending with people', wheel(), host, 'SPIN', 'spin'],
    ['host after this screen drew', wheel(), { ...host, spun: true }, 'ALREADY SPUN', null],
    ['host, nobody yet', wheel({ participants: [] }), host, 'WAITING FOR PARTICIPANTS', null],
    ['viewer, nobody yet', wheel({ participants: [] }), viewer, 'WAITING', null],
    ['viewer, pending', wheel(), viewer, 'WAITING', null],
    [
      'anyone, completed',
      wheel({ status: 'completed', spinParams: new SpinWheelParams(1, 5, 1) }),
      viewer,
      'REPLAY',
      'replay',
    ],
    ['host, completed', wheel({ status: 'completed' }), host, 'REPLAY', 'replay'],
    ['host, cancelled', wheel({ status: 'cancelled' }), host, 'WAITING', null],
    [
      'host, cancelled and empty',
      wheel({ status: 'cancelled', participants: [] }),
      host,
      'WAITING FOR PARTICIPANTS',
      null,
    ],
  ] as const)('%s', (_, w, who, text, action) => {
    // Text and action are compared together, so a button with the right words but the wrong action
    // fails.
    expect(mainButton(w, playRules(w, who, now), who)).toEqual({ text, action });
  });
});

// The end is exclusive: 1 ms before it joining works, at the exact moment it does not. When a
// raffle is both full and ended, the ended text wins. The other refusals, such as being signed out
// or already entered, keep the plain "Join Raffle" text while canJoin is false.
describe('joining', () => {
  it.each([
    ['open', wheel(), viewer, true, 'Join Raffle'],
    [
      'one moment before the end',
      wheel({ endTime: new Date(now + 1) }),
      viewer,
      true,
      'Join Raffle',
    ],
    ['at the end exactly', wheel({ endTime: new Date(now) }), viewer, false, 'Entry Period Ended'],
    ['full', wheel({ attendeeLimit: 2 }), viewer, false, 'Raffle Full'],
    [
      'full and ended',
      wheel({ attendeeLimit: 2, endTime: new Date(now - 1) }),
      viewer,
      false,
      'Entry Period Ended',
    ],
    ['signed out', wheel(), { ...viewer, uid: undefined }, false, 'Join Raffle'],
    ['already in', wheel(), { ...viewer, uid: 'u1' }, false, 'Join Raffle'],
    ['as host', wheel(), { ...viewer, isHost: true }, false, 'Join Raffle'],
    ['an event raffle', wheel({ wheelType: 'event' }), viewer, false, 'Join Raffle'],
    ['drawn', wheel({ status: 'completed' }), viewer, false, 'Join Raffle'],
  ] as const)('%s', (_, w, who, canJoin, text) => {
    // The same rules object feeds both checks, so the button text cannot be tested against a
    // different state from canJoin.
    const rules = playRules(w, who, now);
    expect(rules.canJoin).toBe(canJoin);
    expect(joinButtonText(rules)).toBe(text);
  });
});

describe('header texts', () => {
  it('counts participants with and without a limit, "1 participants" included', () => {
    // Pins the unvaried plural: one person still reads "1 participants".
    expect(participantsChipText(wheel({ participants: people(1) }))).toBe('1 participants');
    expect(participantsChipText(wheel({ participants: people(3), attendeeLimit: 10 }))).toBe(
      '3/10 participants',
    );
  });

  it('an event raffle is titled by its event, shared by its prize', () => {
    // With an event name, the two titles differ: "Fair" heads the screen and "Pack" names the
    // prize. Without one, the screen title falls back to "Raffle" and not to the reward name.
    const w = wheel({ wheelType: 'event', eventId: 'e1', eventName: 'Fair', rewardName: 'Pack' });
    expect(playTitle(w)).toBe('Fair');
    expect(prizeTitle(w)).toBe('Pack');
    expect(playTitle(wheel({ wheelType: 'event', eventName: undefined }))).toBe('Raffle');
  });
});

// Units are rounded down: 30 seconds gives 0 min, and 5 h 59 min gives 5 hours. One millisecond
// short of 24 hours still reads "23 hours" and is soon, while 30 hours ahead switches to a date.
// Ended raffles count as soon too, however long ago they ended.
describe('end-time texts', () => {
  const minute = 60_000;
  it.each([
    [30 * minute, 'Ends in 30 min', true],
    [30 * 1000, 'Ends in 0 min', true],
    [60 * minute, 'Ends in 1 hours', true],
    [5 * 60 * minute + 59 * minute, 'Ends in 5 hours', true],
    [24 * 60 * minute - 1, 'Ends in 23 hours', true],
    [30 * 60 * minute, 'Ends Mar 2', false],
    [-minute, 'Ended', true],
    [-3 * 24 * 60 * minute, 'Ended', true],
  ])('%i ms ahead: %s', (ahead, text, soon) => {
    expect(endTimeText(new Date(now + ahead), now)).toEqual({ text, soon });
  });
});

describe('finished raffles', () => {
  // Creation is fixed at 48 hours ago, so a wheel without a completion time is past by its
  // creation alone; the ago value is unused in that case.
  const drawn = (ago: number, withCompletedAt = true) =>
    wheel({
      status: 'completed',
      createdAt: new Date(now - 48 * 3_600_000),
      completedAt: withCompletedAt ? new Date(now - ago) : undefined,
    });
  // The limit is inclusive: 23 h 59 min is not past, exactly 24 h is. Pending raffles are not past
  // at 90 hours old, so age alone does not decide.
  it.each([
    ['drawn 23 h 59 min ago', drawn((23 * 60 + 59) * 60_000), false],
    ['drawn 24 h ago', drawn(24 * 3_600_000), true],
    ['no completion time: judged by creation', drawn(0, false), true],
    ['pending for days', wheel({ createdAt: new Date(now - 90 * 3_600_000) }), false],
  ])('%s', (_, w, past) => {
    expect(isPast(w, now)).toBe(past);
  });
});

describe('groups', () => {
  // Hours before the fixed time, so a larger number means an older raffle.
  const at = (h: number) => new Date(now - h * 3_600_000);
  it('sorts by code unit with quick raffles last, titled by the newest raffle', () => {
    // Listed newest first. The two raffles of event a carry different names, which shows whose
    // name becomes the title, and the empty event name exercises the fallback title.
    const list = [
      wheel({ id: 'q1', createdAt: at(0) }),
      wheel({
        id: 'a2',
        wheelType: 'event',
        eventId: 'a',
        eventName: 'alpha (new)',
        createdAt: at(1),
      }),
      wheel({ id: 'z1', wheelType: 'event', eventId: 'z', eventName: 'Zed', createdAt: at(2) }),
      wheel({ id: 'a1', wheelType: 'event', eventId: 'a', eventName: 'alpha', createdAt: at(3) }),
      wheel({ id: 'u1', wheelType: 'event', eventId: 'u', eventName: '', createdAt: at(4) }),
    ];
    const groups = groupByEvent(list);
    // By code unit, capitals sort before small letters: U (85), Z (90), a (97). "Quick Raffles"
    // would come first by its Q, so its last place shows that it is kept out of the sort.
    expect(groups.map((g) => g.title)).toEqual([
      'Unknown Event',
      'Zed',
      'alpha (new)',
      'Quick Raffles',
    ]);
    // Within a group the newest raffle stays first: a2 is 1 hour old, a1 is 3.
    expect(groups[2]?.wheels.map((w) => w.id)).toEqual(['a2', 'a1']);
  });
});
