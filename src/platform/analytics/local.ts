/*
 * An in-memory AnalyticsPort whose log methods check their input and then hand a name and
 * parameters to one private recorder. The methods are async, so a failed check reaches the caller
 * as a rejected promise, and it leaves no trace because recording comes after it. The user id is
 * kept beside the events and is not attached to them.
 */
import { debugLog } from '../logger';
import type { AnalyticsParams, AnalyticsPort, ViewItemParams } from './types';
import { checkEventName, checkParams, checkText, checkViewItem } from './validate';

export interface RecordedAnalyticsEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/** Records every event in memory and in the debug log; nothing leaves the device. */
export class LocalAnalytics implements AnalyticsPort {
  readonly events: RecordedAnalyticsEvent[] = [];
  userId: string | null = null;

  private record(name: string, params: Record<string, unknown>) {
    // Keeps the object it is given without copying, so callers pass one they have just built.
    this.events.push({ name, params });
    debugLog(`Analytics event ${name} ${JSON.stringify(params)}`);
  }

  async logEvent(name: string, params?: AnalyticsParams) {
    checkEventName(name);
    this.record(name, checkParams(name, params));
  }

  async logScreenView(screenName: string) {
    checkText('Screen name', screenName);
    this.record('screen_view', { screen_name: screenName });
  }

  async logSignUp(method: string) {
    checkText('Sign-up method', method);
    this.record('sign_up', { method });
  }

  async logLogin(method: string) {
    checkText('Login method', method);
    this.record('login', { method });
  }

  async logViewItem(params: ViewItemParams) {
    checkViewItem(params);
    // Each item is copied, so a caller that later changes its own object does not alter the
    // record.
    this.record('view_item', {
      currency: params.currency,
      items: params.items.map((i) => ({ ...i })),
    });
  }

  async setUserId(userId: string | null) {
    this.userId = userId;
  }

  clear() {
    // Empties the array in place, so anyone holding a reference to events sees it empty too. The
    // user id stays.
    this.events.length = 0;
  }
}
