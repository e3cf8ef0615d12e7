// Global set-up of the PostgreSQL pass: the server named by TEST_DATABASE_URL, else a throwaway one.
import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres-cluster.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TEST_DATABASE_URL;
  const server = given ? { adminUrl: given, stop: async () => {} } : await startPostgres();
  project.provide('postgresAdminUrl', server.adminUrl);
  return () => server.stop();
}
