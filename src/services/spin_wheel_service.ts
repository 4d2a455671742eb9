/*
 * Turns raffle actions into reads and writes of the `spin_wheels` collection and stored documents
 * into `SpinWheelModel` objects. A wheel starts as `pending`; a draw fills in winner and spin and
 * moves it to `completed`, and a reset takes it back. Draw, refresh, reset and delete read the
 * wheel first, so they can fail with a plain message before writing. Event raffles gather people
 * from check-ins or comments, while quick raffles start empty and are joined through the gateway.
 * No wheel is cached between calls.
 */
import type { CheckInUser } from '../models/check_in';
import { JoinedGiveaway, JoinSpinWheelResult } from '../models/joined_giveaway';
import {
  drawOutcome,
  drawSpin,
  type RandomWords,
  secureRandomWords,
} from '../models/spin_wheel_draw';
import {
  SpinWheelModel,
  SpinWheelParams,
  type SpinWheelParticipant,
  type SpinWheelSource,
} from '../models/spin_wheel_model';
import {
  collection,
  type DocMap,
  type DocumentDatabase,
  doc,
  MAX_IN_VALUES,
  orderBy,
  query,
  Timestamp,
  type Unsubscribe,
  type WriteData,
  where,
} from '../platform/docdb';
import { isPortError } from '../platform/errors';
import type { AppApiService } from './app_api_service';
import { type ListObserver, watchParsedList } from './live_lists';
import { gatherParticipants } from './spin_wheel_participants';

/**
 * `next` gets undefined when there is no such wheel; `error` gets failures of the subscription and
 * of reading a document alike.
 */
export interface WheelObserver {
  next(wheel: SpinWheelModel | undefined): void;
  error(error: unknown): void;
}

/** What the service needs of the check-ins: all of an event's, newest first, none when unreadable. */
export interface CheckInSource {
  getAllCheckIns(eventId: string): Promise<readonly CheckInUser[]>;
}

export interface NewQuickRaffle {
  readonly createdBy: string;
  readonly createdByName: string;
  readonly rewardName: string;
  readonly description?: string | undefined;
  readonly endTime?: Date | undefined;
  readonly attendeeLimit?: number | undefined;
}

export interface SpinWheelServiceOptions {
  readonly now?: () => number;
  readonly random?: RandomWords;
}

const wheels = () => collection('spin_wheels');
const wheelRef = (id: string) => doc('spin_wheels', id);

const notFound = () => new Error('Raffle not found');
const alreadyDrawn = () => new Error('This raffle has already been drawn');

/**
 * The one entry point to raffle wheels: creating event raffles and quick raffles, the draw,
 * refreshing, resetting and deleting, the reads and watches, and joining quick raffles through
 * the app gateway. The document rules decide who may change a wheel and refuse a draw of a wheel
 * that is no longer pending when the write lands.
 */
export class SpinWheelService {
  private readonly now: () => number;
  private readonly random: RandomWords;

  /**
   * `checkIns` is a function called at each gathering that wants check-ins, so the source is
   * looked up when needed and not fixed at construction.
   */
  constructor(
    private readonly db: DocumentDatabase,
    private readonly checkIns: () => CheckInSource,
    private readonly api: Pick<AppApiService, 'call'>,
    options: SpinWheelServiceOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? secureRandomWords;
  }

  /**
   * For operations that need an existing wheel: absence is an error here, whereas `getSpinWheel`
   * reports it as undefined.
   */
  private async readWheel(wheelId: string): Promise<SpinWheelModel> {
    const snapshot = await this.db.get(wheelRef(wheelId));
    if (!snapshot.exists) throw notFound();
    return SpinWheelModel.fromFirestore(snapshot);
  }

  async createSpinWheel(
    createdBy: string,
    createdByName: string,
    eventId: string,
    eventName: string,
    rewardName: string,
  ): Promise<SpinWheelModel> {
    const [wheel] = await this.createMultipleSpinWheels(
      createdBy,
      createdByName,
      eventId,
      eventName,
      [rewardName],
    );
    // One prize yields exactly one wheel, and a failed write has already thrown, so the cast
    // cannot hide an undefined.
    return wheel as SpinWheelModel;
  }

  /** One wheel per prize, sharing the participants and `createdAt`; a failure stops the rest. */
  async createMultipleSpinWheels(
    createdBy: string,
    createdByName: string,
    eventId: string,
    eventName: string,
    rewardNames: readonly string[],
  ): Promise<SpinWheelModel[]> {
    // Gathered once before the loop, so every prize starts with the same people even if someone
    // checks in meanwhile.
    const participants = await this._fetchParticipants(eventId, 'checkins');
    const createdAt = new Date(this.now());
    const created: SpinWheelModel[] = [];
    for (const rewardName of rewardNames) {
      const ref = this.db.newDoc(wheels());
      const wheel = new SpinWheelModel({
        id: ref.id,
        eventId,
        eventName,
        createdBy,
        createdByName,
        createdAt,
        source: 'checkins',
        status: 'pending',
        participants,
        wheelType: 'event',
        rewardName,
      });
      // Writes go one after another and a wheel is listed only once stored. If the second of three
      // fails, the first stays stored, the third is not attempted, and the caller gets the error
      // instead of the list.
      await this.db.set(ref, wheel.toFirestore() as WriteData);
      created.push(wheel);
    }
    return created;
  }

  /**
   * A quick raffle has no event and starts without participants; `refreshParticipantsFromCheckIns`
   * therefore refuses it.
   */
  async createAdHocSpinWheel(raffle: NewQuickRaffle): Promise<SpinWheelModel> {
    const ref = this.db.newDoc(wheels());
    const wheel = new SpinWheelModel({
      id: ref.id,
      createdBy: raffle.createdBy,
      createdByName: raffle.createdByName,
      createdAt: new Date(this.now()),
      source: 'adhoc',
      status: 'pending',
      participants: [],
      wheelType: 'adhoc',
      rewardName: raffle.rewardName,
      description: raffle.description,
      endTime: raffle.endTime,
      attendeeLimit: raffle.attendeeLimit,
    });
    await this.db.set(ref, wheel.toFirestore() as WriteData);
    return wheel;
  }

  /** Draws the winner with the platform's secure generator and records the spin for replays. */
  async executeAndRecordSpin(wheelId: string): Promise<SpinWheelModel> {
    const wheel = await this.readWheel(wheelId);
    if (wheel.status !== 'pending') throw alreadyDrawn();
    const n = wheel.participants.length;
    if (n === 0) throw new Error('No participants in this raffle');
    // Kept for the record only: nothing derives the spin from it.
    const seed = Math.floor(this.now());
    const { rotations, finalAngle } = drawSpin(this.random);
    // The winner follows from the angle and the number of participants alone, as an index into the
    // stored list. With four participants, index 2 is the third entry. The recorded angle
    // therefore only names the same winner as long as the list keeps its length and order.
    const winner = wheel.participants[drawOutcome(finalAngle, n).winner] as SpinWheelParticipant;
    const completedAt = new Date(this.now());
    const spinParams = new SpinWheelParams(seed, rotations, finalAngle);
    try {
      // Writes the draw fields and leaves the participants alone. The status check above ran on an
      // earlier read, so it is the store's rules that decide between two draws that both saw
      // `pending`.
      await this.db.update(wheelRef(wheelId), {
        status: 'completed',
        winnerId: winner.id,
        winnerName: winner.displayName,
        winnerPhotoURL: winner.photoURL ?? null,
        spinParams: spinParams.toJson() as WriteData,
        completedAt: Timestamp.fromDate(completedAt),
      });
    } catch (error) {
      // The rules refuse a draw of a wheel that another draw completed first.
      if (isPortError(error, 'permission-denied') && !(await this.stillPending(wheelId))) {
        throw alreadyDrawn();
      }
      // Other failures, and a refusal while the wheel is still pending, reach the caller
      // unchanged.
      throw error;
    }
    // Built from the copy read at the start, which saves another read; changes made to other
    // fields in between are not in it.
    return wheel.copyWith({
      status: 'completed',
      winnerId: winner.id,
      winnerName: winner.displayName,
      winnerPhotoURL: winner.photoURL,
      spinParams,
      completedAt,
    });
  }

  private async stillPending(wheelId: string): Promise<boolean> {
    try {
      return (await this.readWheel(wheelId)).status === 'pending';
    } catch {
      // If the wheel cannot be read, nothing shows that another draw won, so the answer is true
      // and the caller rethrows the original refusal.
      return true;
    }
  }

  /** Gathers the participants again by the wheel's own source, without the event's earlier winners. */
  async refreshParticipantsFromCheckIns(wheelId: string): Promise<number> {
    const wheel = await this.readWheel(wheelId);
    const eventId = wheel.eventId;
    if (eventId === undefined) throw new Error('This raffle is not tied to an event');
    if (wheel.status !== 'pending') {
      throw new Error('Can only refresh participants for pending raffles');
    }
    const gathered = await this._fetchParticipants(eventId, wheel.source);
    const siblings = await this.db.getDocs(query(wheels(), where('eventId', '==', eventId)));
    const earlierWinners = new Set<string>();
    for (const d of siblings.docs) {
      const data = d.data();
      if (d.id !== wheelId && data.status === 'completed' && typeof data.winnerId === 'string') {
        earlierWinners.add(data.winnerId);
      }
    }
    // With `u1`, `u2` and `u3` gathered and `u2` the winner of another wheel, `u1` and `u3` remain
    // and the method returns 2.
    const participants = gathered.filter((p) => !earlierWinners.has(p.id));
    // Replaces the whole list, so anyone no longer in the source drops out.
    await this.db.update(wheelRef(wheelId), {
      participants: participants.map((p) => p.toJson()) as DocMap[],
    });
    return participants.length;
  }

  /** Check-ins (unreadable ones count as none), then commenters; each user once. */
  async _fetchParticipants(
    eventId: string,
    source: SpinWheelSource,
  ): Promise<SpinWheelParticipant[]> {
    // With source `adhoc` both flags are false: nothing is read and the result is empty.
    const wantsCheckIns = source === 'checkins' || source === 'both';
    const wantsComments = source === 'comments' || source === 'both';
    const checkIns = wantsCheckIns ? await this.checkIns().getAllCheckIns(eventId) : [];
    const comments = wantsComments
      ? (
          await this.db.getDocs(query(collection('comments'), where('eventId', '==', eventId)))
        ).docs.map((d) => d.data())
      : [];
    return gatherParticipants(source, checkIns, comments);
  }

  /** Clears the draw whatever the status; the participants stay. */
  async resetSpinWheel(wheelId: string): Promise<void> {
    // Read only so that a missing wheel fails with the usual message; the result is not used.
    await this.readWheel(wheelId);
    await this.db.update(wheelRef(wheelId), {
      status: 'pending',
      winnerId: null,
      winnerName: null,
      winnerPhotoURL: null,
      spinParams: null,
      completedAt: null,
    });
  }

  async deleteSpinWheel(wheelId: string): Promise<void> {
    const wheel = await this.readWheel(wheelId);
    // Cancelled wheels may go as well as pending ones; whether this user may delete is left to the
    // store.
    if (wheel.status === 'completed') throw new Error('Completed raffles cannot be deleted');
    await this.db.delete(wheelRef(wheelId));
  }

  async getSpinWheel(wheelId: string): Promise<SpinWheelModel | undefined> {
    const snapshot = await this.db.get(wheelRef(wheelId));
    return snapshot.exists ? SpinWheelModel.fromFirestore(snapshot) : undefined;
  }

  /**
   * Shared by the one-time read and the watch, so both ask for the same wheels in the same order.
   */
  private eventQuery(eventId: string) {
    return query(wheels(), where('eventId', '==', eventId), orderBy('createdAt', 'desc'));
  }

  private creatorQuery(userId: string) {
    return query(wheels(), where('createdBy', '==', userId), orderBy('createdAt', 'desc'));
  }

  async getEventSpinWheels(eventId: string): Promise<SpinWheelModel[]> {
    const snapshot = await this.db.getDocs(this.eventQuery(eventId));
    return snapshot.docs.map((d) => SpinWheelModel.fromFirestore(d));
  }

  async getUserSpinWheels(userId: string): Promise<SpinWheelModel[]> {
    const snapshot = await this.db.getDocs(this.creatorQuery(userId));
    return snapshot.docs.map((d) => SpinWheelModel.fromFirestore(d));
  }

  /** Which of the events have a wheel: one "in" query per 30 ids, one after another. */
  async getEventsWithSpinWheels(eventIds: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    // 65 ids make queries of 30, 30 and 5; an empty list makes none and returns an empty set.
    for (let i = 0; i < eventIds.length; i += MAX_IN_VALUES) {
      const chunk = eventIds.slice(i, i + MAX_IN_VALUES);
      const snapshot = await this.db.getDocs(query(wheels(), where('eventId', 'in', chunk)));
      for (const d of snapshot.docs) {
        const eventId = d.data().eventId;
        if (typeof eventId === 'string') found.add(eventId);
      }
    }
    return found;
  }

  watchEventSpinWheels(eventId: string, observer: ListObserver<SpinWheelModel>): Unsubscribe {
    return watchParsedList(
      this.db,
      this.eventQuery(eventId),
      (d) => SpinWheelModel.fromFirestore(d),
      observer,
    );
  }

  watchAllSpinWheels(observer: ListObserver<SpinWheelModel>): Unsubscribe {
    return watchParsedList(
      this.db,
      query(wheels(), orderBy('createdAt', 'desc')),
      (d) => SpinWheelModel.fromFirestore(d),
      observer,
    );
  }

  /** The live wheel; none while the document does not exist. */
  watchSpinWheel(wheelId: string, observer: WheelObserver): Unsubscribe {
    return this.db.onSnapshot(wheelRef(wheelId), {
      next: (snapshot) => {
        let wheel: SpinWheelModel | undefined;
        // Only the parsing is guarded, so an exception thrown by `observer.next` is not reported
        // as an unreadable wheel. After a parse failure the subscription stays open and a later
        // snapshot can still arrive.
        try {
          wheel = snapshot.exists ? SpinWheelModel.fromFirestore(snapshot) : undefined;
        } catch (error) {
          observer.error(error);
          return;
        }
        observer.next(wheel);
      },
      error: (error) => observer.error(error),
    });
  }

  /**
   * Reads the user's own `joinedGiveaways` records, newest join first, not the wheels themselves.
   */
  watchJoinedGiveaways(userId: string, observer: ListObserver<JoinedGiveaway>): Unsubscribe {
    return watchParsedList(
      this.db,
      query(collection('users', userId, 'joinedGiveaways'), orderBy('joinedAt', 'desc')),
      (d) => JoinedGiveaway.fromFirestore(d),
      observer,
    );
  }

  async joinAdHocSpinWheel(wheelId: string): Promise<JoinSpinWheelResult> {
    return JoinSpinWheelResult.fromJson(await this.api.call('joinSpinWheel', { wheelId }));
  }

  async leaveAdHocSpinWheel(wheelId: string): Promise<void> {
    // The reply is ignored; a failed leave shows only as a rejection.
    await this.api.call('leaveSpinWheel', { wheelId });
  }
}
