import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';

/**
 * Spread into each project because inline projects don't inherit root options by default.
 */
const shared = { resolve: { alias: aliases } };

export default defineConfig({
  test: {
    projects: [
      {
        ...shared,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['testkit/appMenu.ts'],
          include: ['src/**/*.test.ts', 'devportal/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        ...shared,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['testkit/appMenu.ts', 'testkit/glyphs.ts'],
          include: ['src/**/*.test.tsx'],
          // Some component tests do real work inside their budget: they import a screen's code on
          // first use (or a fresh module graph at another width), and one seeds a portal database,
          // hashing its passwords. That is about a second on an idle machine and several times the
          // 5 s default on a loaded one. None waits out a pause of the app (those run on fake
          // timers), so the longer budget hides no slowness of the app.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        ...shared,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
