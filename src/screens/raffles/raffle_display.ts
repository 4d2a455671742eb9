import { format } from 'date-fns';
import type {
  SpinWheelModel,
  SpinWheelSource,
  SpinWheelStatus,
  SpinWheelType,
} from '../../models/spin_wheel_model';

/** What the raffle screens show and allow, from a raffle, the viewer and the moment. */

const hour = 3_600_000;
const day = 24 * hour;

export interface PlayRules {
  readonly quick: boolean;
  readonly joined: boolean;
  readonly full: boolean;
  readonly ended: boolean;
  readonly canJoin: boolean;
  readonly canSpin: boolean;
}

export function playRules(
  wheel: SpinWheelModel,
  viewer: { readonly uid: string | undefined; readonly isHost: boolean; readonly spun: boolean },
  now: number,
): PlayRules {
  const quick = wheel.wheelType === 'adhoc';
  const joined = viewer.uid !== undefined && wheel.participants.some((p) => p.id === viewer.uid);
  const full =
    wheel.attendeeLimit !== undefined && wheel.participants.length >= wheel.attendeeLimit;
  const ended = wheel.endTime !== undefined && now >= wheel.endTime.getTime();
  const pending = wheel.status === 'pending';
  return {
    quick,
    joined,
    full,
    ended,
    // Entries close at the end time itself.
    canJoin:
      quick && pending && viewer.uid !== undefined && !joined && !viewer.isHost && !full && !ended,
    canSpin: pending && viewer.isHost && !viewer.spun && wheel.participants.length > 0,
  };
}

export type MainAction = 'spin' | 'replay' | null;

export function mainButton(
  wheel: SpinWheelModel,
  rules: PlayRules,
  viewer: { readonly isHost: boolean; readonly spun: boolean },
): { readonly text: string; readonly action: MainAction } {
  if (rules.canSpin) return { text: 'SPIN', action: 'spin' };
  if (wheel.status === 'completed') return { text: 'REPLAY', action: 'replay' };
  if (wheel.participants.length > 0 || !viewer.isHost) {
    return { text: viewer.isHost && viewer.spun ? 'ALREADY SPUN' : 'WAITING', action: null };
  }
  return { text: 'WAITING FOR PARTICIPANTS', action: null };
}

export function joinButtonText(rules: PlayRules): string {
  if (rules.ended) return 'Entry Period Ended';
  if (rules.full) return 'Raffle Full';
  return 'Join Raffle';
}

export const statusBadgeText = (status: SpinWheelStatus) => status.toUpperCase();

const sourceTexts: Record<SpinWheelSource, string> = {
  checkins: 'Check-ins',
  comments: 'Comments',
  both: 'Check-ins & Comments',
  adhoc: 'Open Entry',
};

export const sourceText = (source: SpinWheelSource) => sourceTexts[source];

/** The management card's shorter form. */
export const shortSourceText = (source: SpinWheelSource) =>
  source === 'both' ? 'Both' : sourceTexts[source];

export const typeText = (type: SpinWheelType) => (type === 'adhoc' ? 'Ad-hoc' : 'Event');

/** The play screen's title: an event raffle shows its event, a quick raffle its prize. */
export function playTitle(wheel: SpinWheelModel): string {
  return (wheel.wheelType === 'adhoc' ? wheel.rewardName : wheel.eventName) ?? 'Raffle';
}

/** The prize first: what the share sheet and the admin screens call a raffle. */
export const prizeTitle = (wheel: SpinWheelModel) =>
  wheel.rewardName ?? wheel.eventName ?? 'Raffle';

export function participantsChipText(wheel: SpinWheelModel): string {
  const limit = wheel.attendeeLimit === undefined ? '' : `/${wheel.attendeeLimit}`;
  return `${wheel.participants.length}${limit} participants`;
}

export const headerDate = (at: Date) => format(at, 'MMM d, h:mm a');

export function joinedToast(autoFollowed: boolean, createdByName: string): string {
  return autoFollowed && createdByName !== ''
    ? `You joined and now follow ${createdByName}!`
    : 'You joined the raffle!';
}

/** The joined list's end text, and whether it shows in the ending-soon colour. */
export function endTimeText(
  endTime: Date,
  now: number,
): { readonly text: string; readonly soon: boolean } {
  const d = endTime.getTime() - now;
  const hours = Math.trunc(d / hour);
  const soon = hours < 24;
  if (d < 0) return { text: 'Ended', soon };
  if (hours < 1) return { text: `Ends in ${Math.trunc(d / 60_000)} min`, soon };
  if (hours < 24) return { text: `Ends in ${hours} hours`, soon };
  return { text: `Ends ${format(endTime, 'MMM d')}`, soon };
}

/** A drawn raffle drops out of the host's list a whole day after its draw (or its creation). */
export function isPast(wheel: SpinWheelModel, now: number): boolean {
  if (wheel.status !== 'completed') return false;
  const since = (wheel.completedAt ?? wheel.createdAt).getTime();
  return now - since >= day;
}

export interface EventGroup {
  readonly key: string;
  readonly title: string;
  readonly wheels: readonly SpinWheelModel[];
}

const quickKey = '_adhoc';

/**
 * The host's raffles by event, in list order (newest first) within a group, each group titled by
 * its first (newest) raffle's event name; groups sorted by title code unit by code unit, quick
 * raffles last.
 */
export function groupByEvent(wheels: readonly SpinWheelModel[]): EventGroup[] {
  const groups = new Map<string, { key: string; title: string; wheels: SpinWheelModel[] }>();
  for (const wheel of wheels) {
    const key = wheel.eventId ?? quickKey;
    let group = groups.get(key);
    if (!group) {
      const title =
        key === quickKey
          ? 'Quick Raffles'
          : wheel.eventName === undefined || wheel.eventName === ''
            ? 'Unknown Event'
            : wheel.eventName;
      group = { key, title, wheels: [] };
      groups.set(key, group);
    }
    group.wheels.push(wheel);
  }
  const byTitle = (a: EventGroup, b: EventGroup) =>
    a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
  const all = [...groups.values()];
  return [
    ...all.filter((g) => g.key !== quickKey).sort(byTitle),
    ...all.filter((g) => g.key === quickKey),
  ];
}

export const participantCountText = (count: number) =>
  count === 1 ? '1 participant' : `${count} participants`;

export function hidingText(count: number): string {
  return `Hiding ${count} finished raffle${count === 1 ? '' : 's'}`;
}

export function deleteMessage(rewardName: string | undefined): string {
  return `This will permanently delete "${rewardName ?? 'this raffle'}". This action cannot be undone.`;
}

export const cardDate = (at: Date) => format(at, "MMM d, yyyy '•' h:mm a");

export const adminDate = (at: Date) => format(at, 'MMM d, yyyy h:mm a');
