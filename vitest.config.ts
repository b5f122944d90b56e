import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';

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
          include: ['src/**/*.test.ts', 'devportal/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        ...shared,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['testkit/appMenu.ts', 'testkit/glyphs.ts'],
          include: ['src/**/*.test.tsx'],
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
