import { defineProject } from 'vitest/config';

// The backend's integration tests again, with every record in PostgreSQL.
export default defineProject({
  test: {
    name: 'server-postgres',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['test/postgres-setup.ts'],
    testTimeout: 20000,
  },
});
