export interface VersionInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly versionName: string;
  /** A text, as builds give it; readers parse it themselves. */
  readonly buildNumber: string;
}

/** The installed build and a few checks of the device platform. */
export interface PackageInfoPort {
  getVersion(): Promise<VersionInfo>;
  isPlayServicesAvailable(): Promise<boolean>;
  playServicesErrorText(): Promise<string>;
  /** Opens the application's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
  /** Fixes the screen to portrait; a no-op on the web. */
  lockOrientation(): Promise<void>;
  /** There is no tracking-consent prompt on the supported platforms. */
  requestTrackingAuthorization(): Promise<void>;
}
