/*
 * These tests pin down how raffle wheel records are read from documents, written back and
 * compared, and how the two join records are read. Reading has two sides: absent values and
 * unknown status, source or type names fall back to defaults, while a value of the wrong kind
 * throws. The writing tests share one completed wheel, which goes through the stored form, the
 * JSON form and copies. Most reads use a fake snapshot and a fixed clock, so a missing creation
 * time has a known result.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/docdb/values';
import { JoinedGiveaway, JoinSpinWheelResult } from './joined_giveaway';
import { SpinWheelModel, SpinWheelParams, SpinWheelParticipant } from './spin_wheel_model';

/**
 * Stands in for a document snapshot: an id beside a data function, which is all that the readers
 * take. The default id is the one the completed wheel below carries, and the round trip test
 * relies on that match.
 */
const snap = (data: Record<string, unknown> | undefined, id = 'w1') => ({ id, data: () => data });
const at = new Date('2026-05-01T10:00:00.123Z');
/**
 * The clock returns the same moment on every read, so a row without createdAt can expect exactly
 * that value.
 */
const read = (data: Record<string, unknown>) => SpinWheelModel.fromFirestore(snap(data), () => at);

describe('SpinWheelModel.fromFirestore', () => {
  // Rows list only the fields they are about, since toMatchObject ignores the rest. An unknown or
  // wrongly cased status gives pending and does not throw.
  it.each<[string, Record<string, unknown>, Partial<SpinWheelModel>]>([
    ['an empty document', {}, { status: 'pending', source: 'checkins', wheelType: 'event' }],
    ['an unknown status', { status: 'drawn' }, { status: 'pending' }],
    ['a status in other case', { status: 'Completed' }, { status: 'pending' }],
    ['a cancelled wheel', { status: 'cancelled' }, { status: 'cancelled' }],
    ['an unknown source', { source: 'likes' }, { source: 'checkins' }],
    ['a quick raffle', { source: 'adhoc', wheelType: 'adhoc' }, { wheelType: 'adhoc' }],
    ['null params', { spinParams: null }, { spinParams: undefined }],
    ['no participants', { createdBy: 'u' }, { participants: [], createdBy: 'u', createdAt: at }],
  ])('reads %s', (_, data, expected) => {
    expect(read(data)).toMatchObject(expected);
  });

  // One bad value anywhere, even inside a nested participant or the params, makes the whole read
  // throw. An absent createdBy has a default, but a number in its place does not get it.
  it.each<[string, Record<string, unknown>]>([
    ['a participant without displayName', { participants: [{ id: 'a' }] }],
    ['a participant with a numeric id', { participants: [{ id: 1, displayName: 'A' }] }],
    ['a participant that is a text', { participants: ['a'] }],
    ['a number as createdBy', { createdBy: 7 }],
    ['a text as createdAt', { createdAt: '2026-01-01' }],
    ['params without finalAngle', { spinParams: { seed: 1, rotations: 5 } }],
    ['a fractional attendee limit', { attendeeLimit: 2.5 }],
  ])('fails on %s', (_, data) => {
    expect(() => read(data)).toThrow();
  });

  // The two clocks are one millisecond apart, so two reads of the same empty document differ in
  // createdAt and are unequal.
  it('reads a missing createdAt as the moment of each read', () => {
    const a = SpinWheelModel.fromFirestore(snap({}), () => new Date(1));
    const b = SpinWheelModel.fromFirestore(snap({}), () => new Date(2));
    expect(a.equals(b)).toBe(false);
  });

  it('truncates the seed and rotations and keeps the angle', () => {
    // 7.8 becomes 7 by dropping the fraction, not by rounding to 8. The angle 3 stays as it is,
    // yet prints as 3.0 because that field is marked as a double.
    const p = SpinWheelParams.fromJson({ seed: 1714557600123.9, rotations: 7.8, finalAngle: 3 });
    expect(p).toMatchObject({ seed: 1714557600123, rotations: 7, finalAngle: 3 });
    expect(p.toString()).toBe(
      'SpinWheelParams(seed: 1714557600123, rotations: 7, finalAngle: 3.0)',
    );
  });
});

/**
 * The data agrees with the draw arithmetic: two participants give slices of π, the angle 1.25
 * falls in segment 0, and the winner index is 2 − 1 − 0 = 1, which is Bo.
 */
const drawn = new SpinWheelModel({
  id: 'w1',
  eventId: 'e1',
  eventName: 'Show',
  createdBy: 'host',
  createdByName: 'Host',
  createdAt: at,
  source: 'checkins',
  status: 'completed',
  participants: [
    new SpinWheelParticipant('a', 'Ann', 'https://x/a.png'),
    new SpinWheelParticipant('b', 'Bo'),
  ],
  winnerId: 'b',
  winnerName: 'Bo',
  spinParams: new SpinWheelParams(1, 6, 1.25),
  completedAt: new Date(at.getTime() + 5000),
  wheelType: 'event',
  rewardName: 'Booster box',
});

describe('SpinWheelModel writing', () => {
  it('writes every key in order, absent ones as null, without the id', () => {
    const quick = new SpinWheelModel({
      id: 'q',
      createdBy: 'u',
      createdByName: 'U',
      createdAt: at,
      source: 'adhoc',
      status: 'pending',
      participants: [],
      wheelType: 'adhoc',
      rewardName: 'Promo',
    });
    const written = quick.toFirestore();
    // Comparing the key list as an array checks order as well as presence, and shows that the id
    // is left out.
    expect(Object.keys(written)).toEqual([
      'eventId',
      'eventName',
      'createdBy',
      'createdByName',
      'createdAt',
      'source',
      'status',
      'participants',
      'winnerId',
      'winnerName',
      'winnerPhotoURL',
      'spinParams',
      'completedAt',
      'wheelType',
      'rewardName',
      'endTime',
      'attendeeLimit',
      'description',
    ]);
    expect(written).toMatchObject({
      eventId: null,
      eventName: null,
      winnerId: null,
      winnerName: null,
      winnerPhotoURL: null,
      spinParams: null,
      completedAt: null,
      createdAt: Timestamp.fromDate(at),
    });
  });

  it('reads back what it wrote as an equal record', () => {
    // Equality needs the id to come back from the snapshot and the dates to keep their
    // milliseconds, which is why the sample time ends in .123.
    const back = SpinWheelModel.fromFirestore(snap(drawn.toFirestore()));
    expect(back.equals(drawn)).toBe(true);
    expect(back.hashCode()).toBe(drawn.hashCode());
    expect(back.toFirestore().participants).toEqual([
      { id: 'a', displayName: 'Ann', photoURL: 'https://x/a.png' },
      { id: 'b', displayName: 'Bo', photoURL: null },
    ]);
  });

  it('tells records apart by participant order, and copies with changes', () => {
    // The list is spread first because the record's own array is frozen, and reverse works in
    // place.
    const swapped = drawn.copyWith({ participants: [...drawn.participants].reverse() });
    expect(swapped.equals(drawn)).toBe(false);
    // Keys given as undefined clear their fields, while winnerName, which is not mentioned,
    // survives. Resetting a wheel therefore means naming every field to be cleared.
    const reset = drawn.copyWith({ status: 'pending', winnerId: undefined, spinParams: undefined });
    expect(reset).toMatchObject({ status: 'pending', winnerId: undefined, winnerName: 'Bo' });
    expect(Object.isFrozen(reset.participants)).toBe(true);
  });

  it('gives dates as ISO texts and records as they are in the JSON form', () => {
    const json = drawn.toJson();
    expect(json).toMatchObject({ id: 'w1', createdAt: at.toISOString(), endTime: null });
    // An identity check: the JSON form hands over the same params record, not a map made from it.
    expect(json.spinParams).toBe(drawn.spinParams);
    expect(String(drawn)).toMatch(
      /^SpinWheelModel\(id: w1, eventId: e1, .*source: SpinWheelSource\.checkins, status: SpinWheelStatus\.completed, participants: \[SpinWheelParticipant\(id: a, displayName: Ann, photoURL: https:\/\/x\/a\.png\), /,
    );
  });
});

describe('join records', () => {
  it('reads a join reply with defaults and fails on a wrong kind', () => {
    expect(JoinSpinWheelResult.fromJson({ success: true, participantCount: 3 })).toMatchObject({
      success: true,
      joined: false,
      autoFollowed: false,
      participantCount: 3,
      ownerName: undefined,
    });
    expect(() => JoinSpinWheelResult.fromJson({ participantCount: '3' })).toThrow();
    expect(() => JoinSpinWheelResult.fromJson({ autoFollowed: 1 })).toThrow();
  });

  it('reads a joined raffle with its status', () => {
    // No status is stored here, so the pending result comes from the default.
    const g = JoinedGiveaway.fromFirestore(
      snap({ rewardName: 'Promo', joinedAt: Timestamp.fromMillis(5) }),
    );
    expect(g).toMatchObject({ id: 'w1', status: 'pending', joinedAt: new Date(5) });
    expect([g.isPending, g.isCompleted]).toEqual([true, false]);
  });
});
