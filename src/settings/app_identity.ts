/**
 * The installed application's identity. Plain values with no build-setting lookups, so the
 * Android tooling can read them in Node as well.
 */
export const appIdentity = {
  /** The Android application id, fixed once the app is in the store. */
  applicationId: 'app.vellora',
  /** The name under the launcher icon. */
  appName: 'Vellora',
} as const;
