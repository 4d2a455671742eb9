import { createLocalPlatform, isLocalMode, platform, setPlatformForTests } from '.';
import { readFirebaseConfig } from './firebase_config';

describe('composition root', () => {
  it.each([
    [{}, undefined],
    [{ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' }, undefined],
    [
      { VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a' },
      undefined,
    ],
    [
      { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a' },
      { apiKey: 'k', projectId: 'p', appId: 'a' },
    ],
    [
      {
        VITE_FIREBASE_API_KEY: 'k',
        VITE_FIREBASE_PROJECT_ID: 'p',
        VITE_FIREBASE_APP_ID: 'a',
        VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
        VITE_FIREBASE_AUTH_DOMAIN: '',
      },
      { apiKey: 'k', projectId: 'p', appId: 'a', measurementId: 'G-1' },
    ],
  ])('reads the Firebase configuration from %j', (env, expected) => {
    expect(readFirebaseConfig(env)).toEqual(expected);
  });

  it('runs locally without a configuration and lets tests swap the whole set', async () => {
    expect(isLocalMode).toBe(true);
    await expect(platform.ready()).resolves.toBeUndefined();
    const fresh = createLocalPlatform();
    setPlatformForTests(fresh);
    await platform.analytics.logEvent('sign_out');
    await platform.haptics.impact('medium');
    expect(fresh.analytics.events).toEqual([{ name: 'sign_out', params: {} }]);
    expect(fresh.haptics.calls).toEqual(['medium']);
    expect(platform.preferences).toBe(fresh.preferences);
  });
});
