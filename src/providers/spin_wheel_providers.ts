import type { JoinedGiveaway } from '../models/joined_giveaway';
import type { SpinWheelModel } from '../models/spin_wheel_model';
import { platform } from '../platform';
import { AppApiService } from '../services/app_api_service';
import { SpinWheelService } from '../services/spin_wheel_service';
import { futureProviderFamily, provider, streamProvider, streamProviderFamily } from '../state';
import { eventCheckInServiceProvider } from './event_check_in_providers';

/** The one raffle service; it reads the check-in service through the container when it needs it. */
export const spinWheelServiceProvider = provider(
  'spinWheelServiceProvider',
  (ref) =>
    new SpinWheelService(
      platform.docdb,
      () => ref.read(eventCheckInServiceProvider),
      new AppApiService(),
    ),
  { keepAlive: true },
);

/** Every wheel, newest first, live; its query ends once nothing watches it. */
export const allSpinWheelsProvider = streamProvider<readonly SpinWheelModel[]>(
  'allSpinWheelsProvider',
  (ref) => {
    const service = ref.watch(spinWheelServiceProvider);
    return (sink) => service.watchAllSpinWheels(sink);
  },
);

/** An event's wheels, newest first, live. */
export const eventSpinWheelsProvider = streamProviderFamily<readonly SpinWheelModel[], string>(
  'eventSpinWheelsProvider',
  (ref, eventId) => {
    const service = ref.watch(spinWheelServiceProvider);
    return (sink) => service.watchEventSpinWheels(eventId, sink);
  },
);

/** The wheels a user created, read once; screens invalidate it to read again. */
export const userSpinWheelsProvider = futureProviderFamily<readonly SpinWheelModel[], string>(
  'userSpinWheelsProvider',
  (ref, userId) => ref.watch(spinWheelServiceProvider).getUserSpinWheels(userId),
  { keepAlive: true },
);

/** One wheel, live; none while its document does not exist. */
export const spinWheelProvider = streamProviderFamily<SpinWheelModel | undefined, string>(
  'spinWheelProvider',
  (ref, wheelId) => {
    const service = ref.watch(spinWheelServiceProvider);
    return (sink) => service.watchSpinWheel(wheelId, sink);
  },
);

/** The quick raffles a user joined, newest first, live. */
export const joinedGiveawaysProvider = streamProviderFamily<readonly JoinedGiveaway[], string>(
  'joinedGiveawaysProvider',
  (ref, userId) => {
    const service = ref.watch(spinWheelServiceProvider);
    return (sink) => service.watchJoinedGiveaways(userId, sink);
  },
);
