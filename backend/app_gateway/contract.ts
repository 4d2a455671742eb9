/**
 * What the application relies on from each app-gateway action: the reply keys it reads, who may
 * call it, and the effect it expects to find in the documents afterwards. The local back end
 * is tested against this table; an action is added here with its handler.
 */

export type Access =
  | 'public'
  | 'signedIn'
  /** Signed in, and the event's organiser (or an admin). */
  | 'organiser'
  /** Signed in, and one of the chat's two participants. */
  | 'participant';

export interface ActionContract {
  readonly replyKeys: readonly string[];
  readonly access: Access;
  /** The action writes: its handler honours the Idempotency-Key, so a retry is answered truly. */
  readonly write?: boolean;
  /** A repetition would repeat the effect (a message, a like toggled back). */
  readonly idempotent?: boolean;
  readonly effect?: string;
  /** A payload the contract test sends; it must give a 200 carrying `replyKeys`. */
  readonly example?: Readonly<Record<string, unknown>>;
}

export const appGatewayContract: Readonly<Record<string, ActionContract>> = {
  recordProductView: {
    replyKeys: [],
    access: 'signedIn',
    write: true,
    effect: 'counts the view on users/{uid}/product_views/{productId} with the last view time',
    example: { productId: 'pk-s1-a-001' },
  },
  updateUserInfo: {
    replyKeys: [],
    access: 'signedIn',
    write: true,
    effect:
      'sets lastLoginAt (server time for "now") on users/{uid}; fcmToken, locationHistory and the token\'s e-mail on users/{uid}/private/account',
  },
  manageUserFollow: {
    replyKeys: [],
    access: 'signedIn',
    write: true,
    effect: 'records the follow in the followers and following lists of both users',
  },
  searchUsers: { replyKeys: ['users'], access: 'signedIn' },
  listSets: { replyKeys: ['sets'], access: 'public', example: { mainOnly: true } },
  createPost: {
    replyKeys: ['postId'],
    access: 'signedIn',
    write: true,
    idempotent: true,
    effect:
      "writes posts/{id} with the author's name and photo, and a copy in each follower's users/{uid}/feed",
    example: { content: 'Hello', tags: ['tcg'] },
  },
  updatePost: {
    replyKeys: [],
    access: 'signedIn',
    write: true,
    effect: 'changes the author’s post and its feed copies',
  },
  deletePost: {
    replyKeys: [],
    access: 'signedIn',
    write: true,
    effect: 'removes the author’s post and its feed copies',
  },
  sendChatMessage: {
    replyKeys: [],
    access: 'participant',
    write: true,
    idempotent: true,
    effect: "writes the message and the chat's last-message fields",
  },
  markChatRead: {
    replyKeys: [],
    access: 'participant',
    write: true,
    effect: "sets the caller's entry of lastReadBy",
  },
  deleteEvent: {
    replyKeys: ['success'],
    access: 'organiser',
    write: true,
    effect: 'removes the event with its vendors, check-ins, comments and vendor code',
  },
  toggleEventLike: {
    replyKeys: ['success'],
    access: 'signedIn',
    write: true,
    idempotent: true,
    effect:
      "creates or removes user_likes/{uid}/liked_events/{eventId} and counts it in the event's likeCount",
  },
  checkInToEvent: {
    replyKeys: ['success', 'alreadyCheckedIn'],
    access: 'signedIn',
    write: true,
    effect:
      'checks the window on server time and the distance from the latitude and longitude sent, then writes events/{eventId}/check_ins/{uid} with displayName, photoURL, checkedInAt',
  },
  reportEvent: {
    replyKeys: [],
    access: 'signedIn',
    write: true,
    idempotent: true,
    effect:
      'adds event_reports/{id} with eventId, eventName, organizerId, reason, reporterId, status "open", createdAt; only administrators read it',
  },
  joinSpinWheel: {
    replyKeys: ['success', 'joined', 'autoFollowed', 'participantCount', 'ownerName'],
    access: 'signedIn',
    write: true,
    effect:
      "adds the caller to a pending quick raffle's participants (before its end, under its limit) and users/{uid}/joinedGiveaways, and follows its creator",
  },
  leaveSpinWheel: {
    replyKeys: [],
    access: 'signedIn',
    write: true,
    effect: "removes the caller from the wheel's participants and users/{uid}/joinedGiveaways",
  },
  toggleVendorAttendance: {
    replyKeys: ['success'],
    access: 'signedIn',
    write: true,
    effect:
      "with the event's vendor code (five wrong ones in ten minutes, then 429) writes, or removes, events/{eventId}/vendors/{uid}",
  },
  addVendorToEvent: {
    replyKeys: ['success'],
    access: 'organiser',
    write: true,
    effect: 'writes events/{eventId}/vendors/{vendorUserId}',
  },
  removeVendorFromEvent: {
    replyKeys: ['success'],
    access: 'organiser',
    write: true,
    effect: 'removes events/{eventId}/vendors/{vendorUserId}',
  },
  setEventVendorTablePosition: {
    replyKeys: [],
    access: 'signedIn',
    write: true,
    effect: "sets the table position on the caller's own vendor document",
  },
  getEventVendorCode: { replyKeys: ['code'], access: 'organiser' },
  getMyReferee: { replyKeys: ['referee'], access: 'signedIn' },
  getMyReferralCode: {
    replyKeys: ['referralCode', 'referralUrl'],
    access: 'signedIn',
    write: true,
    effect:
      "creates the caller's code once in referral_codes/{code} and users/{uid}/private/referral",
  },
  claimReferee: { replyKeys: [], access: 'signedIn', write: true, effect: 'records the referral' },
  getPublicCollection: { replyKeys: ['owner', 'kind', 'group', 'items'], access: 'public' },
  listPublicCollectionsByUser: {
    replyKeys: ['collections'],
    access: 'public',
    example: { uid: 'contract_user' },
  },
};
