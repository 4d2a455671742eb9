import { platform } from '../platform';
import type { PackageInfoPort } from '../platform/package_info/types';

/** The installed version. */
export class PackageInfoService {
  constructor(private readonly port: () => PackageInfoPort = () => platform.packageInfo) {}

  /** "1.4.0 (87)": the version name and, in parentheses, the build number. */
  async getVersionInfo(): Promise<string> {
    const { versionName, buildNumber } = await this.port().getVersion();
    return `${versionName} (${buildNumber})`;
  }

  async getBuildNumber(): Promise<string> {
    return (await this.port().getVersion()).buildNumber;
  }
}
