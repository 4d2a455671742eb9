import { TrackingConsentService } from '../services/tracking_consent_service';
import { provider } from '../state';

export const trackingConsentServiceProvider = provider(
  'trackingConsentServiceProvider',
  () => new TrackingConsentService(),
  { keepAlive: true },
);
