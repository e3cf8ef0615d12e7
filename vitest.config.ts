import { postgresMissing } from '@lumaro/server/testing/postgres-cluster';
import { defineConfig } from 'vitest/config';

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
    projects: ['app', 'server', ...postgresPass(), 'realtime', 'scripts', 'e2e'],
  },
});
