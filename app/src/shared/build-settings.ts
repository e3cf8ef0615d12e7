/** The settings a build was made with (Vite's `import.meta.env`). */
export type BuildSettings = Partial<Record<string, string | boolean | undefined>>;

/** A build setting's text; unset, blank or not a text reads as unset. */
export function buildText(build: BuildSettings, name: string): string | undefined {
  const value = build[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
