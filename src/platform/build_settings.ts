/** The `VITE_*` build settings, as `import.meta.env` gives them. */
export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

declare global {
  /** True when the build carries a complete Firebase configuration; set by vite.config.ts. */
  const __VELLORA_HOSTED__: boolean;
}
