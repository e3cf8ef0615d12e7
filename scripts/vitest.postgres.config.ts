import { defineProject } from 'vitest/config';

// The seeding of talents again, with every record in PostgreSQL: it writes there by its own statements.
export default defineProject({
  test: {
    name: 'scripts-postgres',
    environment: 'node',
    include: ['src/seed-talents.test.ts'],
    globalSetup: ['../server/test/postgres-setup.ts'],
    testTimeout: 20000,
  },
});
