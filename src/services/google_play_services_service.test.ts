import { createPackageInfo } from '../platform/package_info/package_info';
import type { PackageInfoPort } from '../platform/package_info/types';
import { GooglePlayServicesService } from './google_play_services_service';

const port = (available: () => Promise<boolean>, text: () => Promise<string>): PackageInfoPort => ({
  ...createPackageInfo({}),
  isPlayServicesAvailable: available,
  playServicesErrorText: text,
});

describe('GooglePlayServicesService', () => {
  it.each([
    ['available', async () => true, true],
    ['missing', async () => false, false],
    ['a failing check', async () => Promise.reject(new Error('x')), false],
  ])('answers %s with %s', async (_what, available, expected) => {
    const service = new GooglePlayServicesService(() => port(available, async () => ''));
    await expect(service.isGooglePlayServicesAvailable()).resolves.toBe(expected);
  });

  it.each([
    ['the platform text', async () => 'Service missing', 'Service missing'],
    ['no text', async () => '', 'Unknown error'],
    ['a failure', async () => Promise.reject(new Error('x')), 'Unknown error'],
  ])('describes the problem with %s', async (_what, text, expected) => {
    const service = new GooglePlayServicesService(() => port(async () => false, text));
    await expect(service.getErrorString()).resolves.toBe(expected);
  });

  it('reports the web as having no Play services', async () => {
    const service = new GooglePlayServicesService(() => createPackageInfo({}, false));
    await expect(service.isGooglePlayServicesAvailable()).resolves.toBe(false);
  });
});
