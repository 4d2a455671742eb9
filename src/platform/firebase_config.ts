import type { BuildSettings } from './build_settings';

/** The Firebase web configuration, read from build settings. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
  readonly authDomain?: string;
  readonly measurementId?: string;
}

const required = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const;

const optional = {
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
} as const;

function text(env: BuildSettings, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The configuration when the three required settings are present; otherwise undefined. */
export function readFirebaseConfig(env: BuildSettings): FirebaseWebConfig | undefined {
  const apiKey = text(env, required.apiKey);
  const projectId = text(env, required.projectId);
  const appId = text(env, required.appId);
  if (!apiKey || !projectId || !appId) return undefined;
  const config: Record<string, string> = { apiKey, projectId, appId };
  for (const [field, name] of Object.entries(optional)) {
    const value = text(env, name);
    if (value) config[field] = value;
  }
  return config as unknown as FirebaseWebConfig;
}
