import { platform } from '../platform';

/** The tracking-consent step of start-up; the supported platforms have no prompt for it. */
export class TrackingConsentService {
  requestTrackingAuthorization(): Promise<void> {
    return platform.packageInfo.requestTrackingAuthorization();
  }
}
