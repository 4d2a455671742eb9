import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseWebConfig } from './firebase_config';

/** Initialises the default Firebase app once; later calls give the same app. */
export function initFirebaseApp(config: FirebaseWebConfig): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp({ ...config });
}
