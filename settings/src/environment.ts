import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder, which relative settings and the defaults below it are read from. */
export const repositoryRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export type Env = Record<string, string | undefined>;

/** A setting that cannot be used; its message names the variable and the value. */
export class SettingsError extends Error {}

/**
 * The settings to read: given ones as they are (tests), or the process environment with the optional
 * `.env` at the repository root added to it, variables already set winning. The file goes into
 * process.env, so that processes started from this one read the same.
 */
export function environment(env?: Env): Env {
  if (env !== undefined && env !== process.env) return env;
  const file = resolve(repositoryRoot, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
  return process.env;
}

/** Typed reads of settings: each blank value counts as unset; a value that cannot be used throws a SettingsError. */
export class SettingsReader {
  constructor(readonly env: Env) {}

  text(name: string): string | null {
    const value = this.env[name]?.trim();
    return value ? value : null;
  }

  whole(name: string, fallback: number, min = 0): number {
    const value = this.text(name);
    if (value === null) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < min || !Number.isSafeInteger(Number(value))) {
      throw new SettingsError(`Setting ${name} must be a whole number of at least ${min}, not "${value}".`);
    }
    return Number(value);
  }

  port(name: string, fallback: number): number {
    const value = this.whole(name, fallback);
    if (value > 65535)
      throw new SettingsError(`Setting ${name} must be a port (0 to 65535), not "${value}".`);
    return value;
  }

  flag(name: string): boolean {
    const value = this.text(name)?.toLowerCase();
    return value === '1' || value === 'true' || value === 'yes';
  }

  /** An absolute address without its closing slashes. */
  url(name: string): string | null {
    const value = this.text(name);
    if (value === null) return null;
    try {
      new URL(value);
    } catch {
      throw new SettingsError(`Setting ${name} must be an absolute address, not "${value}".`);
    }
    return value.replace(/\/+$/, '');
  }

  /** A comma-separated list, its entries trimmed and empty ones dropped. */
  list(name: string): string[] {
    return (this.text(name) ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
  }

  /** A file or folder: relative ones are read from the repository's root. */
  path(name: string, fallback: string): string {
    const value = this.text(name);
    if (value === null) return fallback;
    return isAbsolute(value) ? value : resolve(repositoryRoot, value);
  }

  /** DATA_DIR: the folder of every stored file, "data" at the repository's root unless set. */
  dataDir(): string {
    return this.path('DATA_DIR', resolve(repositoryRoot, 'data'));
  }
}
