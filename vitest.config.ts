import { defineConfig } from 'vitest/config';
// biome-ignore lint/style/noRestrictedImports: the config loader compiles relative imports only; by package name Node would load the TypeScript as it stands
import { postgresMissing } from './server/test/postgres-cluster.ts';

/** The backend's tests run a second time on PostgreSQL when a server is given or can be started here. */
function postgresPass(): string[] {
  if (process.env.TEST_DATABASE_URL) return ['server/vitest.postgres.config.ts'];
  const missing = postgresMissing();
  if (!missing) return ['server/vitest.postgres.config.ts'];
  console.warn(
    `The PostgreSQL pass of the backend's tests is skipped: ${missing}, and TEST_DATABASE_URL is unset.`,
  );
  return [];
}

export default defineConfig({
  test: {
    projects: ['app', 'server', ...postgresPass(), 'realtime', 'scripts', 'settings', 'e2e'],
  },
});
