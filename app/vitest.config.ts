/*
 * Runs the app's tests in jsdom, with Ionic's lazy chunks turned into static imports.
 */
import { defineProject } from 'vitest/config';
import { eagerIonicImports } from './test/eager-ionic-imports.ts';

export default defineProject({
  plugins: [eagerIonicImports()],
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
  },
});
