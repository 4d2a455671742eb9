/** The `VITE_*` build settings, as `import.meta.env` gives them. */
export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

declare global {
  /** True when the build carries a complete Firebase configuration; set by vite.config.ts. */
  const __VELLORA_HOSTED__: boolean;
}

/** A text setting without its surrounding blanks; the fallback when absent or blank. */
export function readTextSetting(env: BuildSettings, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
