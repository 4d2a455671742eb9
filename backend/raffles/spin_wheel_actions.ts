/*
 * Changes who takes part in a quick raffle. Both actions take the wheel id from the payload, load
 * and check the wheel, then write the new participant list and the caller's own record in one
 * batch. The list is read, changed in memory and written back whole, so that span must run under
 * the per-wheel lock. Refusals are thrown as gateway errors before anything is written.
 */
import { SpinWheelModel } from '../../src/models/spin_wheel_model';
import { type DocMap, doc, serverTimestamp, Timestamp } from '../../src/platform/docdb';
import { checkSegment } from '../../src/platform/docdb/refs';
import { type JsonMap, readString } from '../../src/utils/json_reader';
import {
  type ActionHandler,
  GatewayError,
  idempotent,
  invalid,
  requireCaller,
  type SignedInCall,
} from '../actions';
import { recordFollow } from '../app_gateway/users';

/** Joining and leaving quick raffles: the wheel's participants and the joiner's own list. */

function refused(message: string, reason: string): GatewayError {
  // 409 marks a request that is well formed but conflicts with the raffle's state; the reason is
  // the code that callers can branch on.
  return new GatewayError(409, message, reason);
}

function wheelIdOf(payload: JsonMap): string {
  const id = readString(payload, 'wheelId');
  if (id === undefined || id === '') throw invalid('Missing wheelId');
  try {
    // The id becomes part of a document path, so one that cannot be a single segment is turned
    // into an invalid-request error here.
    return checkSegment(id, 'wheelId');
  } catch {
    throw invalid('Invalid wheelId');
  }
}

/**
 * Fails in a fixed order: 404 for a missing wheel, 500 for a stored one the model cannot parse,
 * 409 for one that is not a quick raffle. Status, end and limit are left to the callers.
 */
async function loadQuickRaffle(call: SignedInCall, wheelId: string): Promise<SpinWheelModel> {
  const snapshot = await call.state.documents.get(doc('spin_wheels', wheelId));
  if (!snapshot.exists) throw new GatewayError(404, 'Raffle not found', 'raffleNotFound');
  let wheel: SpinWheelModel;
  try {
    wheel = SpinWheelModel.fromFirestore(snapshot);
  } catch (error) {
    throw new GatewayError(500, `The raffle cannot be read: ${String(error)}`, 'invalidRaffle');
  }
  if (wheel.wheelType !== 'adhoc') {
    throw refused('Only quick raffles can be joined', 'notQuickRaffle');
  }
  return wheel;
}

/**
 * Treats an empty string like a missing one, so that the fallbacks after ?? apply to both.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Adds the caller to a pending quick raffle before its end and under its limit, records it in
 * the caller's joined list and follows the creator. A second join changes nothing.
 */
async function join(call: SignedInCall) {
  const { caller, state } = call;
  const db = state.documents;
  const wheelId = wheelIdOf(call.payload);
  const wheel = await loadQuickRaffle(call, wheelId);
  const reply = (joined: boolean, autoFollowed: boolean, count: number) => ({
    success: true,
    joined,
    autoFollowed,
    participantCount: count,
    ownerName: wheel.createdByName === '' ? null : wheel.createdByName,
  });
  // Comes before the status, end and limit checks, so someone already on the wheel gets a success
  // even once it is drawn, ended or full.
  if (wheel.participants.some((p) => p.id === caller.uid)) {
    return reply(true, false, wheel.participants.length);
  }
  if (wheel.status !== 'pending')
    throw refused('This raffle has already been drawn', 'raffleDrawn');
  // The end is exclusive: at the exact end instant joining is refused. A wheel without an end time
  // stays open.
  if (wheel.endTime !== undefined && state.now() >= wheel.endTime.getTime()) {
    throw refused('This raffle has ended', 'raffleEnded');
  }
  // With a limit of 2, a wheel holding one participant accepts the caller and a wheel holding two
  // refuses.
  if (wheel.attendeeLimit !== undefined && wheel.participants.length >= wheel.attendeeLimit) {
    throw refused('This raffle is full', 'raffleFull');
  }
  // A caller without a user document can still join, as 'User' with no photo.
  const user: DocMap = (await db.get(doc('users', caller.uid))).data() ?? {};
  const participants = [
    ...wheel.participants.map((p) => p.toJson()),
    {
      id: caller.uid,
      displayName: text(user.displayName) ?? 'User',
      photoURL: text(user.photoURL) ?? null,
    },
  ];
  // One batch, so the wheel and the caller's list cannot disagree about the join.
  await db
    .batch()
    .update(doc('spin_wheels', wheelId), { participants: participants as DocMap[] })
    .set(doc('users', caller.uid, 'joinedGiveaways', wheelId), {
      rewardName: wheel.rewardName ?? null,
      description: wheel.description ?? null,
      createdBy: wheel.createdBy,
      createdByName: wheel.createdByName,
      endTime: wheel.endTime ? Timestamp.fromDate(wheel.endTime) : null,
      status: 'pending',
      joinedAt: serverTimestamp(),
    })
    .commit();
  // Runs after the commit, so the join is already stored. Creators do not follow themselves, and a
  // missing or unknown creator is skipped.
  const creator = wheel.createdBy;
  const canFollow =
    creator !== '' && creator !== caller.uid && (await db.get(doc('users', creator))).exists;
  const autoFollowed = canFollow ? await recordFollow(db, caller.uid, creator) : false;
  return reply(true, autoFollowed, participants.length);
}

/** Takes the caller off a pending quick raffle and out of their joined list. */
async function leave(call: SignedInCall) {
  const { caller, state } = call;
  const db = state.documents;
  const wheelId = wheelIdOf(call.payload);
  const wheel = await loadQuickRaffle(call, wheelId);
  // Not being on the wheel counts as done, whatever the wheel's status, so leaving twice succeeds.
  if (!wheel.participants.some((p) => p.id === caller.uid)) return { success: true };
  // The segments of a drawn wheel are what its replay turns.
  if (wheel.status !== 'pending')
    throw refused('This raffle has already been drawn', 'raffleDrawn');
  // The others keep their order; only the caller's entry is dropped.
  const participants = wheel.participants.filter((p) => p.id !== caller.uid).map((p) => p.toJson());
  await db
    .batch()
    .update(doc('spin_wheels', wheelId), { participants: participants as DocMap[] })
    .delete(doc('users', caller.uid, 'joinedGiveaways', wheelId))
    .commit();
  return { success: true };
}

/** One change of a wheel at a time, so two joins cannot both take the last place. */
function perWheel(run: (call: SignedInCall) => Promise<Record<string, unknown>>) {
  return (call: SignedInCall) => {
    // A missing id locks under 'wheel:' and is then rejected inside the run. Different wheels have
    // different keys and do not wait for each other.
    const id = readString(call.payload, 'wheelId') ?? '';
    return call.state.exclusive(`wheel:${id}`, () => run(call));
  };
}

/**
 * The wrappers apply from the outside in: the caller is required first, then the repeat handling,
 * and the wheel's lock is innermost, around the action itself.
 */
export const raffleActions: Readonly<Record<string, ActionHandler>> = {
  joinSpinWheel: requireCaller(idempotent(perWheel(join))),
  leaveSpinWheel: requireCaller(idempotent(perWheel(leave))),
};
