import type { Event } from '../models/event';
import { betaTestEventId } from '../settings/beta_test_event';
import { futureProvider } from '../state';
import { errorText } from '../utils/error_text';
import { eventServiceProvider } from './event_providers';

/** The beta test event, or none when its document does not exist; read once and kept. */
export const betaTestEventProvider = futureProvider<Event | undefined>(
  'betaTestEventProvider',
  async (ref) => {
    try {
      return await ref.read(eventServiceProvider).getEventById(betaTestEventId);
    } catch (error) {
      if (errorText(error).includes('Event not found')) return undefined;
      throw error;
    }
  },
  { keepAlive: true },
);
