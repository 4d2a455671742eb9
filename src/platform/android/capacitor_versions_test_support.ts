import semver from 'semver';

export interface InstalledPackage {
  readonly name: string;
  readonly version: string;
  readonly peerDependencies?: Readonly<Record<string, string>>;
}

/** Packages that run on the native bridge and so must match its major version. */
export const isCapacitorPackage = (name: string): boolean =>
  name.startsWith('@capacitor/') ||
  name.startsWith('@capacitor-firebase/') ||
  name.startsWith('@capacitor-community/') ||
  name.startsWith('capacitor-');

/**
 * What stops the installed Capacitor packages from working together: a package of another
 * major version than the core, or a plugin whose declared range for the core leaves it out.
 */
export function capacitorMismatches(packages: readonly InstalledPackage[]): string[] {
  const core = packages.find((p) => p.name === '@capacitor/core');
  if (!core) return ['@capacitor/core is not installed'];
  const major = semver.major(core.version);
  const problems: string[] = [];
  for (const p of packages) {
    if (p === core || !isCapacitorPackage(p.name)) continue;
    if (semver.major(p.version) !== major) {
      problems.push(`${p.name}@${p.version} is not on major ${major} of @capacitor/core`);
    }
    const range = p.peerDependencies?.['@capacitor/core'];
    if (range && !semver.satisfies(core.version, range)) {
      problems.push(`${p.name}@${p.version} wants @capacitor/core ${range}, not ${core.version}`);
    }
  }
  return problems;
}
