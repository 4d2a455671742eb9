import type { CheckInUser } from '../models/check_in';
import { SpinWheelParticipant, type SpinWheelSource } from '../models/spin_wheel_model';
import type { JsonMap } from '../utils/json_reader';

/**
 * An event raffle's participants: check-ins first (as given, newest first), then commenters
 * with a user id and a name; each user once, at their first place. A set of seen ids keeps it
 * linear in the number of entries.
 */
export function gatherParticipants(
  source: SpinWheelSource,
  checkIns: readonly CheckInUser[],
  comments: readonly JsonMap[],
): SpinWheelParticipant[] {
  const seen = new Set<string>();
  const out: SpinWheelParticipant[] = [];
  if (source === 'checkins' || source === 'both') {
    for (const c of checkIns) {
      if (seen.has(c.id)) continue;
      seen.add(c.id);
      // The back end stores  for a user without a photo.
      out.push(new SpinWheelParticipant(c.id, c.displayName || 'User', c.photoURL || undefined));
    }
  }
  if (source === 'comments' || source === 'both') {
    for (const data of comments) {
      const userId = data.userId;
      const userName = data.userName;
      if (typeof userId !== 'string' || typeof userName !== 'string' || seen.has(userId)) continue;
      seen.add(userId);
      const photo =
        typeof data.userPhotoUrl === 'string' && data.userPhotoUrl !== ''
          ? data.userPhotoUrl
          : undefined;
      out.push(new SpinWheelParticipant(userId, userName, photo));
    }
  }
  return out;
}
