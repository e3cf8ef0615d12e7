import { defineProject } from 'vitest/config';

// Whole-system tests: each file starts its own stack on free ports and a temporary data folder.
export default defineProject({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
