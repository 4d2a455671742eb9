import { platform } from '../platform';
import type { PackageInfoPort } from '../platform/package_info/types';

/** Whether the device has the Google Play services that push messages need. */
export class GooglePlayServicesService {
  constructor(private readonly port: () => PackageInfoPort = () => platform.packageInfo) {}

  async isGooglePlayServicesAvailable(): Promise<boolean> {
    try {
      return (await this.port().isPlayServicesAvailable()) === true;
    } catch {
      return false;
    }
  }

  /** The platform's description of the problem, or "Unknown error" when it has none. */
  async getErrorString(): Promise<string> {
    try {
      const text = await this.port().playServicesErrorText();
      return text.trim() === '' ? 'Unknown error' : text;
    } catch {
      return 'Unknown error';
    }
  }
}
