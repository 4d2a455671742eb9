import { platform } from '../platform';
import type { RemoteConfigPort } from '../platform/remote_config/types';
import { PackageInfoService } from '../services/package_info_service';
import {
  decodeRemoteConfig,
  isUpdateRequired,
  type RemoteConfigMap,
  setUpRemoteConfig,
} from '../services/remote_config_service';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  futureProvider,
  provider,
  providerFamily,
} from '../state';

export const packageInfoServiceProvider = provider(
  'packageInfoServiceProvider',
  () => new PackageInfoService(),
  { keepAlive: true },
);

/** The remote configuration, set up on first use; a failed set-up fails every cell below. */
export const remoteConfigProvider = futureProvider<RemoteConfigPort>(
  'remoteConfigProvider',
  () => setUpRemoteConfig(platform.remoteConfig),
  { keepAlive: true },
);

export class RemoteConfigData extends AsyncNotifier<RemoteConfigMap> {
  async build(): Promise<RemoteConfigMap> {
    const rc = await this.ref.future(remoteConfigProvider);
    // Within the minimum interval this reuses the values already fetched.
    await rc.fetchAndActivate();
    return decodeRemoteConfig(rc);
  }
}

export const remoteConfigDataProvider = asyncNotifierProvider(
  'remoteConfigDataProvider',
  () => new RemoteConfigData(),
  { keepAlive: true },
);

/** One value of the decoded map; nothing while it loads, after a failure, or for a missing key. */
export const remoteConfigValueProvider = providerFamily<unknown, string>(
  'remoteConfigValueProvider',
  (ref, key) => {
    const data = ref.watch(remoteConfigDataProvider);
    if (data.isLoading || data.hasError || !data.hasValue || data.value === undefined) {
      return undefined;
    }
    return Object.hasOwn(data.value, key) ? data.value[key] : undefined;
  },
);

/** Whether this build is below the configured `minimumBuildId`; decided once per run. */
export const forceUpdateRequiredProvider = futureProvider<boolean>(
  'forceUpdateRequiredProvider',
  async (ref) => {
    const map = await ref.future(remoteConfigDataProvider);
    const buildNumber = await ref.read(packageInfoServiceProvider).getBuildNumber();
    return isUpdateRequired(map.minimumBuildId, buildNumber);
  },
  { keepAlive: true },
);
