import { createDevicePlatformChecks, type PlayServicesPlugin } from './device';
import { createPackageInfo } from './package_info';

const unimplemented = Object.assign(
  new Error('"PlayServices" plugin is not implemented on android'),
  {
    code: 'UNIMPLEMENTED',
  },
);

function deviceInfo(
  check: PlayServicesPlugin['check'],
  openAndroid: (o: { option: string }) => Promise<{ status: boolean }> = async () => ({
    status: true,
  }),
) {
  const opened: string[] = [];
  const checks = createDevicePlatformChecks(
    () => ({ check }),
    async () => ({
      openAndroid: async (options) => {
        opened.push(options.option);
        return openAndroid(options);
      },
    }),
  );
  return { info: createPackageInfo({}, true, checks), opened };
}

describe('device platform checks', () => {
  it.each([
    ['success', { status: 0, available: true, errorText: 'SUCCESS' }, true, 'SUCCESS'],
    [
      'a missing service',
      { status: 1, available: false, errorText: 'SERVICE_MISSING' },
      false,
      'SERVICE_MISSING',
    ],
    // The status decides, whatever the flag says.
    [
      'an outdated service',
      { status: 2, available: true, errorText: 'SERVICE_VERSION_UPDATE_REQUIRED' },
      false,
      'SERVICE_VERSION_UPDATE_REQUIRED',
    ],
  ])('reports Play services as the platform does: %s', async (_n, answer, available, text) => {
    const { info } = deviceInfo(async () => answer);
    await expect(info.isPlayServicesAvailable()).resolves.toBe(available);
    await expect(info.playServicesErrorText()).resolves.toBe(text);
  });

  it.each([
    ['a plugin the app does not have', () => Promise.reject(unimplemented)],
    ['an answer without a status', async () => ({}) as never],
  ])('fails the Play services check on %s', async (_n, check) => {
    const { info } = deviceInfo(check);
    await expect(info.isPlayServicesAvailable()).rejects.toThrow();
    await expect(info.playServicesErrorText()).rejects.toThrow();
  });

  it.each([
    ['opened', async () => ({ status: true }), true],
    ['refused by the system', async () => ({ status: false }), false],
    ['a plugin the app does not have', () => Promise.reject(unimplemented), false],
  ])('opens the application details page of the settings: %s', async (_n, open, expected) => {
    const { info, opened } = deviceInfo(
      async () => ({ status: 0, available: true, errorText: '' }),
      open,
    );
    await expect(info.openAppSettings()).resolves.toBe(expected);
    expect(opened).toEqual(['application_details']);
  });

  it('never asks the device plugins on the web', async () => {
    const check = vi.fn();
    const checks = createDevicePlatformChecks(
      () => ({ check }),
      async () => {
        throw new Error('not on the web');
      },
    );
    const info = createPackageInfo({}, false, checks);
    await expect(info.isPlayServicesAvailable()).resolves.toBe(false);
    await expect(info.openAppSettings()).resolves.toBe(false);
    expect(check).not.toHaveBeenCalled();
  });
});
