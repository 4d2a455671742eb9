/** The `VITE_*` build settings, as `import.meta.env` gives them. */
export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;
