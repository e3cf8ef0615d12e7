import { defineProject } from 'vitest/config';

// The demo data and the seeding of talents again, with every record in PostgreSQL: both write there by
// their own statements.
export default defineProject({
  test: {
    name: 'scripts-postgres',
    environment: 'node',
    include: ['src/seed-talents.test.ts', 'src/demo-data.test.ts'],
    globalSetup: ['../server/test/postgres-setup.ts'],
    testTimeout: 20000,
  },
});
