/*
 * Defines the 'realtime' test project, run in Node with 20-second timeouts.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'realtime',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20000,
  },
});
