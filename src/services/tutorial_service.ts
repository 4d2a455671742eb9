import type { PreferencesPort } from '../platform/preferences/types';

export const hasSeenAppTutorialKey = 'has_seen_app_tutorial';
export const scannerSwipeDismissCountKey = 'scanner_swipe_dismiss_count';

/** The scanner's hint stops once this many scans were swiped away. */
export const scannerSwipeDismissLimit = 3;

/** The first-run flags kept in local preferences. */
export class TutorialService {
  constructor(private readonly prefs: PreferencesPort) {}

  async hasSeenTutorial(): Promise<boolean> {
    return (await this.prefs.getBool(hasSeenAppTutorialKey)) ?? false;
  }

  async completeTutorial(): Promise<void> {
    await this.prefs.setBool(hasSeenAppTutorialKey, true);
  }

  async scannerSwipeDismissCount(): Promise<number> {
    return (await this.prefs.getInt(scannerSwipeDismissCountKey)) ?? 0;
  }

  /** Counts one more swipe removal, up to the limit; at the limit nothing is written. */
  async incrementScannerSwipeDismiss(): Promise<number> {
    const count = await this.scannerSwipeDismissCount();
    if (count >= scannerSwipeDismissLimit) return count;
    const next = count + 1;
    await this.prefs.setInt(scannerSwipeDismissCountKey, next);
    return next;
  }
}
