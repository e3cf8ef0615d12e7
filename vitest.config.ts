import { defineConfig } from 'vitest/config';
// biome-ignore lint/style/noRestrictedImports: the config loader compiles relative imports only; by package name Node would load the TypeScript as it stands
import { postgresMissing } from './server/test/postgres-cluster.ts';

/** The backend's tests, the demo data and the seeding of talents run a second time on PostgreSQL when a server is given or can be started here. */
const postgresProjects = ['server/vitest.postgres.config.ts', 'scripts/vitest.postgres.config.ts'];

function postgresPass(): string[] {
  if (process.env.TEST_DATABASE_URL) return postgresProjects;
  const missing = postgresMissing();
  if (!missing) return postgresProjects;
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
