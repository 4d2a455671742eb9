/*
 * Builds lists of document writes for sample people, chats and notifications and commits each list
 * as one batch. seedCommunity covers the whole store and seedNewAccount a single account; both
 * stop when their marker document exists, and both put that marker in the batch with the data.
 * chatWrites turns messages with relative ages into chat and message documents, and the time
 * passed in as now fixes the dates. seedNewAccount refers to the team, Maya and Leo but does not
 * create them, so their profiles depend on seedCommunity having run.
 */
import { getChatId } from '../../src/models/chat_model';
import { type DocumentDatabase, doc, Timestamp, type WriteMap } from '../../src/platform/docdb';
import { branding } from '../../src/settings/branding';
import { referralPaths } from '../app_gateway/referrals';
import { notificationEntry } from './notification_entries';

/**
 * The community a local account finds: a few people who talk among themselves, a welcome chat
 * from the team, and a history holding every kind of entry and link. Each set is written once,
 * with a marker, so a reload or a second sign-in changes nothing.
 */

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * These uids are used as document ids here, and Leo's in the profile seeds too. A changed uid does
 * not reach a store that already has the community marker.
 */
export const seededPeople = {
  team: { uid: 'seedTeam', displayName: `${branding.productName} Team` },
  maya: { uid: 'seedMaya', displayName: 'Maya Okafor' },
  leo: {
    uid: 'seedLeo',
    displayName: 'Leo Brandt',
    shopName: "Leo's Card Corner",
    referralCode: 'leocards',
  },
  priya: { uid: 'seedPriya', displayName: 'Priya Raman' },
} as const;

const communityMarker = doc('local_seeds', 'community');
const accountMarker = (uid: string) => doc('users', uid, 'private', 'seeds');

const stamp = (millis: number) => Timestamp.fromMillis(millis);

interface SeedMessage {
  readonly from: string;
  readonly text: string;
  /** Milliseconds before now. */
  readonly ago: number;
}

/** A chat with its messages and last-message fields, as the back end keeps them. */
function chatWrites(
  a: string,
  b: string,
  messages: readonly SeedMessage[],
  now: number,
  readBy: readonly string[],
): Array<[ReturnType<typeof doc>, WriteMap]> {
  const chatId = getChatId(a, b);
  // Messages must come oldest first: the last one supplies the last-message fields and the first
  // one the chat's creation time, and nothing sorts them. With none, lastAt is now and the
  // last-message fields are left out. For Maya and Leo the chat is created two days and one minute
  // before now and updated one day before.
  const last = messages[messages.length - 1];
  const lastAt = last ? now - last.ago : now;
  const lastReadBy: Record<string, Timestamp> = {};
  for (const uid of readBy) lastReadBy[uid] = stamp(lastAt);
  const writes: Array<[ReturnType<typeof doc>, WriteMap]> = [
    [
      doc('chats', chatId),
      {
        participants: [a, b],
        createdAt: stamp(now - (messages[0]?.ago ?? 0) - minute),
        updatedAt: stamp(lastAt),
        ...(last
          ? { lastMessage: last.text, lastMessageAt: stamp(lastAt), lastMessageSenderId: last.from }
          : {}),
        lastReadBy,
      },
    ],
  ];
  // The index is padded to three digits, so ids sort in message order as text: seed-002 comes
  // before seed-010.
  messages.forEach((m, i) => {
    // A message counts as read when someone other than its sender is in readBy. With Maya and Leo
    // both listed, all three of theirs are read; with an empty list, Priya's stays unread and gets
    // no readAt.
    const read = readBy.some((uid) => uid !== m.from);
    writes.push([
      doc('chats', chatId, 'messages', `seed-${String(i).padStart(3, '0')}`),
      {
        chatId,
        senderId: m.from,
        text: m.text,
        createdAt: stamp(now - m.ago),
        read,
        ...(read ? { readAt: stamp(lastAt) } : {}),
      },
    ]);
  });
  return writes;
}

async function writeAll(
  db: DocumentDatabase,
  writes: ReadonlyArray<readonly [ReturnType<typeof doc>, WriteMap]>,
): Promise<void> {
  const batch = db.batch();
  for (const [ref, data] of writes) batch.set(ref, data);
  await batch.commit();
}

/** The seeded people and their chats among themselves; written once per store. */
export async function seedCommunity(db: DocumentDatabase, now: number): Promise<void> {
  if ((await db.get(communityMarker)).exists) return;
  const { team, maya, leo, priya } = seededPeople;
  // Leo's referral code is stored both ways, from code to user and from user to code, and the two
  // documents must agree.
  const writes: Array<readonly [ReturnType<typeof doc>, WriteMap]> = [
    [doc('users', team.uid), { id: team.uid, displayName: team.displayName, photoURL: null }],
    [doc('users', maya.uid), { id: maya.uid, displayName: maya.displayName, photoURL: null }],
    [
      doc('users', leo.uid),
      {
        id: leo.uid,
        displayName: leo.displayName,
        photoURL: null,
        shopInfo: { name: leo.shopName },
      },
    ],
    [doc('users', priya.uid), { id: priya.uid, displayName: priya.displayName, photoURL: null }],
    // Leo has shared his invitation code, so a link carrying it names a known inviter.
    [referralPaths.code(leo.referralCode), { userId: leo.uid, createdAt: stamp(now) }],
    [referralPaths.ofUser(leo.uid), { code: leo.referralCode, createdAt: stamp(now) }],
    ...chatWrites(
      maya.uid,
      leo.uid,
      [
        { from: maya.uid, text: 'Do you still have the holo starter trio?', ago: 2 * day },
        { from: leo.uid, text: 'Yes, all three. Near mint.', ago: 2 * day - 20 * minute },
        { from: maya.uid, text: 'I will come by your table on Saturday.', ago: day },
      ],
      now,
      [maya.uid, leo.uid],
    ),
    ...chatWrites(
      leo.uid,
      priya.uid,
      [{ from: priya.uid, text: 'Are you vending at the spring show?', ago: 3 * hour }],
      now,
      [],
    ),
    [communityMarker, { seededAt: stamp(now) }],
  ];
  await writeAll(db, writes);
}

/** The id of the welcome chat of an account. */
export function welcomeChatId(uid: string): string {
  // The uids go in the same order as in seedNewAccount's chatWrites call, so both arrive at the
  // same chat id.
  return getChatId(seededPeople.team.uid, uid);
}

/** What an account finds when it first signs in; written once per account. */
export async function seedNewAccount(db: DocumentDatabase, uid: string, now: number) {
  if ((await db.get(accountMarker(uid))).exists) return;
  const { team, maya, leo } = seededPeople;
  // Worked out before the chat is written, because the newChatMessage entry links to it by id.
  const chatId = welcomeChatId(uid);
  // One text serves both the chat message and the notification body, so the two cannot differ.
  const welcome = `Welcome to ${branding.productName}! Reply here any time you need a hand.`;
  // Every kind and every link the centre knows; read, so the bell starts at zero.
  const entries: ReadonlyArray<
    readonly [string, string, string, string | null, string | null, number]
  > = [
    [
      'eventReminder',
      'Card show tomorrow',
      'Spring Card Show starts at 10:00 AM.',
      'event',
      'seed-event-spring',
      20 * minute,
    ],
    [
      'eventUpdate',
      'Event updated',
      'The Spring Card Show moved to Hall B.',
      'event',
      'seed-event-spring',
      3 * hour,
    ],
    [
      'eventCancelled',
      'Event cancelled',
      'Friday Night Trades is cancelled this week.',
      'event',
      'seed-event-friday',
      9 * hour,
    ],
    [
      'checkIn',
      'Checked in',
      'You checked in at the Spring Card Show.',
      'event',
      'seed-event-spring',
      day + 2 * hour,
    ],
    [
      'prizeWon',
      'You won!',
      'You won the raffle at the Spring Card Show.',
      'spinWheel',
      'seed-wheel-spring',
      2 * day,
    ],
    [
      'newFollower',
      'New follower',
      `${maya.displayName} started following you.`,
      'profile',
      maya.uid,
      3 * day,
    ],
    [
      'newComment',
      'New comment',
      'Priya commented on the Spring Card Show.',
      'event',
      'seed-event-spring',
      4 * day,
    ],
    ['newChatMessage', `New message from ${team.displayName}`, welcome, 'chat', chatId, 5 * day],
    [
      'promotion',
      'Weekend sale',
      `${leo.shopName} has 20% off sealed products.`,
      'shop',
      leo.uid,
      6 * day,
    ],
    ['system', 'Welcome', 'Thanks for joining. Your collection starts here.', null, null, 9 * day],
  ];
  // Each entry lists type, title, body, link type, link id and age. The ids run from seed-0 to
  // seed-9 by position. data repeats the link when both parts are set; the system entry has
  // neither, so its data is null. The welcome message gets an empty readBy, so it is unread while
  // the entries are marked read.
  const writes: Array<readonly [ReturnType<typeof doc>, WriteMap]> = [
    ...chatWrites(team.uid, uid, [{ from: team.uid, text: welcome, ago: minute }], now, []),
    ...entries.map(
      ([type, title, body, linkType, linkId, ago], i) =>
        [
          doc('users', uid, 'notifications', `seed-${i}`),
          notificationEntry({
            userId: uid,
            title,
            body,
            type,
            createdAt: now - ago,
            isRead: true,
            deepLinkType: linkType,
            deepLinkId: linkId,
            data: linkType && linkId ? { type: linkType, id: linkId } : null,
          }),
        ] as const,
    ),
    [accountMarker(uid), { seededAt: stamp(now) }],
  ];
  await writeAll(db, writes);
}
