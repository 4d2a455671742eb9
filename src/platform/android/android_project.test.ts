/*
 * Checks the Android project without building it, by reading its files as text or XML and
 * comparing them with the package manifest and the settings modules. The first block holds the
 * Capacitor packages to matching, pinned versions and tries the comparison helper on made-up
 * package lists. The second looks at permissions, activity and link settings, plugin registration
 * and application identity. The packages must be installed, since their own manifests are read
 * from node_modules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import packageJson from '../../../package.json';
import { appIdentity } from '../../settings/app_identity';
import { defaultShareLinkSettings } from '../../settings/share_link_settings';
import {
  capacitorMismatches,
  type InstalledPackage,
  isCapacitorPackage,
} from './capacitor_versions_test_support';

/**
 * Three levels up from this directory is the project root, which the paths below start from.
 */
const root = join(__dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Reads the version that is really installed, not the range the project declares. A package that
 * is declared but not installed makes the read throw, which fails the test.
 */
function installed(name: string): InstalledPackage {
  return JSON.parse(read(`node_modules/${name}/package.json`)) as InstalledPackage;
}

/**
 * A package listed in both groups appears once, because the spread merges equal keys.
 */
const declared = Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies });

describe('Capacitor versions', () => {
  it('installs every Capacitor package on the core major, inside each plugin’s peer range', () => {
    const packages = declared.filter(isCapacitorPackage).map(installed);
    // Makes sure the filter found the packages that must be there; others may be present, in any
    // order.
    expect(packages.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/core', '@capacitor/cli', '@capacitor/android']),
    );
    expect(capacitorMismatches(packages)).toEqual([]);
  });

  it('pins every Capacitor package to one exact version', () => {
    const all: Record<string, string> = {
      ...packageJson.dependencies,
      ...packageJson.devDependencies,
    };
    // Three plain numbers and nothing else: 7.4.0 passes, while ^7.4.0, 7.x and 7.4.0-beta.1 count
    // as loose.
    const loose = declared
      .filter(isCapacitorPackage)
      .filter((n) => !/^\d+\.\d+\.\d+$/.test(all[n] ?? ''));
    expect(loose).toEqual([]);
  });

  // The cases keep the two rules apart. With core 9.2.0 the range >=8.0.0 is met, so the major
  // alone is reported for the 8.1.2 plugin. With core 7.6.10 the majors agree, but ^7.6.11 starts
  // one patch higher, so the range alone is reported.
  it.each<[string, InstalledPackage[], string[]]>([
    [
      'a plugin of an older major',
      [
        { name: '@capacitor/core', version: '9.2.0' },
        {
          name: '@capacitor/app',
          version: '8.1.2',
          peerDependencies: { '@capacitor/core': '>=8.0.0' },
        },
      ],
      ['@capacitor/app@8.1.2 is not on major 9 of @capacitor/core'],
    ],
    [
      'a peer range that leaves the core out',
      [
        { name: '@capacitor/core', version: '7.6.10' },
        {
          name: '@capacitor/android',
          version: '7.4.0',
          peerDependencies: { '@capacitor/core': '^7.6.11' },
        },
      ],
      ['@capacitor/android@7.4.0 wants @capacitor/core ^7.6.11, not 7.6.10'],
    ],
    [
      'matching packages and unrelated ones',
      [
        { name: '@capacitor/core', version: '7.6.10' },
        {
          name: 'capacitor-native-settings',
          version: '7.0.2',
          peerDependencies: { '@capacitor/core': '>=7.0.0' },
        },
        { name: 'react', version: '19.3.1' },
      ],
      [],
    ],
    [
      'no core',
      [{ name: '@capacitor/app', version: '7.1.2' }],
      ['@capacitor/core is not installed'],
    ],
  ])('finds %s', (_name, packages, problems) => {
    expect(capacitorMismatches(packages)).toEqual(problems);
  });
});

describe('the Android project', () => {
  // Parsed once while the tests are being collected, and only read afterwards.
  const manifest = new DOMParser().parseFromString(
    read('android/app/src/main/AndroidManifest.xml'),
    'application/xml',
  );
  // Looks the attribute up by namespace, not by the prefix the manifest happens to use. A missing
  // element gives null just as a missing attribute does, so the comparison fails instead of the
  // lookup throwing.
  const android = (element: Element | null | undefined, name: string) =>
    element?.getAttributeNS('http://schemas.android.com/apk/res/android', name) ?? null;

  const usesPermissions = () => [...manifest.getElementsByTagName('uses-permission')];

  it('asks for the camera, the location, Bluetooth, notifications and the network only', () => {
    const permissions = usesPermissions().map((p) => android(p, 'name'));
    // Sorted, so the order in the manifest is free, but the list must match exactly: one more
    // permission fails the test as surely as one less.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('keeps the pre-Android 12 Bluetooth pair to old systems and Bluetooth LE optional', () => {
    const maxSdk = Object.fromEntries(
      usesPermissions().map((p) => [android(p, 'name'), android(p, 'maxSdkVersion')]),
    );
    // API level 30 is Android 11, the last before the newer Bluetooth permissions came in. Null
    // means declared without an upper limit; a permission missing from the manifest would be
    // undefined and fail.
    expect(maxSdk).toMatchObject({
      'android.permission.BLUETOOTH': '30',
      'android.permission.BLUETOOTH_ADMIN': '30',
      'android.permission.BLUETOOTH_SCAN': null,
      'android.permission.BLUETOOTH_CONNECT': null,
    });
    const ble = [...manifest.getElementsByTagName('uses-feature')].find(
      (f) => android(f, 'name') === 'android.hardware.bluetooth_le',
    );
    // A required feature would keep the app from being offered on devices without Bluetooth LE. If
    // the feature is not declared at all, this gets null and fails.
    expect(android(ble, 'required')).toBe('false');
  });

  it('keeps the main activity in portrait and refuses cleartext traffic', () => {
    const application = manifest.getElementsByTagName('application')[0];
    expect(android(application, 'usesCleartextTraffic')).toBe('false');
    const activities = [...manifest.getElementsByTagName('activity')];
    // Matches the short form of the name as written; a fully qualified class name would not be
    // found.
    const main = activities.find((a) => android(a, 'name') === '.MainActivity');
    expect(android(main, 'screenOrientation')).toBe('portrait');
  });

  it('carries the application id and name of the settings module', () => {
    // A comparison of text, so the quotes and the single space in the Gradle line count as well.
    expect(read('android/app/build.gradle')).toContain(
      `applicationId "${appIdentity.applicationId}"`,
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appIdentity.appName}</string>`,
    );
  });

  it('registers the app’s own Play services and install referrer plugins', () => {
    const activity = read('android/app/src/main/java/app/vellora/MainActivity.java');
    // Plugins kept in the app's own sources have to be registered by the activity; those installed
    // as packages are picked up by Capacitor's sync.
    expect(activity).toContain('registerPlugin(PlayServicesPlugin.class)');
    expect(activity).toContain('registerPlugin(InstallReferrerPlugin.class)');
    // This name is the one the web code uses to reach the plugin, so renaming it on one side alone
    // breaks the call.
    expect(read('android/app/src/main/java/app/vellora/InstallReferrerPlugin.java')).toContain(
      '@CapacitorPlugin(name = "InstallReferrer")',
    );
  });

  it('opens verified https links of both link hosts, by default those of the web build', () => {
    const links = [...manifest.getElementsByTagName('intent-filter')].filter(
      (f) => android(f, 'autoVerify') === 'true',
    );
    const hosts = links.map((f) => {
      const data = f.getElementsByTagName('data')[0];
      return [android(data, 'scheme'), android(data, 'host')];
    });
    // Gradle fills the placeholders in.
    const placeholder = (name: string) => `\${${name}}`;
    // Covers every auto-verified filter, in manifest order, through the first data element of
    // each. The helper above yields the literal text ${linkDomain}, because the manifest is read
    // before Gradle has substituted anything.
    expect(hosts).toEqual([
      ['https', placeholder('linkDomain')],
      ['https', placeholder('ownLinkHost')],
    ]);
    const gradle = read('android/app/build.gradle');
    // The Elvis operator in Gradle supplies the fallback host when none is configured. Comparing
    // it with the settings module keeps the two defaults from drifting apart.
    expect(gradle).toContain(`?: '${defaultShareLinkSettings.linkDomain}'`);
    expect(gradle).toContain(`?: '${defaultShareLinkSettings.ownLinkHost}'`);
  });
});
