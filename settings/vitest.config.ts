/*
 * Registers these tests with Vitest as the Node project `settings`.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'settings',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
