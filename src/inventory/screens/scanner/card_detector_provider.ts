import { platform } from '../../../platform';
import { provider } from '../../../state';
import { CardDetectorService } from './card_detector_service';

/** The application's one detector service, over the platform's detector. */
export const cardDetectorServiceProvider = provider(
  'cardDetectorServiceProvider',
  () => new CardDetectorService(platform.cardDetector),
  { keepAlive: true },
);
