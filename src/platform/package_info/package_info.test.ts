import { createPackageInfo } from './package_info';

describe('package info', () => {
  it.each([
    [
      {},
      { appName: 'Vellora', packageName: 'app.vellora', versionName: '1.0.0', buildNumber: '1' },
    ],
    [
      { VITE_APP_VERSION: '2.3.1', VITE_BUILD_NUMBER: '87' },
      { appName: 'Vellora', packageName: 'app.vellora', versionName: '2.3.1', buildNumber: '87' },
    ],
    [
      { VITE_APP_VERSION: '  ', VITE_BUILD_NUMBER: '' },
      { appName: 'Vellora', packageName: 'app.vellora', versionName: '1.0.0', buildNumber: '1' },
    ],
  ])('reads the version from the build settings %j', async (env, expected) => {
    await expect(createPackageInfo(env).getVersion()).resolves.toEqual(expected);
  });

  it('answers the platform checks of the web', async () => {
    const info = createPackageInfo({}, false);
    await expect(info.isPlayServicesAvailable()).resolves.toBe(false);
    await expect(info.playServicesErrorText()).resolves.toMatch(/not available/);
    await expect(info.openAppSettings()).resolves.toBe(false);
    await expect(info.lockOrientation()).resolves.toBeUndefined();
    await expect(info.requestTrackingAuthorization()).resolves.toBeUndefined();
  });
});
