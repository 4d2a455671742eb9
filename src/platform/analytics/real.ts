/*
 * Builds an AnalyticsPort over the Firebase SDK. Support is settled once, at creation, and the
 * result decides for the life of the port whether checked events go out or stop in the send
 * helper. Checks run either way, so a malformed event rejects even in a browser where nothing is
 * sent.
 */
import { getAnalytics, isSupported, logEvent, setUserId } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { debugLog } from '../logger';
import type { AnalyticsPort } from './types';
import { checkEventName, checkParams, checkText, checkViewItem } from './validate';

/** Firebase Analytics; where the browser cannot run it, events are checked and dropped. */
export async function createFirebaseAnalytics(app: FirebaseApp): Promise<AnalyticsPort> {
  // A support check that itself fails counts as no support, so it does not make the creation of
  // the port fail.
  const supported = await isSupported().catch(() => false);
  if (!supported) debugLog('Analytics is not supported here; events are not sent');
  const analytics = supported ? getAnalytics(app) : undefined;
  const send = (name: string, params: Record<string, unknown>) => {
    // This is the imported SDK function; the method of the same name below is a property of the
    // returned object and does not shadow it.
    if (analytics) logEvent(analytics, name, params);
  };
  return {
    async logEvent(name, params) {
      checkEventName(name);
      send(name, checkParams(name, params));
    },
    async logScreenView(screenName) {
      checkText('Screen name', screenName);
      // Both screen parameters carry the same name.
      send('screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
    },
    async logSignUp(method) {
      checkText('Sign-up method', method);
      send('sign_up', { method });
    },
    async logLogin(method) {
      checkText('Login method', method);
      send('login', { method });
    },
    async logViewItem(params) {
      checkViewItem(params);
      // The port's items are readonly; the map builds a new array of copies for the SDK.
      send('view_item', { currency: params.currency, items: params.items.map((i) => ({ ...i })) });
    },
    async setUserId(userId) {
      // Null is passed on as it is. Without support the call resolves and does nothing.
      if (analytics) setUserId(analytics, userId);
    },
  };
}
