/*
 * Runs a table of reads and writes against a local document store and checks that each is allowed
 * or refused as its row says, then compares the same table with the text of the hosted rules. The
 * first suite builds a fresh seeded store for each row, performs the operation as the row's caller
 * and, after a refusal, looks through the admin database for changes. The second suite never
 * evaluates a hosted condition: it parses the rules text into paths and allow statements and
 * checks that their presence agrees with the table. Both suites read the one table, so a new row
 * is tested against both sets of rules.
 */
import { describe, expect, it } from 'vitest';
import hostedRules from '../../../firestore.rules?raw';
import { isPortError } from '../errors';
import { LocalDocumentStore } from './local';
import { defaultLocalRules, PRIVATE_USER_FIELDS, PROTECTED_USER_FIELDS } from './local_rules';
import { query, where } from './query';
import { collection, doc } from './refs';
import type { DocumentDatabase } from './types';
import { deleteField, serverTimestamp, type WriteData } from './values';

/** `mine`: a list of the documents whose `participants` hold the caller. */
type Op = 'get' | 'list' | 'mine' | 'create' | 'update' | 'merge' | 'delete';

/**
 * One row of the table. A row stands alone: it may count on what `world` seeds, but not on a write
 * made by another row.
 */
interface Case {
  /**
   * The caller's user id, or undefined for nobody signed in. An id needs no seeded user document:
   * `new` and `zed` have none, and rows still allow them to create.
   */
  readonly who: string | undefined;
  readonly op: Op;
  /**
   * A document path, except for `list` and `mine`, where it is the path of a collection.
   */
  readonly path: string;
  /**
   * Used by the writing operations only; a write without it sends an empty object.
   */
  readonly data?: WriteData;
  /**
   * False demands a permission error in particular, so an operation that fails for another reason
   * does not satisfy the row.
   */
  readonly allowed: boolean;
}

/**
 * Builds a row from positions to keep the table to short lines. `allowed` comes before `data` so
 * that reads and deletes can end there, and the `data` key is left out altogether when none is
 * given.
 */
const c = (
  who: string | undefined,
  op: Op,
  path: string,
  allowed: boolean,
  data?: WriteData,
): Case => ({ who, op, path, allowed, ...(data ? { data } : {}) });

/**
 * Shared by the chat rows and the seeded chats. The same participants without these two fields are
 * refused in the table, so a row meant to test something else about a new chat must spread them
 * in.
 */
const stamps = { createdAt: serverTimestamp(), updatedAt: serverTimestamp() };

/**
 * The only participant of the seeded `pend` and `done` wheels. The winner's id, name and photo in
 * `draw` repeat these values, so change them together.
 */
const p1 = { id: 'p1', displayName: 'Pat', photoURL: null };
/**
 * Never seeded; it is the participant that rows try to add to an existing wheel, which is allowed
 * on `pend` and refused on `done`.
 */
const p2 = { id: 'p2', displayName: 'Sam', photoURL: 'https://x/s.png' };
/**
 * The result fields of a wheel not yet drawn. A new wheel may carry them as nulls, as the allowed
 * `w1` row does, or leave them out, as the allowed `q1` row does.
 */
const noDraw = { winnerId: null, winnerName: null, spinParams: null, completedAt: null };
/**
 * A complete, acceptable draw for the `pend` wheel. The refused rows spread it and alter one
 * field, for instance `winnerId: 'stranger'`, so that this one field is what the refusal hangs on;
 * it must therefore stay valid as a whole.
 */
const draw = {
  status: 'completed',
  winnerId: 'p1',
  winnerName: 'Pat',
  winnerPhotoURL: null,
  spinParams: { seed: 1, rotations: 5, finalAngle: 1 },
  completedAt: serverTimestamp(),
};
/**
 * Undoes every field that `draw` sets, which is why it adds `winnerPhotoURL` to the nulls of
 * `noDraw`. On the `done` wheel it is allowed to `admin` and refused to the wheel's creator, and
 * adding `participants` to it is refused even to `admin`.
 */
const reset = { status: 'pending', ...noDraw, winnerPhotoURL: null };

/** Who may read and write what; "admin" has the role flag in its private part. */
const cases: readonly Case[] = [
  // The public user document: what a profile shows.
  c('me', 'get', 'users/other', true),
  c(undefined, 'get', 'users/other', false),
  c('me', 'list', 'users', true),
  c(undefined, 'list', 'users', false),
  c('new', 'create', 'users/new', true, { displayName: 'New', photoURL: null, interests: [] }),
  c('new', 'create', 'users/new', false, { displayName: 'New', email: 'victim@x' }),
  c('new', 'create', 'users/new', false, { displayName: 'New', fcmToken: 't' }),
  c('new', 'create', 'users/new', false, { isVerifiedHost: true }),
  c('other', 'create', 'users/new', false, { displayName: 'Not mine' }),
  c('me', 'update', 'users/me', true, { displayName: 'Me', 'shopInfo.name': 'Shop' }),
  c('me', 'merge', 'users/me', false, { email: 'victim@x' }),
  c('me', 'update', 'users/me', false, { locationHistory: { city: 'X' } }),
  c('me', 'update', 'users/me', false, { fcmToken: 'stolen' }),
  c('me', 'update', 'users/me', false, { isAdmin: true }),
  c('me', 'merge', 'users/me', false, { followerCount: 1000 }),
  c('me', 'update', 'users/other', false, { displayName: 'x' }),
  // The profile editor's and the shop links' writes: nulls clear, counters and roles stay out.
  c('me', 'update', 'users/me', true, {
    'shopInfo.facebook': null,
    'shopInfo.instagram': 'river.cards',
    'shopInfo.tiktok': null,
  }),
  c('me', 'update', 'users/me', true, { photoURL: 'https://x/p.png', isPrebuiltAvatar: true }),
  c('me', 'update', 'users/me', false, { displayName: 'Me', followingCount: 0 }),
  c('me', 'update', 'users/me', false, { 'shopInfo.name': 'Shop', isVerifiedHost: true }),
  c('me', 'delete', 'users/me', false),
  // The private part: e-mail, push token, location history, role flags.
  c('me', 'get', 'users/me/private/account', true),
  c('me', 'list', 'users/me/private', true),
  c('me', 'get', 'users/other/private/account', false),
  c('me', 'list', 'users/other/private', false),
  c('admin', 'get', 'users/other/private/account', true),
  c(undefined, 'get', 'users/other/private/account', false),
  c('me', 'merge', 'users/me/private/account', false, { isAdmin: true }),
  c('admin', 'merge', 'users/other/private/account', false, { email: 'x@x' }),
  // The owner's own sub-collections.
  c('me', 'create', 'users/me/notifications/n1', true, { title: 't' }),
  c('me', 'list', 'users/me/notifications', true),
  c('me', 'list', 'users/other/notifications', false),
  c('me', 'create', 'users/other/notifications/n1', false, { title: 't' }),
  c('me', 'create', 'users/me/sponsors/s1', true, { name: 'S' }),
  c('me', 'list', 'users/me/sponsors', true),
  c('me', 'list', 'users/other/sponsors', false),
  // Written by the back end only.
  c('me', 'list', 'users/other/followers', true),
  c('me', 'list', 'users/other/following', true),
  c('me', 'create', 'users/me/followers/x', false, { userId: 'x' }),
  c('me', 'create', 'users/other/following/me', false, { userId: 'me' }),
  c('me', 'list', 'users/me/feed', true),
  c('me', 'list', 'users/other/feed', false),
  c('me', 'create', 'users/me/feed/p1', false, { text: 'x' }),
  c('me', 'get', 'users/me/feed/f1', true),
  c('me', 'update', 'users/me/feed/f1', false, { content: 'changed' }),
  c('me', 'delete', 'users/me/feed/f1', false),
  // Posts: read by everyone signed in, written only by the gateways.
  c('me', 'get', 'posts/post1', true),
  c('me', 'list', 'posts', true),
  c(undefined, 'list', 'posts', false),
  c('me', 'create', 'posts/new', false, { authorId: 'me', content: 'x' }),
  c('me', 'update', 'posts/post1', false, { content: 'changed' }),
  c('me', 'delete', 'posts/post1', false),
  c('me', 'list', 'users/me/joinedGiveaways', true),
  c('me', 'create', 'users/me/joinedGiveaways/w1', false, { joinedAt: 1 }),
  c('me', 'create', 'users/me/unlisted/x', false, { a: 1 }),
  // Account deletion requests.
  c('me', 'create', 'account_deletion_requests/me', true, { userId: 'me' }),
  c('me', 'get', 'account_deletion_requests/me', true),
  c('me', 'get', 'account_deletion_requests/other', false),
  c('me', 'create', 'account_deletion_requests/me', false, { userId: 'other' }),
  c('me', 'create', 'account_deletion_requests/other', false, { userId: 'other' }),
  c(undefined, 'create', 'account_deletion_requests/me', false, { userId: 'me' }),
  c('me', 'delete', 'account_deletion_requests/me', false),
  // Events: public once approved and active, else the host's and the administrators'.
  c('me', 'get', 'events/pub', true),
  c(undefined, 'get', 'events/pub', true),
  c('me', 'get', 'events/e1', false),
  c('me', 'get', 'events/mine', true),
  c('other', 'get', 'events/mine', false),
  c('admin', 'get', 'events/mine', true),
  c('me', 'list', 'events', false),
  c('admin', 'list', 'events', true),
  c('me', 'create', 'events/new', true, { name: 'E', organizer: { id: 'me' }, isApproved: false }),
  c('me', 'create', 'events/new', true, {
    organizer: { id: 'me' },
    isApproved: false,
    likeCount: 0,
    checkInCount: 0,
    isPast: false,
  }),
  c('me', 'create', 'events/e1', false, { name: 'E' }),
  c('me', 'create', 'events/new', false, { organizer: { id: 'other' }, isApproved: false }),
  c('me', 'create', 'events/new', false, { organizer: { id: 'me' }, isApproved: true }),
  c('me', 'create', 'events/new', false, {
    organizer: { id: 'me' },
    isApproved: false,
    likeCount: 3,
  }),
  c(undefined, 'create', 'events/new', false, { organizer: { id: 'me' }, isApproved: false }),
  c('me', 'update', 'events/mine', true, { name: 'Renamed', isActive: false }),
  c('admin', 'update', 'events/mine', true, { name: 'Renamed' }),
  c('other', 'update', 'events/mine', false, { name: 'Taken' }),
  c('me', 'update', 'events/mine', false, { isApproved: true }),
  c('me', 'update', 'events/mine', false, { 'organizer.id': 'other' }),
  c('me', 'update', 'events/mine', false, { vendors: ['me'] }),
  c('me', 'update', 'events/mine', false, { likeCount: 99 }),
  c('me', 'update', 'events/mine', false, { checkInCount: 99 }),
  c('me', 'update', 'events/mine', false, { isPast: true }),
  c('admin', 'update', 'events/mine', true, { isApproved: true }),
  c('admin', 'update', 'events/pub', true, { isApproved: false }),
  c('admin', 'update', 'events/mine', false, { isApproved: true, name: 'Riding along' }),
  c('admin', 'update', 'events/mine', false, { isApproved: 'yes' }),
  c('other', 'update', 'events/pub', false, { isApproved: false }),
  c('me', 'delete', 'events/mine', false),
  // What hangs off an event is written by the back end.
  c('me', 'list', 'events/e1/vendors', true),
  c(undefined, 'list', 'events/e1/vendors', false),
  c('me', 'create', 'events/e1/vendors/me', false, { markedAt: 1 }),
  c('me', 'list', 'events/e1/check_ins', true),
  c(undefined, 'list', 'events/e1/check_ins', false),
  c('me', 'create', 'events/e1/check_ins/me', false, { displayName: 'Me' }),
  c('me', 'list', 'user_likes/me/liked_events', true),
  c('me', 'list', 'user_likes/other/liked_events', false),
  c('me', 'list', 'comments', true),
  c(undefined, 'list', 'comments', false),
  c('me', 'get', 'event_vendor_codes/e1', false),
  // Raffle wheels: read when signed in; created pending by their creator; drawn once.
  c('me', 'list', 'spin_wheels', true),
  c('me', 'get', 'spin_wheels/pend', true),
  c(undefined, 'get', 'spin_wheels/pend', false),
  c('me', 'create', 'spin_wheels/w1', false, { eventId: 'e1' }),
  c('me', 'create', 'spin_wheels/w1', true, {
    createdBy: 'me',
    status: 'pending',
    eventId: 'mine',
    ...noDraw,
  }),
  // An event raffle is its organiser's; a quick raffle a verified host's.
  c('me', 'create', 'spin_wheels/w1', false, { createdBy: 'me', status: 'pending', ...noDraw }),
  c('me', 'create', 'spin_wheels/w1', false, {
    createdBy: 'me',
    status: 'pending',
    eventId: 'e1',
    ...noDraw,
  }),
  c('me', 'create', 'spin_wheels/q1', false, {
    createdBy: 'me',
    status: 'pending',
    wheelType: 'adhoc',
    participants: [],
  }),
  c('host', 'create', 'spin_wheels/q1', true, {
    createdBy: 'host',
    status: 'pending',
    wheelType: 'adhoc',
    participants: [],
  }),
  c('me', 'create', 'spin_wheels/w1', false, { createdBy: 'other', status: 'pending' }),
  c('me', 'create', 'spin_wheels/w1', false, { createdBy: 'me', status: 'completed' }),
  c('me', 'create', 'spin_wheels/w1', false, {
    createdBy: 'me',
    status: 'pending',
    winnerId: 'me',
  }),
  c('host', 'create', 'spin_wheels/q2', false, {
    createdBy: 'host',
    status: 'pending',
    wheelType: 'adhoc',
    participants: [p1],
  }),
  c('me', 'update', 'spin_wheels/pend', true, draw),
  c('other', 'update', 'spin_wheels/pend', false, draw),
  c('admin', 'update', 'spin_wheels/pend', true, draw),
  c('me', 'update', 'spin_wheels/pend', false, { ...draw, winnerId: 'stranger' }),
  c('me', 'update', 'spin_wheels/pend', false, { ...draw, winnerName: 'Someone else' }),
  c('me', 'update', 'spin_wheels/pend', false, { ...draw, rewardName: 'A bigger prize' }),
  c('me', 'update', 'spin_wheels/done', false, draw),
  c('me', 'update', 'spin_wheels/pend', true, { participants: [p1, p2] }),
  c('me', 'update', 'spin_wheels/done', false, { participants: [p1, p2] }),
  c('me', 'update', 'spin_wheels/quick', false, { participants: [p1] }),
  c('me', 'update', 'spin_wheels/done', false, reset),
  c('admin', 'update', 'spin_wheels/done', true, reset),
  c('admin', 'update', 'spin_wheels/done', false, { ...reset, participants: [] }),
  c('me', 'delete', 'spin_wheels/pend', true),
  c('other', 'delete', 'spin_wheels/pend', false),
  c('me', 'delete', 'spin_wheels/done', false),
  c('admin', 'delete', 'spin_wheels/done', false),
  c('admin', 'delete', 'spin_wheels/quick', false),
  c('me', 'delete', 'spin_wheels/quick', true),
  // Content the app only reads: read when signed in, written by nobody.
  c('me', 'get', 'app_config/rewards_info', true),
  c(undefined, 'get', 'app_config/rewards_info', false),
  c('me', 'create', 'app_config/rewards_info', false, { title: 'Mine' }),
  c('admin', 'create', 'app_config/rewards_info', false, { title: 'How rewards work' }),
  c('admin', 'delete', 'app_config/rewards_info', false),
  c('admin', 'merge', 'app_config/rewards_info', false, { title: 'How rewards work' }),
  // Chats: the two participants' own, under their pair id; messages are the back end's.
  c('me', 'get', 'chats/me_other', true),
  c('other', 'get', 'chats/me_other', true),
  c('me', 'get', 'chats/admin_other', false),
  c(undefined, 'get', 'chats/me_other', false),
  c('me', 'get', 'chats/me_zed', true),
  c('me', 'get', 'chats/a_b', false),
  c('me', 'list', 'chats', false),
  c('me', 'mine', 'chats', true),
  c(undefined, 'mine', 'chats', false),
  c('me', 'create', 'chats/me_zed', true, { participants: ['me', 'zed'], ...stamps }),
  c('me', 'create', 'chats/me_zed', false, { participants: ['zed', 'me'], ...stamps }),
  c('me', 'create', 'chats/me_zed', false, { participants: ['me', 'other'], ...stamps }),
  c('me', 'create', 'chats/me_zed', false, { participants: ['me', 'zed', 'x'], ...stamps }),
  c('me', 'create', 'chats/me_me', false, { participants: ['me', 'me'], ...stamps }),
  c('me', 'create', 'chats/me_zed', false, { participants: ['me', 'zed'] }),
  c('me', 'create', 'chats/me_zed', false, {
    participants: ['me', 'zed'],
    lastMessage: 'forged',
    ...stamps,
  }),
  c('zed', 'create', 'chats/other_zed', true, { participants: ['zed', 'other'], ...stamps }),
  c('me', 'create', 'chats/me_other', false, { participants: ['me', 'other'], ...stamps }),
  c('me', 'update', 'chats/me_other', false, { lastMessage: 'x' }),
  c('me', 'merge', 'chats/me_other', false, { lastReadBy: { me: serverTimestamp() } }),
  c('me', 'delete', 'chats/me_other', false),
  c('me', 'list', 'chats/me_other/messages', true),
  c('me', 'list', 'chats/admin_other/messages', false),
  c('me', 'update', 'chats/me_other/messages/m1', true, { read: true, readAt: serverTimestamp() }),
  c('me', 'update', 'chats/me_other/messages/m2', false, { read: true, readAt: serverTimestamp() }),
  c('admin', 'update', 'chats/me_other/messages/m1', false, {
    read: true,
    readAt: serverTimestamp(),
  }),
  c('me', 'update', 'chats/me_other/messages/m1', false, { read: false }),
  c('me', 'update', 'chats/me_other/messages/m1', false, {
    read: true,
    readAt: serverTimestamp(),
    text: 'edited',
  }),
  c('me', 'create', 'chats/me_other/messages/m3', false, { text: 'x', senderId: 'me' }),
  c('me', 'delete', 'chats/me_other/messages/m1', false),
  c('me', 'create', 'comments/c1', false, { eventId: 'e1' }),
  c('me', 'create', 'posts/p1', false, { authorId: 'me' }),
  c('me', 'create', 'data_issue_reports/r1', false, { status: 'open' }),
  // Data-issue reports: administrators read them and change only their status.
  c('me', 'list', 'data_issue_reports', false),
  c('me', 'get', 'data_issue_reports/d1', false),
  c('me', 'update', 'data_issue_reports/d1', false, { status: 'resolved' }),
  c('admin', 'list', 'data_issue_reports', true),
  c('admin', 'get', 'data_issue_reports/d1', true),
  c('admin', 'update', 'data_issue_reports/d1', true, {
    status: 'resolved',
    resolvedAt: serverTimestamp(),
  }),
  c('admin', 'update', 'data_issue_reports/d1', true, {
    status: 'open',
    resolvedAt: deleteField(),
  }),
  c('admin', 'update', 'data_issue_reports/d1', false, { status: 'resolved', notes: 'edited' }),
  c('admin', 'update', 'data_issue_reports/d1', false, { status: 'archived' }),
  c('admin', 'create', 'data_issue_reports/d2', false, { status: 'open' }),
  c('admin', 'delete', 'data_issue_reports/d1', false),
  // Event reports are filed by the back end and read by administrators only.
  c('me', 'list', 'event_reports', false),
  c('me', 'get', 'event_reports/r1', false),
  c('me', 'create', 'event_reports/r2', false, { eventId: 'e1', reason: 'other' }),
  c('admin', 'list', 'event_reports', true),
  c('admin', 'get', 'event_reports/r1', true),
  c('admin', 'update', 'event_reports/r1', false, { status: 'closed' }),
  // Announcement requests go through the gateways, even for their own host.
  c('me', 'list', 'host_notification_requests', false),
  c('me', 'get', 'host_notification_requests/q1', false),
  c('me', 'create', 'host_notification_requests/q2', false, { hostId: 'me', status: 'pending' }),
  c('admin', 'list', 'host_notification_requests', false),
  c('me', 'create', 'user_likes/me/liked_events/e1', false, { eventStartTime: 1 }),
  c('me', 'list', 'app_config', true),
  c(undefined, 'list', 'app_config', false),
];

/**
 * Makes a new store with its seed documents and returns two ways in: `admin`, which seeds and
 * inspects, and `as`, which gives a client acting for one user. Both work on the same store, so
 * `admin` sees what a client's write did. The user called `admin` is something else: an ordinary
 * client whose rights come from a seeded flag.
 */
async function world() {
  const store = new LocalDocumentStore({ indexedDB: null });
  const admin = store.adminDatabase();
  // The stored count differs from the 1000 that a refused row tries to merge, so a write that
  // slipped through would show. No private part is seeded for this user, yet reading it is
  // allowed: the rows test permission, not presence.
  await admin.set(doc('users', 'me'), { displayName: 'Me', followerCount: 4 });
  await admin.set(doc('users', 'other'), { displayName: 'Other' });
  // The private data that `me` must not read, either by a single get or by the live listener
  // tested further down.
  await admin.set(doc('users/other/private', 'account'), { email: 'o@x', fcmToken: 't' });
  await admin.set(doc('users', 'admin'), { displayName: 'Admin' });
  // The flag in this public document is what sets `host` apart from `me`: the same quick raffle
  // `q1` is allowed to one and refused to the other.
  await admin.set(doc('users', 'host'), { displayName: 'Host', isVerifiedHost: true });
  // The role flag sits in the private part, not in the public user document; without this seed
  // every row that allows `admin` something by role would fail.
  await admin.set(doc('users/admin/private', 'account'), { isAdmin: true });
  // Has neither an organizer nor an approval, so `me` may not read it, nor create a raffle for it,
  // while the same raffle for the event `mine` is allowed.
  await admin.set(doc('events', 'e1'), { name: 'E' });
  // Written by `me`, so the refused update and delete show that being the author gives no right to
  // write a post.
  await admin.set(doc('posts', 'post1'), { authorId: 'me', content: 'Mine' });
  await admin.set(doc('users/me/feed', 'f1'), { authorId: 'other', content: 'Theirs' });
  await admin.set(doc('chats', 'me_other'), { participants: ['me', 'other'], ...stamps });
  // A chat without `me`, for the rows that refuse an outsider the chat and its messages.
  await admin.set(doc('chats', 'admin_other'), { participants: ['admin', 'other'], ...stamps });
  // Sent by the other participant and unread, so `me` may mark it read. The next message was sent
  // by `me`, and the same update on it is refused.
  await admin.set(doc('chats/me_other/messages', 'm1'), { senderId: 'other', read: false });
  await admin.set(doc('chats/me_other/messages', 'm2'), { senderId: 'me', read: false });
  // Approved and active, which opens it to callers who are not signed in as well.
  await admin.set(doc('events', 'pub'), { name: 'P', isApproved: true, isActive: true });
  // Not yet approved, so only its organizer `me` and `admin` can read it. `me` may rename it but
  // not approve it or change its counts; `admin` may do either, but not approve and rename in one
  // update.
  await admin.set(doc('events', 'mine'), {
    name: 'M',
    organizer: { id: 'me' },
    isApproved: false,
    isActive: true,
    likeCount: 2,
  });
  await admin.set(doc('event_vendor_codes', 'e1'), { code: '123456' });
  // The common base of the three wheels, all created by `me`; they differ in what the rows need:
  // `pend` can still be drawn, `done` has its result, and `quick` is of the other wheel type and
  // has no participants.
  const wheel = { createdBy: 'me', status: 'pending', participants: [p1], wheelType: 'event' };
  await admin.set(doc('spin_wheels', 'pend'), wheel);
  // The spread of `draw` would bring a server timestamp along; the later `completedAt: 5` replaces
  // it with a fixed number.
  await admin.set(doc('spin_wheels', 'done'), { ...wheel, ...draw, completedAt: 5 });
  await admin.set(doc('spin_wheels', 'quick'), { ...wheel, participants: [], wheelType: 'adhoc' });
  await admin.set(doc('event_reports', 'r1'), { eventId: 'e1', reason: 'other' });
  await admin.set(doc('data_issue_reports', 'd1'), { type: 'ebay_sale', status: 'open' });
  // Names `me` as its host, yet the rows refuse it to `me` and to `admin` alike.
  await admin.set(doc('host_notification_requests', 'q1'), { hostId: 'me', status: 'pending' });
  return { admin, as: (uid: string | undefined) => store.clientDatabase(() => uid) };
}

/**
 * Turns a row into the matching database call and hands back its promise unhandled, leaving it to
 * the test to tell a refusal from another failure.
 */
function attempt(db: DocumentDatabase, { who, op, path, data }: Case): Promise<unknown> {
  switch (op) {
    case 'get':
      return db.get(doc(path));
    case 'list':
      return db.getDocs(collection(path));
    // The filter is what makes this differ from `list`: listing all of `chats` is refused to `me`,
    // while asking only for the chats that hold `me` is allowed.
    case 'mine':
      return db.getDocs(
        query(collection(path), where('participants', 'array-contains', who ?? '')),
      );
    case 'create':
      return db.set(doc(path), data ?? {});
    // Keys with dots, such as `shopInfo.name`, address a nested field here, and the document must
    // exist already, or the call fails with `not-found`.
    case 'update':
      return db.update(doc(path), data ?? {});
    case 'merge':
      return db.set(doc(path), data ?? {}, { merge: true });
    case 'delete':
      return db.delete(doc(path));
  }
}

/**
 * The name of a row's test and the message of a failed comparison. The row that tries to set
 * `isAdmin` on `users/me` reads: refuses me: update users/me {"isAdmin":true}.
 */
const label = ({ who, op, path, data, allowed }: Case) =>
  `${allowed ? 'allows' : 'refuses'} ${who ?? 'nobody'}: ${op} ${path}${data ? ` ${JSON.stringify(data)}` : ''}`;

describe('local access rules', () => {
  it.each(cases.map((x) => [label(x), x] as const))('%s', async (_, x) => {
    // Built anew for each row, since an allowed delete or update would otherwise change what later
    // rows find.
    const { admin, as } = await world();
    // A collection path does not name a document, so `list` and `mine` have nothing to compare
    // before and after.
    const target = x.op === 'list' || x.op === 'mine' ? undefined : doc(x.path);
    // Must be read before the attempt, and through `admin`, because the caller may have no right
    // to read the document.
    const before = target && (await admin.get(target)).data();
    // Only a permission error counts as refused. Any other error is passed on as the outcome
    // itself, equals neither word, and so fails the test with the error in view. Allowed means
    // that the promise resolved: a get of a document that does not exist counts too.
    const outcome = await attempt(as(x.who), x).then(
      () => 'allowed',
      (e: unknown) => (isPortError(e, 'permission-denied') ? 'refused' : e),
    );
    expect(outcome).toBe(x.allowed ? 'allowed' : 'refused');
    // A refusal must also leave the store as it was, so a write that is applied first and rejected
    // afterwards fails here. For a create on a free path this checks that the document is still
    // missing.
    if (target && !x.allowed) expect((await admin.get(target)).data()).toEqual(before);
  });

  // The caller owns the path, so the expected failure is the missing document and not the rules.
  // Nulls for nested fields must not bring a user document into being.
  it('fails dotted shop updates with nulls on a missing user document and creates nothing', async () => {
    const { admin, as } = await world();
    const write = as('missing').update(doc('users', 'missing'), {
      'shopInfo.facebook': null,
      'shopInfo.instagram': null,
    });
    await expect(write).rejects.toMatchObject({ code: 'not-found' });
    // The error alone would not show this: the update could have left a document holding only the
    // shop fields.
    expect((await admin.get(doc('users', 'missing'))).exists).toBe(false);
  });

  it('refuses a live read the rules refuse, through the error callback', async () => {
    const { as } = await world();
    // Turns the listener's callbacks into one promise, of which the first call settles the result.
    // A delivered snapshot resolves to a plain text, so the check below fails at once instead of
    // waiting for an error.
    const error = await new Promise((resolve) => {
      as('me').onSnapshot(doc('users/other/private', 'account'), {
        next: () => resolve('delivered'),
        error: resolve,
      });
    });
    expect(isPortError(error, 'permission-denied')).toBe(true);
  });
});

/** The blocks of firestore.rules: each match path with its allow statements. */
function hostedBlocks(text: string): Map<string, Array<{ ops: string[]; condition: string }>> {
  // Filled only when an allow statement is met, so a match block without one does not appear among
  // the keys.
  const blocks = new Map<string, Array<{ ops: string[]; condition: string }>>();
  // One entry for each open brace: the path of a match block, or undefined for any other block,
  // such as a function body. Every closing brace pops one entry, so the others must be pushed too
  // or the paths would get out of step.
  const stack: Array<string | undefined> = [];
  // Comments go first, because a brace or an allow statement in one would be counted as real.
  const body = text.replace(/\/\/.*$/gm, '');
  // The longer forms stand before the bare braces, so a match takes its opening brace along with
  // its path, and the braces of a wildcard in that path are not counted as blocks. A condition
  // runs up to the next semicolon and may span lines.
  const token = /match\s+(\S+)\s*\{|allow\s+([\w\s,]+):\s*if\s+([^;]+);|\{|\}/g;
  for (const m of body.matchAll(token)) {
    if (m[1] !== undefined) stack.push(m[1]);
    else if (m[2] !== undefined) {
      // Nested matches give one path: `/databases/{database}/documents`, `/users/{uid}` and
      // `/private/{doc}` join, lose the common prefix and the leading slash, and become
      // `users/{uid}/private/{doc}`, the form of the local patterns.
      const path = stack
        .filter((s): s is string => s !== undefined)
        .join('')
        .replace('/databases/{database}/documents', '')
        .slice(1);
      // A path usually has several allow statements, which gather under one key rather than
      // replace each other.
      const list = blocks.get(path) ?? [];
      // A statement for `get, list` gives two operations with one condition.
      list.push({ ops: m[2].split(',').map((o) => o.trim()), condition: m[3]?.trim() ?? '' });
      blocks.set(path, list);
    } else if (m[0] === '{') stack.push(undefined);
    else stack.pop();
  }
  return blocks;
}

/**
 * Reads the quoted names from a rules function that does nothing but return a list. It gives an
 * empty list when the function is not found, so a renamed function shows up as a difference from
 * the local constant. The name goes into the expression as it is and must hold no special
 * characters.
 */
function listIn(text: string, fn: string): string[] {
  const m = new RegExp(`function ${fn}\\(\\)\\s*\\{\\s*return\\s*\\[([^\\]]*)\\]`).exec(text);
  return m?.[1] ? [...m[1].matchAll(/'([^']+)'/g)].map((x) => x[1] as string) : [];
}

/** The hosted rules' name of each operation (the merges in the table are of stored documents). */
const hostedOp: Record<Op, string> = {
  get: 'get',
  list: 'list',
  mine: 'list',
  create: 'create',
  update: 'update',
  merge: 'update',
  delete: 'delete',
};

/**
 * In the rules language `read` stands for get and list, and `write` for create, update and delete.
 * `op` must be a hosted name already, so callers pass it through `hostedOp` first.
 */
const covers = (statement: string, op: string) =>
  statement === op || statement === (op === 'get' || op === 'list' ? 'read' : 'write');

/** The local rule pattern a case falls under, in the rules file's spelling. */
function patternOf(path: string, op: Op): string | undefined {
  // A list names a collection, one segment short of the document pattern that governs it. The
  // added segment makes up the length: `users` becomes `users` and `{any}`, which fits a pattern
  // such as `users/{uid}`.
  const segments = [...path.split('/'), ...(op === 'list' || op === 'mine' ? ['{any}'] : [])];
  // The first fitting pattern wins, in the order of the local rules; a path that fits none gives
  // undefined.
  return defaultLocalRules
    .map((r) => r.pattern)
    .find((p) => {
      // Lengths must agree, and each segment must be a wildcard in the pattern or the same text,
      // so a rule for a document does not reach into its sub-collections.
      const want = p.split('/');
      return (
        want.length === segments.length &&
        want.every((w, i) => w.startsWith('{') || w === segments[i])
      );
    });
}

describe('firestore.rules says what the local rules do', () => {
  const text = hostedRules;
  const blocks = hostedBlocks(text);

  it('has a block for each local rule and none besides', () => {
    // Sorted on both sides because the order of blocks does not matter here. The patterns are
    // compared as text, so even the names of the wildcards must be the same in both places.
    expect([...blocks.keys()].sort()).toEqual(defaultLocalRules.map((r) => r.pattern).sort());
  });

  it('protects the same user fields', () => {
    // The order counts here: the same names listed in another sequence fail.
    expect(listIn(text, 'protectedUserFields')).toEqual(PROTECTED_USER_FIELDS);
    expect(listIn(text, 'privateUserFields')).toEqual(PRIVATE_USER_FIELDS);
  });

  it('allows each operation the table allows someone, and refuses what it allows nobody', () => {
    // Holds pattern and hosted operation together, for example the chat pattern with `list`. Since
    // `mine` becomes `list`, the allowed `mine` row makes that pair allowed, although a plain list
    // of `chats` is refused.
    const allowedSomewhere = new Set(
      cases.filter((x) => x.allowed).map((x) => `${patternOf(x.path, x.op)} ${hostedOp[x.op]}`),
    );
    // Refused rows are checked as well: each must find a condition if another row allows the same
    // pair, and none if no row does.
    for (const x of cases) {
      const pattern = patternOf(x.path, x.op);
      // Keeps the conditions that could let someone through. A statement with the condition
      // `false` counts as no statement at all, and a path without a pattern has none.
      const conditions = (pattern === undefined ? [] : (blocks.get(pattern) ?? []))
        .filter((b) => b.ops.some((o) => covers(o, hostedOp[x.op])))
        .map((b) => b.condition)
        .filter((cond) => cond !== 'false');
      const someone = allowedSomewhere.has(`${pattern} ${hostedOp[x.op]}`);
      // Compares only whether a condition exists, not whom it admits. Adding a hosted permission
      // therefore needs a row that allows it, or the refused rows for that pair fail.
      expect(conditions.length > 0, `${label(x)} under ${pattern}`).toBe(someone);
    }
  });
});
