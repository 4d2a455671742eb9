import { platform } from '../../../platform';
import type { CardDetectorPort } from '../../../platform/card_detector/types';
import { provider } from '../../../state';
import { CardDetectorService } from './card_detector_service';

/** The application's one detector service, over the platform's detector. */
export const cardDetectorServiceProvider = provider(
  'cardDetectorServiceProvider',
  () => new CardDetectorService(platform.cardDetector),
  { keepAlive: true },
);

/**
 * The live detection view's detector. Its calls carry their own thresholds and keep nothing
 * between them, so it shares the platform's detector and its worker with the photo detector.
 */
export const liveCardDetectorProvider = provider<CardDetectorPort>(
  'liveCardDetectorProvider',
  () => platform.cardDetector,
  { keepAlive: true },
);
