/*
 * Connects the event like and check-in services to the state container. Status cells answer for a
 * pair of event and user, stream cells pass on live check-in data for one event id, and the two
 * functions at the end perform the actions through the service providers they read.
 */
import type { CheckInUser } from '../models/check_in';
import { platform } from '../platform';
import { locationPort } from '../platform/location';
import {
  type CheckInRequest,
  EventCheckInService,
  EventLikeService,
} from '../services/event_check_in_service';
import {
  type Container,
  futureProviderFamily,
  provider,
  type Ref,
  streamProviderFamily,
} from '../state';
import { eventServiceProvider } from './event_providers';

export const eventLikeServiceProvider = provider(
  'eventLikeServiceProvider',
  () => new EventLikeService(),
  { keepAlive: true },
);

/**
 * The platform members are read when this provider is first built, not at import, so the platform
 * has to be installed before then; keepAlive holds on to the service built from it.
 */
export const eventCheckInServiceProvider = provider(
  'eventCheckInServiceProvider',
  () => new EventCheckInService(platform.docdb, platform.auth, locationPort),
  { keepAlive: true },
);

/** A pair (event id, user id): the key of the like and check-in status cells. */
export interface EventUserKey {
  readonly eventId: string;
  readonly userId: string;
}

export const eventLikeStatusProvider = futureProviderFamily<boolean, EventUserKey>(
  'eventLikeStatusProvider',
  (ref, key) => ref.watch(eventServiceProvider).isEventLikedByUser(key.eventId, key.userId),
);

/** Whether the signed-in user is checked in; the user id only tells members apart. */
export const eventCheckInStatusProvider = futureProviderFamily<boolean, EventUserKey>(
  'eventCheckInStatusProvider',
  (ref, key) => ref.watch(eventCheckInServiceProvider).isCheckedIn(key.eventId),
);

/**
 * The builder returns a function that takes the sink, and the service delivers the lists into it.
 * Whatever the watch call returns is handed back to the stream provider.
 */
export const allCheckInsProvider = streamProviderFamily<readonly CheckInUser[], string>(
  'allCheckInsProvider',
  (ref, eventId) => {
    const service = ref.watch(eventCheckInServiceProvider);
    return (sink) => service.watchAllCheckIns(eventId, sink);
  },
  { keepAlive: true },
);

export const recentCheckInsProvider = streamProviderFamily<readonly CheckInUser[], string>(
  'recentCheckInsProvider',
  (ref, eventId) => {
    const service = ref.watch(eventCheckInServiceProvider);
    return (sink) => service.watchRecentCheckIns(eventId, sink);
  },
  { keepAlive: true },
);

export const eventCheckInCountProvider = streamProviderFamily<number, string>(
  'eventCheckInCountProvider',
  (ref, eventId) => {
    const service = ref.watch(eventCheckInServiceProvider);
    return (sink) => service.watchCheckInCount(eventId, sink);
  },
  { keepAlive: true },
);

/**
 * Just read is required, so a provider's ref and a container both fit.
 */
type StateAccess = Pick<Ref | Container, 'read'>;

/** Toggles the like; the screen updates its own display or reads the like status again. */
export async function toggleEventLike(state: StateAccess, eventId: string): Promise<void> {
  await state.read(eventLikeServiceProvider).toggleEventLike(eventId);
}

/**
 * Returns the service's promise untouched, so its result and any rejection reach the caller. This
 * function does not refresh eventCheckInStatusProvider itself.
 */
export function checkInToEvent(state: StateAccess, request: CheckInRequest): Promise<boolean> {
  return state.read(eventCheckInServiceProvider).checkIn(request);
}
